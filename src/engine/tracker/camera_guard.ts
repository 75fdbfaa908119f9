import type { Court } from '../court.ts';
import type { Pt } from '../court.ts';
import { roundHalfAway } from '../math/round.ts';
import type { BgrImage } from '../vision/image.ts';
import { GUARD_EDGE_MAG2, GUARD_GRID_CELLS, GUARD_ON_SCORE } from './constants.ts';

/** Sample offsets that widen the court mask by two cells each way, so the border lines stay inside it. */
const MASK_PROBES: readonly (readonly [number, number])[] = [
  [0.5, 0.5],
  [2.5, 0.5],
  [-1.5, 0.5],
  [0.5, 2.5],
  [0.5, -1.5],
];

/**
 * Tells whether the camera still shows the court as in the first frame: the
 * share of that frame's strong edges (inside the widened court region, on a
 * grid of at most 160 cells a side) found again at the same cells. Everything
 * is fixed in the constructor; a check costs one pass over ~14,400 cells and
 * allocates two grid-sized buffers.
 */
export class CameraGuard {
  readonly threshold = GUARD_ON_SCORE;
  readonly _scale: number;
  readonly _w: number;
  readonly _h: number;
  /** Court quadrilateral in grid coordinates. */
  private readonly _quad: readonly Pt[];
  /** Widened court region on the grid, row-major, 1 = inside. */
  readonly _mask: Uint8Array;
  /** Dilated edge map of the first frame, row-major. */
  readonly _ref: Uint8Array;
  readonly _refCount: number;

  constructor(first: BgrImage, court: Court) {
    this._scale = GUARD_GRID_CELLS / Math.max(first.width, first.height);
    this._w = roundHalfAway(first.width * this._scale);
    this._h = roundHalfAway(first.height * this._scale);
    this._quad = court.imageCorners.map((p) => p.times(this._scale));
    this._mask = this._courtMask(court);
    this._ref = this._edges(first);
    let n = 0;
    for (const v of this._ref) n += v;
    this._refCount = n;
  }

  /** Share (0..1) of the reference edge cells that are edges again; 1 when the reference has none. */
  score(frame: BgrImage): number {
    if (this._refCount === 0) return 1;
    const e = this._edges(frame);
    let both = 0;
    for (let i = 0; i < e.length; i++) both += e[i]! & this._ref[i]!;
    return both / this._refCount;
  }

  isOn(frame: BgrImage): boolean {
    return this.score(frame) >= this.threshold;
  }

  /**
   * Dilated Sobel edge map on the grid, restricted to edge centres inside the
   * mask. Frames of another size are sampled onto the same grid.
   */
  _edges(frame: BgrImage): Uint8Array {
    const w = this._w;
    const h = this._h;
    const g = this._grey(frame);
    const out = new Uint8Array(w * h);
    for (let r = 1; r <= h - 2; r++) {
      for (let c = 1; c <= w - 2; c++) {
        const i = r * w + c;
        if (!this._mask[i]) continue;
        const up = i - w;
        const dn = i + w;
        const gx = g[up + 1]! + 2 * g[i + 1]! + g[dn + 1]! - (g[up - 1]! + 2 * g[i - 1]! + g[dn - 1]!);
        const gy = g[dn - 1]! + 2 * g[dn]! + g[dn + 1]! - (g[up - 1]! + 2 * g[up]! + g[up + 1]!);
        if (gx * gx + gy * gy > GUARD_EDGE_MAG2) {
          out[up - 1] = out[up] = out[up + 1] = 1;
          out[i - 1] = out[i] = out[i + 1] = 1;
          out[dn - 1] = out[dn] = out[dn + 1] = 1;
        }
      }
    }
    return out;
  }

  /** Nearest-neighbour grey grid as 32-bit floats. */
  private _grey(frame: BgrImage): Float32Array {
    const w = this._w;
    const h = this._h;
    const W = frame.width;
    const H = frame.height;
    const src = frame.bgr;
    const g = new Float32Array(w * h);
    const cols = new Int32Array(w);
    for (let c = 0; c < w; c++) cols[c] = Math.min(Math.floor((W / w) * c), W - 1);
    for (let r = 0; r < h; r++) {
      const row = Math.min(Math.floor((H / h) * r), H - 1) * W;
      for (let c = 0; c < w; c++) {
        const p = (row + cols[c]!) * 3;
        g[r * w + c] = 0.114 * src[p]! + 0.587 * src[p + 1]! + 0.299 * src[p + 2]!;
      }
    }
    return g;
  }

  /** The court quadrilateral on the grid, widened by two cells left, right, up and down. */
  _courtMask(court: Court): Uint8Array {
    const quad = court.imageCorners.map((p) => p.times(this._scale));
    const mask = new Uint8Array(this._w * this._h);
    for (let y = 0; y < this._h; y++) {
      for (let x = 0; x < this._w; x++) {
        if (MASK_PROBES.some(([dx, dy]) => insideQuad(quad, x + dx, y + dy))) mask[y * this._w + x] = 1;
      }
    }
    return mask;
  }

  /** Whether a grid point lies inside the scaled court quadrilateral (even–odd rule). */
  inside(x: number, y: number): boolean {
    return insideQuad(this._quad, x, y);
  }
}

function insideQuad(poly: readonly Pt[], x: number, y: number): boolean {
  let inside = false;
  const n = poly.length;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const pi = poly[i]!;
    const pj = poly[j]!;
    if (pi.y > y !== pj.y > y && x < ((pj.x - pi.x) * (y - pi.y)) / (pj.y - pi.y) + pi.x) inside = !inside;
  }
  return inside;
}
