// Pre-processing cost of one frame: the detector input of a 1280 × 720 court
// region and the pose inputs of four people, each against a plain copy of the
// same number of floats (the least any implementation must spend to write it).
import type { Box } from '../../src/engine/vision/types.ts';
import { BgrImage } from '../../src/engine/vision/image.ts';
import { POSE_TENSOR_LEN, posePreprocess } from '../../src/engine/vision/pose.ts';
import { YOLOX_TENSOR_LEN, yoloxPreprocess } from '../../src/engine/vision/yolox.ts';
import { report, timeMs } from './timing.ts';

const FRAME_W = 1280;
const FRAME_H = 720;
const PEOPLE = 4;
const FRAME_GOAL_MS = 15;

function noiseFrame(w: number, h: number): BgrImage {
  const bytes = new Uint8Array(w * h * 3);
  let s = 12345;
  for (let i = 0; i < bytes.length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    bytes[i] = s >>> 24;
  }
  return new BgrImage(w, h, bytes);
}

/** Median ms of copying `n` floats from one array into another. */
async function copyMs(n: number): Promise<number> {
  const src = new Float32Array(n).map((_, i) => i & 255);
  const dst = new Float32Array(n);
  return timeMs(() => dst.set(src), 50, 5);
}

export async function run(): Promise<void> {
  const frame = noiseFrame(FRAME_W, FRAME_H);
  // Four 120 × 300 people spread over the frame, one partly outside it.
  const boxes: Box[] = [
    [200, 150, 320, 450],
    [560, 120, 680, 420],
    [900, 380, 1020, 680],
    [1200, 300, 1320, 600],
  ];

  const detCopy = await copyMs(YOLOX_TENSOR_LEN);
  const detFresh = await timeMs(() => yoloxPreprocess(frame), 30, 5);
  const detBuf = new Float32Array(YOLOX_TENSOR_LEN);
  const detReused = await timeMs(() => yoloxPreprocess(frame, detBuf), 30, 5);
  report('yoloxPreprocess 1280×720 (new tensor)', detFresh, { name: 'copy 1,228,800 floats', ms: detCopy });
  report('yoloxPreprocess 1280×720 (reused tensor)', detReused, {
    name: 'copy 1,228,800 floats',
    ms: detCopy,
  });

  const poseCopy = await copyMs(PEOPLE * POSE_TENSOR_LEN);
  const batch = new Float32Array(PEOPLE * POSE_TENSOR_LEN);
  const poseMs = await timeMs(
    () =>
      boxes.forEach((b, i) =>
        posePreprocess(frame, b, batch.subarray(i * POSE_TENSOR_LEN, (i + 1) * POSE_TENSOR_LEN)),
      ),
    30,
    5,
  );
  report('posePreprocess 4 × 120×300 boxes', poseMs, { name: 'copy 4 × 147,456 floats', ms: poseCopy });

  // The runner keeps one detector tensor for the whole analysis.
  const frameMs = detReused + poseMs;
  report('pre-processing per frame (det + 4 poses)', frameMs, undefined, `≤ ${FRAME_GOAL_MS} ms on one core`);
  console.log(`  ${frameMs <= FRAME_GOAL_MS ? 'goal met' : 'GOAL MISSED'}`);
}
