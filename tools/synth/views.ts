// Camera views for the scenarios: each kind of scene draws its view from a
// range (height, distance behind the wall, offset, field of view, frame size)
// by the seed, so that one scenario run with several seeds also meets several
// cameras. A drawn view must show what a user would film: both ends of the
// near service line (which the calibration needs), the near players' feet by
// the back wall and the far players' heads.
import type { CameraParams } from '../scene/camera.ts';
import { SceneCamera } from '../scene/camera.ts';
import type { FloorColor } from '../scene/render.ts';
import type { Rng } from './script.ts';
import { NEAR_BACK_LIMIT_Y, between } from './script.ts';

export interface ViewRange {
  heightM: [number, number];
  behindM: [number, number];
  lateralM: [number, number];
  hfovDeg: [number, number];
  /** Frame sizes to choose from. */
  sizes: readonly [number, number][];
  floors: readonly FloorColor[];
}

export interface View {
  camera: CameraParams;
  floor: FloorColor;
}

/** Across the back of the near half, the scripts keep the near players between these x. */
export const NEAR_BACK_X_M = [2, 8] as const;
/** Where the near players' feet lie in the frame, as a share of its height from the top. */
const NEAR_FEET_V = 0.97;
const FAR_HEAD_MIN_V = 0.02;
const PLAYER_TOP_M = 1.8;
const MAX_TRIES = 200;

/**
 * The scenes are filmed on the green floor. On the synthetic blue floor the
 * court's outline against the surroundings is too faint (a grey step of about
 * 31) to be an edge for the camera guard, so its reference would be the
 * players alone and every run of theirs would turn the camera "off" (real blue
 * courts, with their glass, fences and lines, keep 2,200–2,600 reference cells
 * and score about 0.9 while the players move). A terracotta floor blends with
 * the yellow shirt's edge into orange, which the synthetic detector then takes
 * for the orange player.
 */
const FLOORS: readonly FloorColor[] = ['green'];

const SIZES_HD: readonly [number, number][] = [
  [1280, 720],
  [1920, 1080],
];

/** The view ranges of the scene kinds. */
export const VIEWS = {
  /** Anywhere a phone on a stand behind the court may be. */
  any: {
    heightM: [3, 6],
    behindM: [1.5, 4],
    lateralM: [0, 1],
    hfovDeg: [62, 80],
    sizes: SIZES_HD,
    floors: FLOORS,
  },
  /** Low and wide, close behind the glass, full HD: players hide one another most. */
  low: {
    heightM: [2.8, 3.8],
    behindM: [2.1, 3],
    lateralM: [0, 0.6],
    hfovDeg: [74, 80],
    sizes: [[1920, 1080]],
    floors: FLOORS,
  },
  /** Off to one side of the centre line. */
  offCentre: {
    heightM: [3.5, 6],
    behindM: [3, 5],
    lateralM: [1.5, 2.5],
    hfovDeg: [72, 80],
    sizes: SIZES_HD,
    floors: FLOORS,
  },
} as const satisfies Record<string, ViewRange>;

/**
 * A view drawn from `range`: the pitch puts the near players' feet by the back
 * wall at the bottom of the frame; views that then miss the far heads or the
 * near service line ends are drawn again (deterministically, from `rng`).
 */
export function drawView(range: ViewRange, rng: Rng): View {
  for (let i = 0; i < MAX_TRIES; i++) {
    const [width, height] = range.sizes[Math.floor(rng() * range.sizes.length)]!;
    const floor = range.floors[Math.floor(rng() * range.floors.length)]!;
    const sign = rng() < 0.5 ? -1 : 1;
    const base = {
      heightM: between(rng, ...range.heightM),
      behindM: between(rng, ...range.behindM),
      lateralM: sign * between(rng, ...range.lateralM),
      hfovDeg: between(rng, ...range.hfovDeg),
      width,
      height,
    };
    const camera = { ...base, pitchDeg: pitchForNearFeet(base) };
    if (shows(new SceneCamera(camera))) return { camera, floor };
  }
  throw new Error('no view in the range shows the whole court');
}

/** Pitch (degrees) at which a foot on the near limit lies at `NEAR_FEET_V` of the frame height. */
function pitchForNearFeet(p: CameraParams): number {
  const vfov = 2 * Math.atan(Math.tan((p.hfovDeg * Math.PI) / 360) * (p.height / p.width));
  const depression = Math.atan2(p.heightM, 20 + p.behindM - NEAR_BACK_LIMIT_Y);
  // The ray to that foot lies (NEAR_FEET_V − 0.5) of the frame below the axis.
  const below = Math.atan(Math.tan(vfov / 2) * 2 * (NEAR_FEET_V - 0.5));
  return ((depression - below) * 180) / Math.PI;
}

function shows(cam: SceneCamera): boolean {
  const { width, height } = cam.params;
  const inFrame = (x: number, y: number, z: number, vMin = 0): boolean => {
    const q = cam.project(x, y, z);
    return q !== undefined && q.x >= 0 && q.x <= width && q.y >= vMin * height && q.y <= height;
  };
  return (
    inFrame(0, 16.95, 0) &&
    inFrame(10, 16.95, 0) &&
    inFrame(NEAR_BACK_X_M[0], NEAR_BACK_LIMIT_Y, 0) &&
    inFrame(NEAR_BACK_X_M[1], NEAR_BACK_LIMIT_Y, 0) &&
    inFrame(0.3, 0.3, PLAYER_TOP_M, FAR_HEAD_MIN_V) &&
    inFrame(9.7, 0.3, PLAYER_TOP_M, FAR_HEAD_MIN_V)
  );
}
