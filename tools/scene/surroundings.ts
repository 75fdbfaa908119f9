// What stands around and lies on a real court besides its lines, as the
// renderer draws it on request: the glass walls (their frames, and the floor
// mirrored in the side glass, where each service line runs on beyond the wall
// base), a light rail across the near back wall, pale sponsor lettering on the
// floor and a broadcaster's score box. All of them look like court lines or
// floor to a detector that works on colour, which is why the accuracy views
// draw them.
import { Pt, SERVICE_LINE_FAR_Y_M } from '../../src/engine/court.ts';
import type { BgrImage } from '../../src/engine/vision/image.ts';
import type { SceneCamera } from './camera.ts';
import { fillQuad, type Rgb } from './fill_quad.ts';
import { LINE_RECTS_M } from './line_coverage.ts';

export interface GlassOptions {
  /** Dark posts and top rails of the walls, and light seams between the near back wall's panels. */
  frames?: boolean;
  /** Share of the mirrored court that the side glass adds to what lies behind it, 0 … 1. */
  reflectance?: number;
}

export interface SceneTraps {
  /** A light rail on the near back wall at the height that puts it on the far service line's row at mid-court. */
  rail?: boolean;
  /** Pale block lettering painted on the floor on the near side of the net. */
  lettering?: boolean;
  /** A score box in the top-left corner of the picture. */
  overlay?: boolean;
}

export const GLASS_HEIGHT_M = 3;
/** Height of the dark top edge of the near back wall's glass. */
export const NEAR_WALL_TOP_M = 0.025;
const COURT_W_M = 10;
const COURT_L_M = 20;
const FRAME_RGB: Rgb = [0x1c, 0x1f, 0x22];
const SEAM_RGB: Rgb = [0xa8, 0xac, 0xb0];
const SEAM_ALPHA = 0.5;
const RAIL_RGB: Rgb = [0xdc, 0xdc, 0xd8];
const WHITE_RGB: Rgb = [0xf5, 0xf5, 0xf5];
/** Share of white in the lettering: pale paint that lets the floor show through. */
export const LETTERING_ALPHA = 0.45;

/** Rectangles [x0, y0, x1, y1] in court metres of block letters just on the near side of the net. */
export const LETTERING_RECTS_M: readonly (readonly [number, number, number, number])[] = letteringRects();

function letteringRects(): [number, number, number, number][] {
  // Strokes of each letter as [left, right, top, middle, bottom, centre] flags.
  const shapes = ['110111', '111101', '100011', '111110', '011111', '101101', '110101', '111011'];
  const letterW = 0.42;
  const gap = 0.14;
  const stroke = 0.1;
  const y0 = 10.9;
  const y1 = 11.7;
  const n = 10;
  const x0 = COURT_W_M / 2 - (n * letterW + (n - 1) * gap) / 2;
  const out: [number, number, number, number][] = [];
  for (let i = 0; i < n; i++) {
    const l = x0 + i * (letterW + gap);
    const r = l + letterW;
    const s = shapes[i % shapes.length]!;
    const mid = (y0 + y1) / 2;
    if (s[0] === '1') out.push([l, y0, l + stroke, y1]);
    if (s[1] === '1') out.push([r - stroke, y0, r, y1]);
    if (s[2] === '1') out.push([l, y0, r, y0 + stroke]);
    if (s[3] === '1') out.push([l, mid - stroke / 2, r, mid + stroke / 2]);
    if (s[4] === '1') out.push([l, y1 - stroke, r, y1]);
    if (s[5] === '1') out.push([(l + r) / 2 - stroke / 2, y0, (l + r) / 2 + stroke / 2, y1]);
  }
  return out;
}

const inRects = (rects: typeof LETTERING_RECTS_M, x: number, y: number): boolean =>
  rects.some(([x0, y0, x1, y1]) => x >= x0 && x <= x1 && y >= y0 && y <= y1);

/** Whether a floor point (court metres) lies on the lettering. */
export function onLettering(x: number, y: number): boolean {
  return inRects(LETTERING_RECTS_M, x, y);
}

/** Colour of the court floor at a court point: line, lettering or bare floor. */
export function courtColourAt(x: number, y: number, floor: Rgb, lettering: boolean): Rgb {
  if (inRects(LINE_RECTS_M, x, y)) return WHITE_RGB;
  if (lettering && onLettering(x, y)) return mixRgb(floor, WHITE_RGB, LETTERING_ALPHA);
  return floor;
}

/**
 * The court point seen mirrored in a side wall's glass along a ray from the
 * camera that meets the ground at (x, y) outside the court, or nothing when
 * the ray passes no side glass on its way or the mirror shows no court there.
 * The mirror image of a floor point (x, y) in the wall x = w is (2w − x, y):
 * so a service line's reflection continues the line itself in the picture.
 */
export function mirroredCourtPoint(
  camera: SceneCamera,
  ray: readonly [number, number, number],
  x: number,
  y: number,
): [number, number] | undefined {
  const wallX = x < 0 ? 0 : x > COURT_W_M ? COURT_W_M : undefined;
  if (wallX === undefined || Math.abs(ray[0]) < 1e-12) return undefined;
  const [cx, cy, cz] = camera.position;
  const t = (wallX - cx) / ray[0];
  if (t <= 0) return undefined;
  const z = cz + t * ray[2];
  const yc = cy + t * ray[1];
  if (z < 0 || z > GLASS_HEIGHT_M || yc < 0 || yc > COURT_L_M) return undefined;
  const mx = 2 * wallX - x;
  if (mx < 0 || mx > COURT_W_M || y < 0 || y > COURT_L_M) return undefined;
  return [mx, y];
}

