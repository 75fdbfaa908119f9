// Court detection on rendered frames (players on the lines, light noise; one
// with glass walls), and its HSV planes against the two least a pass over the
// frame can cost: a plain copy of the frame's bytes and a split of its bytes
// into three planes (what any per-pixel conversion must read and write).
import { detectCourt } from '../../src/engine/autocourt/detect_court.ts';
import { toHsvPlanes } from '../../src/engine/autocourt/hsv_planes.ts';
import { bgrToHsvPacked, type BgrImage } from '../../src/engine/vision/image.ts';
import { SceneCamera } from '../scene/camera.ts';
import { renderScene } from '../scene/render.ts';
import { report, timeMs } from './timing.ts';

const GOAL_720P_MS = 40;

/** Each pixel's bytes into three planes, with no arithmetic: the floor under any per-pixel pass. */
function splitPass(img: BgrImage, a: Uint8Array, b: Uint8Array, c: Uint8Array): void {
  const src = img.bgr;
  for (let i = 0, j = 0; i < a.length; i++, j += 3) {
    a[i] = src[j]!;
    b[i] = src[j + 1]!;
    c[i] = src[j + 2]!;
  }
}

/** The conversion of the vision code, one call a pixel, into a packed plane. */
function perPixelHsv(img: BgrImage, out: Int32Array): void {
  const b = img.bgr;
  for (let i = 0, j = 0; i < out.length; i++, j += 3) out[i] = bgrToHsvPacked(b[j]!, b[j + 1]!, b[j + 2]!);
}

const PLAYERS = [
  { x: 2.5, y: 16.95, color: 'red' },
  { x: 7.5, y: 16.95, color: 'yellow' },
  { x: 3, y: 3.05, color: 'magenta' },
  { x: 8, y: 3.05, color: 'orange' },
] as const;

export async function run(): Promise<void> {
  for (const { width, height, glass } of [
    { width: 1280, height: 720, glass: false },
    { width: 1280, height: 720, glass: true },
    { width: 1920, height: 1080, glass: false },
  ]) {
    const camera = new SceneCamera({ heightM: 4, behindM: 3, hfovDeg: 75, width, height });
    const frame = renderScene({
      camera,
      floor: 'blue',
      noise: 3,
      players: [...PLAYERS],
      // The floor mirrored in the side glass doubles the floor-coloured area the masks look at.
      ...(glass ? { glass: { frames: true, reflectance: 0.4 } } : {}),
    });
    const size = `${width}×${height}${glass ? ', glass walls' : ''}`;
    if (!detectCourt(frame).found) throw new Error(`bench frame ${size}: no court found`);
    const n = width * height;
    if (!glass) {
      const planes = [new Uint8Array(n), new Uint8Array(n), new Uint8Array(n)] as const;
      const packed = new Int32Array(n);
      const copyMs = await timeMs(() => frame.bgr.slice(), 20, 3);
      const splitMs = await timeMs(() => splitPass(frame, ...planes), 20, 3);
      const perPixelMs = await timeMs(() => perPixelHsv(frame, packed), 20, 3);
      const hsvMs = await timeMs(() => toHsvPlanes(frame), 20, 3);
      report(`frame copy ${size}`, copyMs);
      report(`plane split ${size}`, splitMs, { name: 'frame copy', ms: copyMs });
      report(`HSV, bgrToHsv a pixel ${size}`, perPixelMs, { name: 'plane split', ms: splitMs });
      report(`HSV planes ${size}`, hsvMs, { name: 'plane split', ms: splitMs });
      report(`  the same against the frame copy`, hsvMs, { name: 'frame copy', ms: copyMs });
    }
    const detectMs = await timeMs(() => detectCourt(frame), 20, 10);
    report(
      `detectCourt ${size}`,
      detectMs,
      undefined,
      width === 1280 ? `≤ ${GOAL_720P_MS} ms on one core` : undefined,
    );
  }
}
