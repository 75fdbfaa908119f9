// Rendered views for measuring the court detection: drawn at random over the
// set-ups people use when they put a phone behind a padel court, and frames
// that show no court at all. A view whose four service-line ends do not all lie
// in the picture is drawn again: the user is asked to frame both lines, and no
// detection can find an end that is not there. So is a view in which the
// net's top band, or the top edge of the near back wall's glass, hides the
// far service line.
import { COURT_LENGTH_M, NET_Y_M, Pt, SERVICE_LINE_FAR_Y_M } from '../../src/engine/court.ts';
import { BgrImage, _sample } from '../../src/engine/vision/image.ts';
import { SceneCamera, type CameraParams } from '../scene/camera.ts';
import { GLASS_HEIGHT_M, NEAR_WALL_TOP_M } from '../scene/surroundings.ts';
import {
  mulberry32,
  NET_HEIGHT_M,
  NET_TAPE_M,
  renderScene,
  type FloorColor,
  type SceneOptions,
  type ScenePlayer,
} from '../scene/render.ts';

export interface RenderView {
  readonly kind: ViewKind;
  readonly camera: CameraParams;
  readonly floor: FloorColor;
  readonly noise: number;
  readonly blurPx?: number;
  readonly glass?: SceneOptions['glass'];
  readonly traps?: SceneOptions['traps'];
  readonly players: readonly ScenePlayer[];
  readonly seed: number;
}

/**
 * Where the phone stands. `centred`: near the centre line, looking straight
 * down the court, always a little rolled (a tripod behind the wall).
 * `offCentre`: on the back-glass door or against a post, 1 to 1.7 m beside
 * the centre line and turned back towards the middle. `low`: on a bench, a bag
 * or a short tripod, anywhere across the wall.
 */
export type ViewKind = 'centred' | 'offCentre' | 'low';

interface KindRanges {
  readonly share: number;
  readonly heightM: readonly [number, number];
  /** Distance from the centre line, either side. */
  readonly asideM: readonly [number, number];
  /** Turn towards the court's centre line. */
  readonly yawDeg: readonly [number, number];
  /** Share of the views whose camera is rolled (by up to `rollDeg` either way); the others are level. */
  readonly rolledShare: number;
  /** Horizontal field of view. */
  readonly hfovDeg: readonly [number, number];
}

/** The parameter ranges of the random views, printed with the figures. */
export const VIEW_KINDS: Record<ViewKind, KindRanges> = {
  centred: {
    share: 0.3,
    heightM: [2.5, 6.5],
    asideM: [0, 0.75],
    yawDeg: [0, 0],
    rolledShare: 1,
    hfovDeg: [65, 85],
  },
  offCentre: {
    share: 0.3,
    heightM: [2.4, 6.5],
    asideM: [1, 1.7],
    yawDeg: [2, 9],
    rolledShare: 0.5,
    hfovDeg: [65, 85],
  },
  // A phone this low frames both ends of the near line only with a wide lens.
  low: {
    share: 0.4,
    heightM: [2.4, 3],
    asideM: [0, 1.7],
    yawDeg: [0, 9],
    rolledShare: 0.5,
    hfovDeg: [75, 85],
  },
};

/** Ranges every kind shares. */
export const VIEW_RANGES = {
  behindM: [1.2, 5],
  rollDeg: [-2.8, 2.8],
  /** Added to the pitch that frames the far wall and the near service line. */
  pitchJitterDeg: [-3, 3],
  noise: [0, 6],
  reflectance: [0.25, 0.6],
  /** Blur of the soft views. */
  blurPx: [0.5, 1.1],
} as const;

