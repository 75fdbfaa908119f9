// Exact share of every pixel covered by the court's white lines. A pinhole
// camera maps the floor plane projectively, so each painted strip (a
// rectangle on the floor) appears as a quadrilateral; clipping it against a
// pixel's square gives the share of the pixel a real sensor would see as
// paint, however thin the line is in the picture. Point sampling cannot do
// this: a far line 0.3 px thick is either missed or drawn a third of a pixel
// thick by 3 × 3 samples.
import type { SceneCamera } from './camera.ts';

export const LINE_HALF_WIDTH_M = 0.025;
const SERVICE_LINES_Y_M = [3.05, 16.95] as const;
const CENTRE_LINE_X_M = 5;
const COURT_WIDTH_M = 10;
/** Points nearer the camera plane than this are clipped away before projecting. */
const NEAR_PLANE_M = 1e-3;

type XY = readonly [number, number];

/**
 * The painted strips as disjoint floor rectangles [x0, y0, x1, y1] in court
 * metres. The centre line stops at the service lines' edges so that the
 * meeting squares are counted once.
 */
export const LINE_RECTS_M: readonly (readonly [number, number, number, number])[] = [
  ...SERVICE_LINES_Y_M.map((y) => [0, y - LINE_HALF_WIDTH_M, COURT_WIDTH_M, y + LINE_HALF_WIDTH_M] as const),
  [
    CENTRE_LINE_X_M - LINE_HALF_WIDTH_M,
    SERVICE_LINES_Y_M[0] + LINE_HALF_WIDTH_M,
    CENTRE_LINE_X_M + LINE_HALF_WIDTH_M,
    SERVICE_LINES_Y_M[1] - LINE_HALF_WIDTH_M,
  ],
];

/**
 * Share 0 … 1 of each pixel covered by line paint, index u + v · width; pixel
 * (u, v) spans [u − ½, u + ½] × [v − ½, v + ½]. Allocates one float a pixel;
 * the cost grows with the lines' area in the picture, not the frame's.
 */
export function lineCoverage(camera: SceneCamera): Float32Array {
  const { width, height } = camera.params;
  const cover = new Float32Array(width * height);
  for (const [x0, y0, x1, y1] of LINE_RECTS_M) {
    const quad = projectFloorPolygon(camera, [
      [x0, y0],
      [x1, y0],
      [x1, y1],
      [x0, y1],
    ]);
    if (quad.length >= 3) addCoverage(cover, width, height, quad);
  }
  for (let i = 0; i < cover.length; i++) if (cover[i]! > 1) cover[i] = 1;
  return cover;
}

/** Floor polygon → image polygon, after cutting off the part behind the camera. */
function projectFloorPolygon(camera: SceneCamera, poly: readonly XY[]): XY[] {
  const [px, py, pz] = camera.position;
  const f = camera.forward;
  const depth = ([x, y]: XY): number => (x - px) * f[0] + (y - py) * f[1] - pz * f[2] - NEAR_PLANE_M;
  const front = clipHalfPlane(poly, depth);
  const out: XY[] = [];
  for (const [x, y] of front) {
    const q = camera.project(x, y, 0);
    if (q) out.push([q.x, q.y]);
  }
  return out;
}

function addCoverage(cover: Float32Array, width: number, height: number, poly: readonly XY[]): void {
  const ys = poly.map((p) => p[1]);
  const vFrom = Math.max(0, Math.round(Math.min(...ys)));
  const vTo = Math.min(height - 1, Math.round(Math.max(...ys)));
  for (let v = vFrom; v <= vTo; v++) {
    const band = clipHalfPlane(
      clipHalfPlane(poly, (p) => p[1] - (v - 0.5)),
      (p) => v + 0.5 - p[1],
    );
    if (band.length < 3) continue;
    const xs = band.map((p) => p[0]);
    const uFrom = Math.max(0, Math.round(Math.min(...xs)));
    const uTo = Math.min(width - 1, Math.round(Math.max(...xs)));
    for (let u = uFrom; u <= uTo; u++) {
      const cell = clipHalfPlane(
        clipHalfPlane(band, (p) => p[0] - (u - 0.5)),
        (p) => u + 0.5 - p[0],
      );
      if (cell.length >= 3) cover[u + v * width]! += polygonArea(cell);
    }
  }
}

/** Sutherland–Hodgman step: the part of a convex polygon where side(p) ≥ 0. */
export function clipHalfPlane(poly: readonly XY[], side: (p: XY) => number): XY[] {
  const out: XY[] = [];
  const n = poly.length;
  for (let i = 0; i < n; i++) {
    const a = poly[i]!;
    const b = poly[(i + 1) % n]!;
    const sa = side(a);
    const sb = side(b);
    if (sa >= 0) out.push(a);
    if (sa >= 0 !== sb >= 0) {
      const t = sa / (sa - sb);
      out.push([a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])]);
    }
  }
  return out;
}

/** Unsigned area (shoelace). */
export function polygonArea(poly: readonly XY[]): number {
  let twice = 0;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i]!;
    const b = poly[(i + 1) % poly.length]!;
    twice += a[0] * b[1] - b[0] * a[1];
  }
  return Math.abs(twice) / 2;
}
