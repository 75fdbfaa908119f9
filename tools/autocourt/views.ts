// Rendered views for measuring the court detection: drawn at random over the
// set-ups people use when they put a phone behind a padel court, and frames
// that show no court at all. A view whose four service-line ends do not all lie
// in the picture is drawn again: the user is asked to frame both lines, and no
// detection can find an end that is not there.
import { Pt } from '../../src/engine/court.ts';
import { BgrImage, _sample } from '../../src/engine/vision/image.ts';
import { SceneCamera, type CameraParams } from '../scene/camera.ts';
import {
  mulberry32,
  renderScene,
  type FloorColor,
  type SceneOptions,
  type ScenePlayer,
} from '../scene/render.ts';

export interface RenderView {
  readonly camera: CameraParams;
  readonly floor: FloorColor;
  readonly noise: number;
  readonly glass?: SceneOptions['glass'];
  readonly traps?: SceneOptions['traps'];
  readonly players: readonly ScenePlayer[];
  readonly seed: number;
}

/** The parameter ranges of the random views, printed with the figures. */
export const VIEW_RANGES = {
  heightM: [2.5, 6.5],
  behindM: [1.2, 5],
  lateralM: [-0.75, 0.75],
  hfovDeg: [65, 85],
  rollDeg: [-2.8, 2.8],
  /** Added to the pitch that frames the far wall and the near service line. */
  pitchJitterDeg: [-3, 3],
  noise: [0, 6],
  reflectance: [0.25, 0.6],
} as const;

export const LANDSCAPE_SIZES: readonly (readonly [number, number])[] = [
  [960, 540],
  [1280, 720],
  [1600, 900],
  [1920, 1080],
];
export const FLOORS: readonly FloorColor[] = ['blue', 'green', 'dullBlue', 'lightGreen', 'terracotta'];
const PORTRAIT_SHARE = 1 / 3;
const GLASS_SHARE = 0.5;
const PLAYERS_SHARE = 0.6;
const BYSTANDER_SHARE = 0.3;
const TRAP_SHARE = 0.25;
/** Share of the players put on a service line, where they hide paint. */
const ON_LINE_SHARE = 0.3;
/** Ends must lie this share of the shorter side inside the picture. */
const FRAME_MARGIN = 0.01;

/** `count` views drawn from `seed`; the same arguments always give the same views. */
export function randomViews(count: number, seed: number): RenderView[] {
  const rand = mulberry32(seed);
  const u = (r: readonly [number, number]): number => r[0] + (r[1] - r[0]) * rand();
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]!;
  const views: RenderView[] = [];
  while (views.length < count) {
    const [w, h] = pick(LANDSCAPE_SIZES);
    const portrait = rand() < PORTRAIT_SHARE;
    const base: CameraParams = {
      heightM: u(VIEW_RANGES.heightM),
      behindM: u(VIEW_RANGES.behindM),
      lateralM: u(VIEW_RANGES.lateralM),
      hfovDeg: u(VIEW_RANGES.hfovDeg),
      rollDeg: u(VIEW_RANGES.rollDeg),
      width: portrait ? h : w,
      height: portrait ? w : h,
    };
    const jitter = u(VIEW_RANGES.pitchJitterDeg);
    const camera = { ...base, pitchDeg: new SceneCamera(base).params.pitchDeg + jitter };
    const floor = pick(FLOORS);
    const noise = u(VIEW_RANGES.noise);
    const glass =
      rand() < GLASS_SHARE ? { frames: true, reflectance: u(VIEW_RANGES.reflectance) } : undefined;
    const players = rand() < PLAYERS_SHARE ? randomPlayers(rand) : [];
    if (rand() < BYSTANDER_SHARE) players.push(bystander(rand));
    const traps = { rail: rand() < TRAP_SHARE, lettering: rand() < TRAP_SHARE, overlay: rand() < TRAP_SHARE };
    const viewSeed = Math.floor(rand() * 2 ** 31);
    if (!endsInFrame(new SceneCamera(camera))) continue;
    views.push({ camera, floor, noise, glass, traps, players, seed: viewSeed });
  }
  return views;
}

