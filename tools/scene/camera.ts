// A pinhole camera behind the near back wall of a padel court, for rendering
// the synthetic scenes our tests and demonstrations run on.
//
// World coordinates: x and y are court metres (x 0..10 from the left side wall
// as seen from the camera, y 0..20 from the far back wall), z is the height in
// metres. The camera stands at y = 20 + behindM and looks toward y = 0.
import { COURT_CORNERS_M, Court, Pt } from '../../src/engine/court.ts';

export interface CameraParams {
  heightM: number;
  /** Distance behind the near back wall (y = 20). */
  behindM: number;
  /** Offset from the court's centre line (x = 5); positive to the right. */
  lateralM?: number;
  /** Horizontal field of view. */
  hfovDeg: number;
  width: number;
  height: number;
  /** Downward tilt; by default chosen so the far wall and the near service line are both in frame. */
  pitchDeg?: number;
  /** Turn to the right about the vertical axis (a knocked camera). */
  yawDeg?: number;
  /** Clockwise roll about the viewing axis. */
  rollDeg?: number;
}

type V3 = [number, number, number];

const FAR_WALL_TOP_M = 3;
const SERVICE_LINE_ENDS_M = [new Pt(0, 3.05), new Pt(10, 3.05), new Pt(0, 16.95), new Pt(10, 16.95)];

export class SceneCamera {
  readonly params: Required<CameraParams>;
  readonly position: V3;
  /** Focal length in pixels. */
  readonly focalPx: number;
  readonly right: V3;
  readonly up: V3;
  readonly forward: V3;

  constructor(p: CameraParams) {
    const lateralM = p.lateralM ?? 0;
    this.position = [5 + lateralM, 20 + p.behindM, p.heightM];
    this.focalPx = p.width / 2 / Math.tan(((p.hfovDeg / 2) * Math.PI) / 180);
    const pitchDeg = p.pitchDeg ?? this._defaultPitchDeg(p);
    this.params = { yawDeg: 0, rollDeg: 0, ...p, lateralM, pitchDeg };
    const pitch = (pitchDeg * Math.PI) / 180;
    const yaw = (this.params.yawDeg * Math.PI) / 180;
    const roll = (this.params.rollDeg * Math.PI) / 180;
    // Unrotated: looking toward −y, court x to the right, z up; then pitch down, yaw, roll.
    let fwd: V3 = [0, -Math.cos(pitch), -Math.sin(pitch)];
    let up: V3 = [0, -Math.sin(pitch), Math.cos(pitch)];
    let right: V3 = [1, 0, 0];
    // Turning right carries the forward direction from −y toward +x.
    const rz = (v: V3): V3 => [
      v[0] * Math.cos(yaw) - v[1] * Math.sin(yaw),
      v[0] * Math.sin(yaw) + v[1] * Math.cos(yaw),
      v[2],
    ];
    fwd = rz(fwd);
    up = rz(up);
    right = rz(right);
    const c = Math.cos(roll);
    const s = Math.sin(roll);
    const r2: V3 = [right[0] * c - up[0] * s, right[1] * c - up[1] * s, right[2] * c - up[2] * s];
    const u2: V3 = [up[0] * c + right[0] * s, up[1] * c + right[1] * s, up[2] * c + right[2] * s];
    this.forward = fwd;
    this.right = r2;
    this.up = u2;
  }

  /** Pitch that centres the span from the far wall's top to the near service line, keeping the line in frame. */
  private _defaultPitchDeg(p: CameraParams): number {
    const distFar = 20 + p.behindM;
    const distNear = p.behindM + 20 - 16.95;
    const aFarTop = Math.atan2(p.heightM - FAR_WALL_TOP_M, distFar);
    const aNear = Math.atan2(p.heightM, distNear);
    const vfov = 2 * Math.atan(Math.tan(((p.hfovDeg / 2) * Math.PI) / 180) * (p.height / p.width));
    const mid = (aFarTop + aNear) / 2;
    // Keep the near service line at least 6 % of the view above the bottom edge.
    const pitch = Math.max(mid, aNear - vfov / 2 + 0.06 * vfov);
    return (pitch * 180) / Math.PI;
  }

  /** World point → image pixel; undefined when the point is behind the camera. */
  project(x: number, y: number, z: number): Pt | undefined {
    const d: V3 = [x - this.position[0], y - this.position[1], z - this.position[2]];
    const depth = dot(d, this.forward);
    if (depth <= 1e-6) return undefined;
    const { width, height } = this.params;
    return new Pt(
      width / 2 + (this.focalPx * dot(d, this.right)) / depth,
      height / 2 - (this.focalPx * dot(d, this.up)) / depth,
    );
  }

  /** A floor point (court metres) → image pixel; the camera always sees the court in front of it. */
  courtToImage(p: Pt): Pt {
    const q = this.project(p.x, p.y, 0);
    if (!q) throw new RangeError(`court point ${p.toString()} lies behind the camera`);
    return q;
  }

  /** Unit ray direction (world) through the centre of image pixel (u, v). */
  ray(u: number, v: number): V3 {
    const a = (u - this.params.width / 2) / this.focalPx;
    const b = -(v - this.params.height / 2) / this.focalPx;
    const f = this.forward;
    const r = this.right;
    const up = this.up;
    return [f[0] + a * r[0] + b * up[0], f[1] + a * r[1] + b * up[1], f[2] + a * r[2] + b * up[2]];
  }

  /** The court corners in image pixels, in the court's corner order (may lie outside the frame). */
  imageCorners(): Pt[] {
    return COURT_CORNERS_M.map((c) => this.courtToImage(c));
  }

  /** True service-line ends: far left, far right, near left, near right. */
  serviceLineEnds(): Pt[] {
    return SERVICE_LINE_ENDS_M.map((c) => this.courtToImage(c));
  }

  court(): Court {
    return new Court(this.imageCorners(), { frameSize: [this.params.width, this.params.height] });
  }
}

function dot(a: V3, b: V3): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}
