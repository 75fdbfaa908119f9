// Court detection on rendered frames (players on the lines, light noise),
// against one plain pass of the pixel HSV conversion over the same frame: the
// least any colour-based detection must spend, since it reads every pixel once.
import { detectCourt } from '../../src/engine/autocourt/detect_court.ts';
import { bgrToHsvPacked, type BgrImage } from '../../src/engine/vision/image.ts';
import { SceneCamera } from '../scene/camera.ts';
import { renderScene } from '../scene/render.ts';
import { report, timeMs } from './timing.ts';

const GOAL_720P_MS = 60;
const GOAL_HSV_RATIO = 6;

/** One HSV conversion of every pixel into a reused packed plane. */
function hsvPass(img: BgrImage, out: Int32Array): void {
  const b = img.bgr;
  for (let i = 0, j = 0; i < out.length; i++, j += 3) out[i] = bgrToHsvPacked(b[j]!, b[j + 1]!, b[j + 2]!);
}

export async function run(): Promise<void> {
  for (const [width, height] of [
    [1280, 720],
    [1920, 1080],
  ] as const) {
    const camera = new SceneCamera({ heightM: 4, behindM: 3, hfovDeg: 75, width, height });
    const frame = renderScene({
      camera,
      floor: 'blue',
      noise: 3,
      players: [
        { x: 2.5, y: 16.95, color: 'red' },
        { x: 7.5, y: 16.95, color: 'yellow' },
        { x: 3, y: 3.05, color: 'magenta' },
        { x: 8, y: 3.05, color: 'orange' },
      ],
    });
    if (!detectCourt(frame).found) throw new Error(`bench frame ${width}×${height}: no court found`);
    const plane = new Int32Array(width * height);
    const hsvMs = await timeMs(() => hsvPass(frame, plane), 20, 3);
    const detectMs = await timeMs(() => detectCourt(frame), 20, 3);
    const goal =
      width === 1280
        ? `≤ ${GOAL_720P_MS} ms, ≤ ${GOAL_HSV_RATIO}× HSV pass`
        : `≤ ${GOAL_HSV_RATIO}× HSV pass`;
    report(`detectCourt ${width}×${height}`, detectMs, { name: 'HSV pass', ms: hsvMs }, goal);
  }
}