function randomPlayers(rand: () => number): ScenePlayer[] {
  const colors = ['red', 'yellow', 'magenta', 'orange'] as const;
  return colors.map((color, i) => {
    const near = i < 2;
    const onLine = rand() < ON_LINE_SHARE;
    const x = (i % 2 === 0 ? 0.5 : 5.2) + rand() * 4.3;
    const y = onLine ? (near ? 16.95 : 3.05) : near ? 11 + rand() * 8.5 : 0.5 + rand() * 8.5;
    return { x, y, color };
  });
}

function bystander(rand: () => number): ScenePlayer {
  const left = rand() < 0.5;
  return { x: left ? -0.4 - rand() : 10.4 + rand(), y: 8 + rand() * 11, color: 'cyan' };
}

function endsInFrame(cam: SceneCamera): boolean {
  const { width, height } = cam.params;
  const m = FRAME_MARGIN * Math.min(width, height);
  let ends: Pt[];
  try {
    ends = cam.serviceLineEnds();
  } catch {
    return false;
  }
  return ends.every((p) => p.x >= m && p.x <= width - m && p.y >= m && p.y <= height - m);
}

export function renderView(v: RenderView): { frame: BgrImage; truth: Pt[] } {
  const camera = new SceneCamera(v.camera);
  const frame = renderScene({
    camera,
    floor: v.floor,
    noise: v.noise,
    players: v.players,
    seed: v.seed,
    ...(v.glass ? { glass: v.glass } : {}),
    ...(v.traps ? { traps: v.traps } : {}),
  });
  return { frame, truth: camera.serviceLineEnds() };
}

/** One line naming what a view shows. */
export function describeView(v: RenderView): string {
  const c = v.camera;
  const traps = Object.entries(v.traps ?? {})
    .filter(([, on]) => on)
    .map(([name]) => name);
  const people = v.players.filter((p) => p.color !== 'cyan').length;
  const parts = [
    `${c.width}×${c.height}`,
    `${c.heightM.toFixed(1)} m up`,
    `${c.behindM.toFixed(1)} m back`,
    `${(c.lateralM ?? 0).toFixed(1)} m aside`,
    `${c.hfovDeg.toFixed(0)}°`,
    `roll ${(c.rollDeg ?? 0).toFixed(1)}°`,
    v.floor,
    `σ ${v.noise.toFixed(1)}`,
    ...(v.glass ? [`glass ${(v.glass.reflectance ?? 0).toFixed(2)}`] : []),
    ...(people > 0 ? [`${people} players`] : []),
    ...(v.players.some((p) => p.color === 'cyan') ? ['bystander'] : []),
    ...traps,
  ];
  return parts.join(', ');
}