/** Posts and rails of the far back wall and the side walls: behind the players. */
export function drawFarFrames(img: BgrImage, camera: SceneCamera): void {
  const railZ0 = GLASS_HEIGHT_M - 0.05;
  for (let x = 0; x <= COURT_W_M; x += 2)
    wallQuad(img, camera, [x - 0.03, 0, 0], [x + 0.03, 0, GLASS_HEIGHT_M], FRAME_RGB);
  wallQuad(img, camera, [0, 0, railZ0], [COURT_W_M, 0, GLASS_HEIGHT_M], FRAME_RGB);
  for (const wx of [0, COURT_W_M]) {
    for (let y = 0; y <= COURT_L_M; y += 2) postQuad(img, camera, wx, y, 0.06, FRAME_RGB);
    sideRail(img, camera, wx, railZ0, GLASS_HEIGHT_M, FRAME_RGB);
  }
}

/** Seams between the near back wall's glass panels and its top edge: in front of everything. */
export function drawNearFrames(img: BgrImage, camera: SceneCamera): void {
  for (const x of [2, 4, 6, 8])
    wallQuad(
      img,
      camera,
      [x - 0.015, COURT_L_M, 0],
      [x + 0.015, COURT_L_M, GLASS_HEIGHT_M],
      SEAM_RGB,
      SEAM_ALPHA,
    );
  wallQuad(
    img,
    camera,
    [-0.1, COURT_L_M, GLASS_HEIGHT_M - NEAR_WALL_TOP_M],
    [COURT_W_M + 0.1, COURT_L_M, GLASS_HEIGHT_M],
    FRAME_RGB,
  );
}

/** How far beyond the far service line (court metres) the rail's sight line meets the floor: a few pixels above the line. */
const RAIL_BEYOND_LINE_M = 0.25;
const RAIL_HALF_HEIGHT_M = 0.0075;

/** Height on the near back wall whose sight line from the camera meets the floor at court y = `floorY` over mid-court. */
export function sightHeightM(camera: SceneCamera, floorY: number): number {
  const [, cy, cz] = camera.position;
  return (cz * (COURT_L_M - floorY)) / (cy - floorY);
}

/** The rail trap: a thin light bar across the near back wall, wider than the court, just above the far line's row. */
export function drawRail(img: BgrImage, camera: SceneCamera): void {
  const z = sightHeightM(camera, SERVICE_LINE_FAR_Y_M - RAIL_BEYOND_LINE_M);
  wallQuad(
    img,
    camera,
    [-4, COURT_L_M, z - RAIL_HALF_HEIGHT_M],
    [COURT_W_M + 4, COURT_L_M, z + RAIL_HALF_HEIGHT_M],
    RAIL_RGB,
  );
}

/** A broadcaster's score box: a dark panel with two rows of white glyph blocks. */
export function drawOverlay(img: BgrImage): void {
  const { width: w, height: h } = img;
  const rect = (x0: number, y0: number, x1: number, y1: number, rgb: Rgb): void =>
    fillQuad(img, [new Pt(x0, y0), new Pt(x1, y0), new Pt(x1, y1), new Pt(x0, y1)], rgb);
  const x0 = 0.03 * w;
  const y0 = 0.04 * h;
  const bw = 0.22 * w;
  const bh = 0.09 * h;
  rect(x0, y0, x0 + bw, y0 + bh, [0x15, 0x18, 0x1c]);
  for (const row of [0, 1]) {
    const ty = y0 + (0.15 + row * 0.45) * bh;
    for (let k = 0; k < 12; k++) {
      const gx = x0 + 0.05 * bw + k * 0.065 * bw;
      rect(gx, ty, gx + 0.045 * bw, ty + 0.3 * bh, WHITE_RGB);
    }
  }
}

/** The upright quad with bottom edge (x0, y0)–(x1, y1) at height z0 and top edge at z1, for corners a = (x0, y0, z0), b = (x1, y1, z1). */
function wallQuad(
  img: BgrImage,
  camera: SceneCamera,
  a: readonly [number, number, number],
  b: readonly [number, number, number],
  rgb: Rgb,
  alpha = 1,
): void {
  const pts = [
    camera.project(a[0], a[1], a[2]),
    camera.project(b[0], b[1], a[2]),
    camera.project(b[0], b[1], b[2]),
    camera.project(a[0], a[1], b[2]),
  ];
  if (pts.every((p): p is Pt => p !== undefined)) fillQuad(img, pts, rgb, alpha);
}

/** A vertical post of the given width standing at (x, y), drawn facing the camera. */
function postQuad(img: BgrImage, camera: SceneCamera, x: number, y: number, widthM: number, rgb: Rgb): void {
  const norm = Math.hypot(camera.right[0], camera.right[1]) || 1;
  const hx = (camera.right[0] / norm) * (widthM / 2);
  const hy = (camera.right[1] / norm) * (widthM / 2);
  wallQuad(img, camera, [x - hx, y - hy, 0], [x + hx, y + hy, GLASS_HEIGHT_M], rgb);
}

/** The top rail of a side wall, in segments so that no part reaches behind the camera. */
function sideRail(img: BgrImage, camera: SceneCamera, x: number, z0: number, z1: number, rgb: Rgb): void {
  for (let y = 0; y < COURT_L_M; y += 1) wallQuad(img, camera, [x, y, z0], [x, y + 1, z1], rgb);
}

export function mixRgb(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}
