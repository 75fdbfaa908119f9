// Hand-drawn floor, paint and white masks for the second detection stage.
import { masksFromPlanes, type CourtMasks } from '../../../src/engine/autocourt/court_masks.ts';

export class MaskCanvas {
  readonly floor: Uint8Array;
  readonly paint: Uint8Array;
  readonly white: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.floor = new Uint8Array(width * height);
    this.paint = new Uint8Array(width * height);
    this.white = new Uint8Array(width * height);
  }

  /** Floor over columns x0 … x1 − 1 and rows y0 … y1 − 1. */
  fillFloor(x0: number, y0: number, x1: number, y1: number): this {
    for (let y = y0; y < y1; y++) this.floor.fill(1, x0 + y * this.width, x1 + y * this.width);
    return this;
  }

  /** White paint at one pixel; clipped to the frame. */
  dot(x: number, y: number, white = true): this {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return this;
    this.paint[x + y * this.width] = 1;
    if (white) this.white[x + y * this.width] = 1;
    return this;
  }

  /** Paint along y = a · x + b for columns x0 … x1 − 1, one pixel per column. */
  line(a: number, b: number, x0: number, x1: number, white = true): this {
    for (let x = x0; x < x1; x++) this.dot(x, Math.round(a * x + b), white);
    return this;
  }

  /** Paint along x = p · y + q for rows y0 … y1 − 1, one pixel per row. */
  column(p: number, q: number, y0: number, y1: number): this {
    for (let y = y0; y < y1; y++) this.dot(Math.round(p * y + q), y);
    return this;
  }

  /** The masks, with a brightness plane and a plane of smallest channels when given (else all pixels equally bright). */
  masks(val?: Uint8Array, low?: Uint8Array): CourtMasks {
    return masksFromPlanes(this.width, this.height, this.floor, this.paint, this.white, val, low);
  }
}