/** Frames that show no court: the detection must find nothing in any of them. */
export function courtlessFrames(): { name: string; frame: BgrImage }[] {
  const hd = { width: 1280, height: 720 };
  const court = (extra: Partial<CameraParams> = {}) =>
    renderScene({
      camera: new SceneCamera({ heightM: 4, behindM: 3, hfovDeg: 75, ...hd, ...extra }),
      floor: 'blue',
      noise: 3,
      players: [{ x: 3, y: 14, color: 'red' }],
    });
  const map = (img: BgrImage, f: (b: number, g: number, r: number) => [number, number, number]): BgrImage => {
    const out = new Uint8Array(img.bgr.length);
    for (let i = 0; i < out.length; i += 3) out.set(f(img.bgr[i]!, img.bgr[i + 1]!, img.bgr[i + 2]!), i);
    return new BgrImage(img.width, img.height, out);
  };
  const noisy = (b: number, g: number, r: number, sigma: number, seed: number): BgrImage => {
    const rand = mulberry32(seed);
    const out = new Uint8Array(hd.width * hd.height * 3);
    for (let i = 0; i < out.length; i += 3) {
      const n = () => (rand() + rand() + rand() - 1.5) * 2 * sigma;
      out[i] = clamp(b + n());
      out[i + 1] = clamp(g + n());
      out[i + 2] = clamp(r + n());
    }
    return new BgrImage(hd.width, hd.height, out);
  };
  return [
    {
      name: 'uniform grey',
      frame: new BgrImage(hd.width, hd.height, new Uint8Array(hd.width * hd.height * 3).fill(128)),
    },
    { name: 'camera turned away from the court', frame: court({ yawDeg: 180 }) },
    { name: 'camera pointed at the ceiling', frame: court({ pitchDeg: -35 }) },
    { name: 'underexposed court', frame: map(court(), (b, g, r) => [b >> 3, g >> 3, r >> 3]) },
    {
      name: 'court in greyscale',
      frame: map(court(), (b, g, r) => {
        const y = Math.round(0.114 * b + 0.587 * g + 0.299 * r);
        return [y, y, y];
      }),
    },
    { name: 'a plain blue wall', frame: noisy(184, 79, 31, 4, 3) },
  ];
}

function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
}

/** Barrel distortion of the fisheye views: a point at radius r (over the half diagonal) moves to r (1 + k r²)… inverted. */
const FISHEYE_K = -0.25;

/**
 * Views through a strongly curved (fisheye) lens, as some club cameras have:
 * the court's straight lines bend, and a detection that assumes straight
 * lines had better find nothing than a wrong court. Each comes with its true
 * ends moved by the same distortion.
 */
export function fisheyeViews(): { name: string; frame: BgrImage; truth: Pt[] }[] {
  const cams: CameraParams[] = [
    { heightM: 4, behindM: 3, hfovDeg: 75, width: 1280, height: 720 },
    { heightM: 6, behindM: 2, hfovDeg: 85, width: 1280, height: 720 },
    { heightM: 3, behindM: 4, hfovDeg: 80, width: 1280, height: 720, rollDeg: 1 },
  ];
  return cams.map((cam) => {
    const camera = new SceneCamera(cam);
    const flat = renderScene({
      camera,
      floor: 'blue',
      noise: 2,
      glass: { frames: true, reflectance: 0.4 },
      players: [
        { x: 2, y: 15, color: 'red' },
        { x: 7, y: 12, color: 'yellow' },
      ],
    });
    const { width: w, height: h } = cam;
    const cx = w / 2;
    const cy = h / 2;
    const half = Math.hypot(cx, cy);
    const out = new Uint8Array(w * h * 3);
    // Each picture pixel shows the flat picture's point at radius r / (1 + k r²).
    for (let v = 0; v < h; v++) {
      for (let u = 0; u < w; u++) {
        const dx = (u - cx) / half;
        const dy = (v - cy) / half;
        const f = 1 / (1 + FISHEYE_K * (dx * dx + dy * dy));
        for (let c = 0; c < 3; c++)
          out[(u + v * w) * 3 + c] = Math.round(_sample(flat, c, cx + dx * f * half, cy + dy * f * half));
      }
    }
    const distort = (p: Pt): Pt => {
      const dx = (p.x - cx) / half;
      const dy = (p.y - cy) / half;
      const rs = Math.hypot(dx, dy);
      let rd = rs;
      for (let i = 0; i < 50; i++) rd = rs * (1 + FISHEYE_K * rd * rd);
      const s = rs > 0 ? rd / rs : 1;
      return new Pt(cx + dx * s * half, cy + dy * s * half);
    };
    return {
      name: `fisheye, ${cam.heightM} m up, ${cam.behindM} m back, ${cam.hfovDeg}°`,
      frame: new BgrImage(w, h, out),
      truth: camera.serviceLineEnds().map(distort),
    };
  });
}
