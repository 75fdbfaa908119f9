// Renders a synthetic padel scene: the court floor and its white lines, dark
// unsaturated surroundings, and players as upright billboards facing the
// camera. The static part of a view is rendered once per camera and floor
// colour and reused, so a frame costs one copy plus the players.
import { Pt } from '../../src/engine/court.ts';
import { BgrImage } from '../../src/engine/vision/image.ts';
import type { SceneCamera } from './camera.ts';
import { fillQuad, type Rgb } from './fill_quad.ts';
import { lineCoverage } from './line_coverage.ts';
import { soften } from './soften.ts';
import {
  courtColourAt,
  drawFarFrames,
  drawNearFrames,
  drawOverlay,
  drawRail,
  LETTERING_ALPHA,
  mirroredCourtPoint,
  mixRgb,
  onLettering,
  type GlassOptions,
  type SceneTraps,
} from './surroundings.ts';

export type ShirtColor = 'red' | 'yellow' | 'magenta' | 'orange' | 'cyan';
export type FloorColor = 'blue' | 'green' | 'dullBlue' | 'lightGreen' | 'terracotta';

/** Shirt colours; the synthetic detector finds people by exactly these. Cyan marks a bystander. */
export const SHIRT_RGB: Record<ShirtColor, Rgb> = {
  red: [0xdc, 0x1e, 0x1e],
  yellow: [0xeb, 0xd2, 0x1e],
  magenta: [0xd2, 0x28, 0xc8],
  orange: [0xfa, 0x82, 0x14],
  cyan: [0x1e, 0xc8, 0xc8],
};
export const SHIRT_ORDER: readonly ShirtColor[] = ['red', 'yellow', 'magenta', 'orange', 'cyan'];

export const FLOOR_RGB: Record<FloorColor, Rgb> = {
  blue: [0x1f, 0x4f, 0xb8],
  green: [0x2e, 0x7d, 0x32],
  dullBlue: [0x4d, 0x6e, 0x9c],
  lightGreen: [0x6c, 0xb0, 0x4c],
  terracotta: [0xb8, 0x5a, 0x3c],
};
const LINE_RGB: Rgb = [0xf5, 0xf5, 0xf5];
const LEGS_RGB: Rgb = [0x28, 0x28, 0x28];
const SKIN_RGB: Rgb = [0xe0, 0xac, 0x69];
const GROUND_RGB: Rgb = [0x2c, 0x2e, 0x2c];
const SKY_TOP_RGB: Rgb = [0x16, 0x17, 0x19];
const SKY_BOTTOM_RGB: Rgb = [0x3a, 0x3b, 0x3d];
const NET_RGB: Rgb = [0x3c, 0x3c, 0x3c];

export const NET_HEIGHT_M = 0.88;
export const NET_TAPE_M = 0.05;
/** Sub-samples per axis for the floor's edge against the ground (lines are covered exactly). */
const FLOOR_SUPERSAMPLE = 3;

export const PLAYER_HEIGHT_M = 1.75;
/** Body parts of a billboard: [bottom, top] as fractions of the height, width in metres, colour. */
const BODY_PARTS: readonly { z0: number; z1: number; widthM: number; rgb: Rgb | 'shirt' }[] = [
  { z0: 0, z1: 0.45, widthM: 0.35, rgb: LEGS_RGB },
  { z0: 0.45, z1: 0.75, widthM: 0.5, rgb: 'shirt' },
  { z0: 0.75, z1: 1.0, widthM: 0.22, rgb: SKIN_RGB },
];

export interface ScenePlayer {
  x: number;
  y: number;
  color: ShirtColor;
}

export interface SceneOptions {
  camera: SceneCamera;
  floor?: FloorColor;
  players?: readonly ScenePlayer[];
  /** Standard deviation of per-pixel noise in grey levels (0 = none). */
  noise?: number;
  /** Gaussian blur of the finished picture before the noise, sigma in pixels (0 = sharp): a small, soft video. */
  blurPx?: number;
  seed?: number;
  /** Glass walls around the court; none by default. */
  glass?: GlassOptions;
  /** Line-like objects around and on the court; none by default. */
  traps?: SceneTraps;
}

