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

  /**
   * Reads court JSON ("image_corners", optional "frame_size"). The text comes
   * from outside, so every key is checked, and corners that make no court
   * (see `cornersProblem`) are refused with the reason; corners outside the
   * frame are normal (the service lines' ends may be off the picture).
   */
  static fromJson(json: unknown): Court {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('court JSON: expected an object with "image_corners"');
    }
    const map = json as Record<string, unknown>;
    const corners = map['image_corners'];
    if (corners === undefined) throw new TypeError('court JSON: "image_corners" is missing');
    if (!Array.isArray(corners) || corners.length !== 4) {
      throw new TypeError('court JSON: "image_corners" must be a list of 4 [x, y] number pairs');
    }
    const pts = corners.map((c, i) => {
      if (!Array.isArray(c) || c.length < 2 || typeof c[0] !== 'number' || typeof c[1] !== 'number') {
        throw new TypeError(`court JSON: "image_corners"[${i}] must be an [x, y] pair of numbers`);
      }
      return new Pt(c[0], c[1]);
    });
    const problem = cornersProblem(pts);
    if (problem) throw new RangeError(`court JSON: "image_corners" make no court: ${problem}`);
    const fs = map['frame_size'];
    if (fs === undefined || fs === null) return new Court(pts);
    const size = Array.isArray(fs) && fs.length >= 2 ? [fs[0], fs[1]].map(positiveInt) : [];
    const [w, h] = size;
    if (w === undefined || h === undefined) {
      throw new TypeError(
        'court JSON: "frame_size" must be [width, height] of positive numbers, null or missing',
      );
    }
    return new Court(pts, { frameSize: [w, h] });
  }

  toJson(): { image_corners: number[][]; frame_size: number[] | null } {
    return {
      image_corners: this.imageCorners.map((p) => [p.x, p.y]),
      frame_size: this.frameSize ? [...this.frameSize] : null,
    };
  }
}

/** A size in whole pixels (truncated), or undefined when it is none. */
function positiveInt(v: unknown): number | undefined {
  if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
  const n = Math.trunc(v);
  return n >= 1 ? n : undefined;
}

/** Below this sine of the angle between two sides, three corners count as lying on one line. */
const COLLINEAR_SINE = 1e-6;

const CORNER_NAMES = ['far left', 'far right', 'near right', 'near left'] as const;

/**
 * Why four image corners (in corner order) cannot be a court seen by a
 * camera, or undefined when they can: a value that is not finite, two equal
 * corners, three on one line, sides that cross, or a corner pointing inwards.
 * The picture of a court in front of a camera is a convex quadrilateral with
 * the corners in order around it, either way round; anything else gives a
 * homography that maps the floor to nonsense or to non-finite values.
 */
export function cornersProblem(corners: readonly Pt[]): string | undefined {
  if (corners.length !== 4) return `4 corners are needed, got ${corners.length}`;
  const name = (i: number): string => `${i} (${CORNER_NAMES[i]!})`;
  for (const [i, p] of corners.entries()) {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y))
      return `corner ${name(i)} is not finite: ${p.x}, ${p.y}`;
  }
  for (let i = 0; i < 4; i++) {
    for (let j = i + 1; j < 4; j++) {
      if (corners[i]!.minus(corners[j]!).length === 0)
        return `corners ${name(i)} and ${name(j)} are the same point`;
    }
  }
  for (let skip = 3; skip >= 0; skip--) {
    const [a, b, c] = [0, 1, 2, 3].filter((i) => i !== skip) as [number, number, number];
    if (Math.abs(sine(corners[a]!, corners[b]!, corners[c]!)) < COLLINEAR_SINE) {
      return `corners ${name(a)}, ${name(b)} and ${name(c)} lie on one line`;
    }
  }
  const turns = [0, 1, 2, 3].map((i) =>
    Math.sign(sine(corners[i]!, corners[(i + 1) % 4]!, corners[(i + 2) % 4]!)),
  );
  if (turns.every((t) => t === turns[0])) return undefined;
  if (segmentsCross(corners[0]!, corners[1]!, corners[2]!, corners[3]!)) {
    return 'the far side (corners 0–1) crosses the near side (corners 2–3); the order is far left, far right, near right, near left';
  }
  if (segmentsCross(corners[1]!, corners[2]!, corners[3]!, corners[0]!)) {
    return 'the right side (corners 1–2) crosses the left side (corners 3–0); the order is far left, far right, near right, near left';
  }
  const inward = turns.findIndex((t) => t !== Math.sign(turns.reduce((a, b) => a + b, 0)));
  return `corner ${name((inward + 1) % 4)} points into the court: the four corners do not make a convex shape`;
}

/** Sine of the turn at b on the way a → b → c (positive one way round, negative the other). */
function sine(a: Pt, b: Pt, c: Pt): number {
  const u = b.minus(a);
  const v = c.minus(b);
  return (u.x * v.y - u.y * v.x) / (u.length * v.length);
}

/** Whether the segments p1–p2 and q1–q2 cross (touching at an end does not count). */
function segmentsCross(p1: Pt, p2: Pt, q1: Pt, q2: Pt): boolean {
  const side = (a: Pt, b: Pt, c: Pt): number =>
    Math.sign((b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x));
  return side(p1, p2, q1) * side(p1, p2, q2) < 0 && side(q1, q2, p1) * side(q1, q2, p2) < 0;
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
