// Court geometry: image pixels (x right, y down) and court metres seen from
// above (x 0..10 from the left side wall as seen from the camera, y 0..20 from
// the far back wall), and the projective map between them.

export const COURT_WIDTH_M = 10;
export const COURT_LENGTH_M = 20;
export const NET_Y_M = 10;
export const SERVICE_LINE_FAR_Y_M = 3.05;
export const SERVICE_LINE_NEAR_Y_M = 16.95;

/** Immutable 2-D point or vector; pixels or metres depending on context. */
export class Pt {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  minus(o: Pt): Pt {
    return new Pt(this.x - o.x, this.y - o.y);
  }

  plus(o: Pt): Pt {
    return new Pt(this.x + o.x, this.y + o.y);
  }

  times(k: number): Pt {
    return new Pt(this.x * k, this.y * k);
  }

  /** Euclidean length of the vector. */
  get length(): number {
    return Math.hypot(this.x, this.y);
  }

  toString(): string {
    return `(${fixed3(this.x)}, ${fixed3(this.y)})`;
  }
}

/** Three decimals, keeping the sign of a negative value that rounds to zero. */
function fixed3(v: number): string {
  const s = v.toFixed(3);
  return v < 0 && !s.startsWith('-') ? `-${s}` : s;
}

/** Court corners in their fixed order: far left, far right, near right, near left. */
export const COURT_CORNERS_M: readonly Pt[] = [
  new Pt(0, 0),
  new Pt(COURT_WIDTH_M, 0),
  new Pt(COURT_WIDTH_M, COURT_LENGTH_M),
  new Pt(0, COURT_LENGTH_M),
];

/** Plane projective transform; `h` holds h0..h8 row-major with h8 = 1. */
export class Homography {
  readonly h: readonly number[];

  constructor(h: readonly number[]) {
    if (h.length !== 9) throw new RangeError(`a homography has 9 coefficients, got ${h.length}`);
    this.h = h;
  }

  /** The homography carrying src[i] to dst[i] for the four pairs. */
  static fromPoints(src: readonly Pt[], dst: readonly Pt[]): Homography {
    if (src.length !== 4 || dst.length !== 4)
      throw new RangeError('fromPoints needs 4 source and 4 destination points');
    const a: number[][] = [];
    for (let i = 0; i < 4; i++) {
      const { x, y } = src[i]!;
      const { x: u, y: v } = dst[i]!;
      a.push([x, y, 1, 0, 0, 0, -x * u, -y * u, u]);
      a.push([0, 0, 0, x, y, 1, -x * v, -y * v, v]);
    }
    return new Homography([..._solve(a), 1]);
  }

  apply(p: Pt): Pt {
    const h = this.h;
    const w = h[6]! * p.x + h[7]! * p.y + h[8]!;
    return new Pt((h[0]! * p.x + h[1]! * p.y + h[2]!) / w, (h[3]! * p.x + h[4]! * p.y + h[5]!) / w);
  }
}

/**
 * Gauss–Jordan elimination with partial pivoting on an n × (n+1) augmented
 * matrix, in place. A later row becomes the pivot only when strictly larger, so
 * the earliest row wins a tie. No pivot is tested against zero: a degenerate
 * system yields non-finite unknowns instead of an error.
 */
export function _solve(a: number[][]): number[] {
  const n = a.length;
  for (let i = 0; i < n; i++) {
    let p = i;
    for (let r = i + 1; r < n; r++) {
      if (Math.abs(a[r]![i]!) > Math.abs(a[p]![i]!)) p = r;
    }
    if (p !== i) [a[i], a[p]] = [a[p]!, a[i]!];
    const pivotRow = a[i]!;
    for (let j = 0; j < n; j++) {
      if (j === i) continue;
      const row = a[j]!;
      const f = row[i]! / pivotRow[i]!;
      for (let k = i; k <= n; k++) row[k] = row[k]! - f * pivotRow[k]!;
    }
  }
  return a.map((row, i) => row[n]! / row[i]!);
}

export type FrameSize = readonly [width: number, height: number];

/** The calibration of one camera view. */
export class Court {
  readonly imageCorners: readonly Pt[];
  readonly frameSize: FrameSize | undefined;
  /** Image pixels → court metres. */
  readonly toCourt: Homography;

  constructor(imageCorners: readonly Pt[], opts: { frameSize?: FrameSize } = {}) {
    if (imageCorners.length !== 4)
      throw new RangeError(`a court has 4 image corners, got ${imageCorners.length}`);
    this.imageCorners = [...imageCorners];
    this.frameSize = opts.frameSize;
    this.toCourt = Homography.fromPoints(this.imageCorners, COURT_CORNERS_M);
  }

  /** Reads court JSON ("image_corners", optional "frame_size"); the text comes from outside, so every key is checked. */
  static fromJson(json: unknown): Court {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('court JSON: expected an object with "image_corners"');
    }
    const map = json as Record<string, unknown>;
    const corners = map['image_corners'];
    if (!Array.isArray(corners) || corners.length !== 4) {
      throw new TypeError('court JSON: "image_corners" must be a list of 4 [x, y] number pairs');
    }
    const pts = corners.map((c, i) => {
      if (!Array.isArray(c) || c.length < 2 || !isNum(c[0]) || !isNum(c[1])) {
        throw new TypeError(`court JSON: "image_corners"[${i}] must be an [x, y] pair of numbers`);
      }
      return new Pt(c[0], c[1]);
    });
    const fs = map['frame_size'];
    if (fs === undefined || fs === null) return new Court(pts);
    if (!Array.isArray(fs) || fs.length < 2 || !isNum(fs[0]) || !isNum(fs[1])) {
      throw new TypeError('court JSON: "frame_size" must be [width, height] numbers, null or missing');
    }
    return new Court(pts, { frameSize: [Math.trunc(fs[0]), Math.trunc(fs[1])] });
  }

  toJson(): { image_corners: number[][]; frame_size: number[] | null } {
    return {
      image_corners: this.imageCorners.map((p) => [p.x, p.y]),
      frame_size: this.frameSize ? [...this.frameSize] : null,
    };
  }
}

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export type Zone = 'net' | 'mid' | 'back';
export type Side = 'near' | 'far';

/**
 * Zone by distance from the net: "net" within 4 m, "mid" up to the service
 * line, "back" from the service line to the back wall. Compared against the
 * line positions themselves, because 16.95 − 10 is 6.949999… in floating point
 * and would put a player standing on the near service line in "mid".
 */
export function zoneOf(yM: number): Zone {
  if (yM > NET_Y_M - 4 && yM < NET_Y_M + 4) return 'net';
  if (yM > SERVICE_LINE_FAR_Y_M && yM < SERVICE_LINE_NEAR_Y_M) return 'mid';
  return 'back';
}

/** The net line itself belongs to the far half. */
export function sideOf(yM: number): Side {
  return yM > NET_Y_M ? 'near' : 'far';
}