/** What the static background depends on besides the camera. */
interface BackgroundKey {
  floor: FloorColor;
  reflectance: number;
  frames: boolean;
  lettering: boolean;
}

const backgrounds = new WeakMap<SceneCamera, Map<string, Uint8Array>>();

/** One frame of the scene. The returned image owns a fresh byte array. */
export function renderScene(o: SceneOptions): BgrImage {
  const { camera } = o;
  const { width, height } = camera.params;
  const key: BackgroundKey = {
    floor: o.floor ?? 'blue',
    reflectance: o.glass?.reflectance ?? 0,
    frames: o.glass?.frames ?? false,
    lettering: o.traps?.lettering ?? false,
  };
  const bgr = new Uint8Array(background(camera, key));
  const img = new BgrImage(width, height, bgr);
  const players = [...(o.players ?? [])];
  // Far to near, so nearer players cover farther ones.
  const depth = (p: ScenePlayer): number =>
    (p.x - camera.position[0]) * camera.forward[0] + (p.y - camera.position[1]) * camera.forward[1];
  players.sort((a, b) => depth(b) - depth(a));
  for (const p of players) drawPlayer(img, camera, p);
  if (key.frames) drawNearFrames(img, camera);
  if (o.traps?.rail) drawRail(img, camera);
  if (o.traps?.overlay) drawOverlay(img);
  if (o.blurPx) soften(bgr, width, height, o.blurPx);
  if (o.noise && o.noise > 0) addNoise(bgr, o.noise, o.seed ?? 1);
  return img;
}

function background(camera: SceneCamera, key: BackgroundKey): Uint8Array {
  let perKey = backgrounds.get(camera);
  if (!perKey) backgrounds.set(camera, (perKey = new Map<string, Uint8Array>()));
  const name = JSON.stringify(key);
  let bytes = perKey.get(name);
  if (!bytes) perKey.set(name, (bytes = renderBackground(camera, key)));
  return bytes;
}

/**
 * The floor, its surroundings and the net. The floor's edge against the ground
 * is anti-aliased by sub-samples; the lines by their exact pixel coverage,
 * which takes its share from the floor part of the pixel.
 */
function renderBackground(camera: SceneCamera, key: BackgroundKey): Uint8Array {
  const floorRgb = FLOOR_RGB[key.floor];
  const letterRgb = mixRgb(floorRgb, LINE_RGB, LETTERING_ALPHA);
  const { reflectance } = key;
  const { width, height } = camera.params;
  const out = new Uint8Array(width * height * 3);
  const cover = lineCoverage(camera);
  const [cx, cy, cz] = camera.position;
  const n = FLOOR_SUPERSAMPLE;
  const samples = n * n;
  for (let v = 0; v < height; v++) {
    const sky = mix(SKY_TOP_RGB, SKY_BOTTOM_RGB, Math.min(1, Math.max(0, v / height)));
    for (let u = 0; u < width; u++) {
      // Sub-samples on the court floor, and the colour sum of the others.
      let onFloor = 0;
      let lettered = 0;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const d = camera.ray(u - 0.5 + (sx + 0.5) / n, v - 0.5 + (sy + 0.5) / n);
          let c: Rgb = sky;
          if (d[2] < -1e-9) {
            const k = -cz / d[2];
            const x = cx + k * d[0];
            const y = cy + k * d[1];
            if (x >= 0 && x <= 10 && y >= 0 && y <= 20) {
              onFloor++;
              if (key.lettering && onLettering(x, y)) lettered++;
              continue;
            }
            c = GROUND_RGB;
            const mirrored = reflectance > 0 ? mirroredCourtPoint(camera, d, x, y) : undefined;
            if (mirrored) {
              c = mixRgb(
                GROUND_RGB,
                courtColourAt(mirrored[0], mirrored[1], floorRgb, key.lettering),
                reflectance,
              );
            }
          }
          r += c[0];
          g += c[1];
          b += c[2];
        }
      }
      const line = cover[u + v * width]!;
      // Paint lies on the floor: it replaces floor, never ground. Where the
      // sub-samples saw less floor than the paint covers, the paint wins.
      const bare = Math.max(onFloor / samples - line, 0);
      // Lettering is paint too: it takes its share from the bare floor.
      const letter = Math.min(lettered / samples, bare);
      const floorShare = bare - letter;
      const otherShare = (samples - onFloor) / samples;
      const total = line + floorShare + otherShare + letter;
      const i = (u + v * width) * 3;
      out[i] = Math.round(
        (line * LINE_RGB[2] + floorShare * floorRgb[2] + letter * letterRgb[2] + b / samples) / total,
      );
      out[i + 1] = Math.round(
        (line * LINE_RGB[1] + floorShare * floorRgb[1] + letter * letterRgb[1] + g / samples) / total,
      );
      out[i + 2] = Math.round(
        (line * LINE_RGB[0] + floorShare * floorRgb[0] + letter * letterRgb[0] + r / samples) / total,
      );
    }
  }
  if (key.frames) drawFarFrames(new BgrImage(width, height, out), camera);
  drawNet(out, camera);
  return out;
}