export const LANDSCAPE_SIZES: readonly (readonly [number, number])[] = [
  [640, 360],
  [960, 540],
  [1280, 720],
  [1600, 900],
  [1920, 1080],
];
export const FLOORS: readonly FloorColor[] = ['blue', 'green', 'dullBlue', 'lightGreen', 'terracotta'];
const PORTRAIT_SHARE = 1 / 3;
const PORTRAIT_MIN_WIDTH = 720;
const GLASS_SHARE = 0.5;
const PLAYERS_SHARE = 0.6;
const BYSTANDER_SHARE = 0.3;
const TRAP_SHARE = 0.25;
/** Share of the views drawn soft; the smallest frames always are, as small videos are. */
const SOFT_SHARE = 0.3;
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
    const kind = pickKind(rand());
    const k = VIEW_KINDS[kind];
    const [w, h] = pick(LANDSCAPE_SIZES);
    // Upright phones film at 720 pixels across and more.
    const portrait = rand() < PORTRAIT_SHARE && h >= PORTRAIT_MIN_WIDTH;
    const side = rand() < 0.5 ? -1 : 1;
    const asideM = u(k.asideM);
    // Turned back towards the middle: a camera left of the centre line turns right.
    const yawDeg = asideM > 0 ? -side * u(k.yawDeg) : 0;
    const rolled = rand() < k.rolledShare;
    const base: CameraParams = {
      heightM: u(k.heightM),
      behindM: u(VIEW_RANGES.behindM),
      lateralM: side * asideM,
      hfovDeg: u(k.hfovDeg),
      yawDeg,
      rollDeg: rolled ? u(VIEW_RANGES.rollDeg) : 0,
      width: portrait ? h : w,
      height: portrait ? w : h,
    };
    const jitter = u(VIEW_RANGES.pitchJitterDeg);
    const camera = { ...base, pitchDeg: new SceneCamera(base).params.pitchDeg + jitter };
    const floor = pick(FLOORS);
    const noise = u(VIEW_RANGES.noise);
    const soft = rand() < SOFT_SHARE || Math.max(w, h) <= LANDSCAPE_SIZES[0]![0];
    const blurPx = u(VIEW_RANGES.blurPx);
    const glass =
      rand() < GLASS_SHARE ? { frames: true, reflectance: u(VIEW_RANGES.reflectance) } : undefined;
    const players = rand() < PLAYERS_SHARE ? randomPlayers(rand) : [];
    if (rand() < BYSTANDER_SHARE) players.push(bystander(rand));
    const traps = { rail: rand() < TRAP_SHARE, lettering: rand() < TRAP_SHARE, overlay: rand() < TRAP_SHARE };
    const viewSeed = Math.floor(rand() * 2 ** 31);
    const cam = new SceneCamera(camera);
    if (!endsInFrame(cam) || farLineBehindNet(cam) || (glass && farLineBehindNearWallTop(cam))) continue;
    views.push({
      kind,
      camera,
      floor,
      noise,
      ...(soft ? { blurPx } : {}),
      glass,
      traps,
      players,
      seed: viewSeed,
    });
  }
  return views;
}

function pickKind(r: number): ViewKind {
  let acc = 0;
  for (const [kind, k] of Object.entries(VIEW_KINDS) as [ViewKind, KindRanges][]) {
    acc += k.share;
    if (r < acc) return kind;
  }
  return 'centred';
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

/** Pixels by which the far service line must clear the net's top band in the picture. */
const NET_CLEARANCE_PX = 2;

/**
 * Whether a band across the court at court row `atY` between heights `z0`
 * and `z1` hides the far service line, or nearly: the sight line to the far
 * line crosses that plane at the same height all along the line, so it is
 * hidden everywhere at once.
 */
function farLineBehind(cam: SceneCamera, atY: number, z0: number, z1: number): boolean {
  const [, cy, cz] = cam.position;
  const to = cy - atY;
  const z = cz * (1 - to / (cy - SERVICE_LINE_FAR_Y_M));
  const clearance = (NET_CLEARANCE_PX * to) / cam.focalPx;
  return z > z0 - clearance && z < z1 + clearance;
}

function farLineBehindNet(cam: SceneCamera): boolean {
  return farLineBehind(cam, NET_Y_M, NET_HEIGHT_M - NET_TAPE_M, NET_HEIGHT_M);
}

/** The near back wall's top edge, drawn with the glass walls' frames. */
function farLineBehindNearWallTop(cam: SceneCamera): boolean {
  return farLineBehind(cam, COURT_LENGTH_M, GLASS_HEIGHT_M - NEAR_WALL_TOP_M, GLASS_HEIGHT_M);
}

export function renderView(v: Omit<RenderView, 'kind'>): { frame: BgrImage; truth: Pt[] } {
  const camera = new SceneCamera(v.camera);
  const frame = renderScene({
    camera,
    floor: v.floor,
    noise: v.noise,
    ...(v.blurPx ? { blurPx: v.blurPx } : {}),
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
    v.kind,
    `${c.width}×${c.height}`,
    `${c.heightM.toFixed(1)} m up`,
    `${c.behindM.toFixed(1)} m back`,
    `${(c.lateralM ?? 0).toFixed(1)} m aside`,
    ...(c.yawDeg ? [`turned ${c.yawDeg.toFixed(1)}°`] : []),
    `${c.hfovDeg.toFixed(0)}°`,
    `roll ${(c.rollDeg ?? 0).toFixed(1)}°`,
    v.floor,
    `σ ${v.noise.toFixed(1)}`,
    ...(v.blurPx ? [`soft ${v.blurPx.toFixed(1)} px`] : []),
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