/** The net as a dark tape along its top edge and two posts: dark, so it is neither floor nor paint. */
function drawNet(out: Uint8Array, camera: SceneCamera): void {
  const img = new BgrImage(camera.params.width, camera.params.height, out);
  const quad = (x0: number, x1: number, z0: number, z1: number): void => {
    const pts = [
      camera.project(x0, 10, z0),
      camera.project(x1, 10, z0),
      camera.project(x1, 10, z1),
      camera.project(x0, 10, z1),
    ];
    if (pts.every((p): p is Pt => p !== undefined)) fillQuad(img, pts, NET_RGB);
  };
  quad(-0.1, 10.1, NET_HEIGHT_M - NET_TAPE_M, NET_HEIGHT_M);
  quad(-0.1, 0, 0, NET_HEIGHT_M);
  quad(10, 10.1, 0, NET_HEIGHT_M);
}

function drawPlayer(img: BgrImage, camera: SceneCamera, p: ScenePlayer): void {
  // The billboard's plane faces the camera: its width runs along the camera's
  // horizontal right direction.
  const rx = camera.right[0];
  const ry = camera.right[1];
  const norm = Math.hypot(rx, ry) || 1;
  const lx = rx / norm;
  const ly = ry / norm;
  for (const part of BODY_PARTS) {
    const h = part.widthM / 2;
    const z0 = part.z0 * PLAYER_HEIGHT_M;
    const z1 = part.z1 * PLAYER_HEIGHT_M;
    const pts = [
      camera.project(p.x - h * lx, p.y - h * ly, z0),
      camera.project(p.x + h * lx, p.y + h * ly, z0),
      camera.project(p.x + h * lx, p.y + h * ly, z1),
      camera.project(p.x - h * lx, p.y - h * ly, z1),
    ];
    if (!pts.every((q): q is Pt => q !== undefined)) continue;
    fillQuad(img, pts, part.rgb === 'shirt' ? SHIRT_RGB[p.color] : part.rgb);
  }
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Adds zero-mean noise (a sum of uniforms, close to Gaussian) with a seeded generator. */
function addNoise(bgr: Uint8Array, sigma: number, seed: number): void {
  const rand = mulberry32(seed);
  // The sum of three uniforms on [−1, 1] has variance 1; scale it to sigma.
  for (let i = 0; i < bgr.length; i++) {
    const n = (rand() + rand() + rand()) * 2 - 3;
    const v = bgr[i]! + n * sigma;
    bgr[i] = v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
  }
}

/** Small seeded PRNG (uniform on [0, 1)). */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
