// The installed trained networks, per frame: detector run, pose batch of
// four, `PoseModels.detect` at `detEvery` 3 (with the far half's view, as an
// analysis looks), each on native ONNX Runtime and
// on ONNX Runtime Web (WASM, threads) in Node; then the command-line analysis
// of a 1280 × 720 video as seconds of video per second.
//
// Real footage gives the networks people to find: the labelled stills and
// clip of $QUENBAL_REAL (default ../shared/real) are read where they lie, and
// the clip is scaled to 1280 × 720 into a temporary folder. Without them the
// figures come from a rendered scene, whose billboard players the trained
// networks do not see (so the pose model hardly runs) — the output says so.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { analyzeVideo, DEFAULT_MODELS_DIR, readModels } from '../../node/analyze.ts';
import { nodeFramesChannel } from '../../node/frames_node.ts';
import { createNodeInfer } from '../../node/infer_node.ts';
import { nodeWorkerHost } from '../../node/worker_node.ts';
import type { Court } from '../../src/engine/court.ts';
import type { BgrImage } from '../../src/engine/vision/image.ts';
import { PoseModels } from '../../src/engine/models/pose_models.ts';
import { type Box } from '../../src/engine/vision/types.ts';
import { type Infer } from '../../src/engine/models/infer.ts';
import { createWebInfer } from '../../src/engine/platform/infer_web.ts';
import { courtRoi } from '../../src/engine/vision/appearance.ts';
import { farView } from '../../src/engine/vision/far_view.ts';
import { POSE_TENSOR_LEN, posePreprocess } from '../../src/engine/vision/pose.ts';
import { yoloxPreprocess } from '../../src/engine/vision/yolox.ts';
import { readManifest } from '../models/install/install.ts';
import { benchFrame, courtOf, H, REAL, W, type Ends } from './real_frame.ts';
import { report, timeMs } from './timing.ts';

const LOOPS = 6;

async function perFrame(
  name: string,
  infer: Infer,
  frame: BgrImage,
  court: Court,
  ref?: Record<string, number>,
) {
  const roi = courtRoi(court, frame.width, frame.height);
  const crop = frame.crop(...roi);
  const input = yoloxPreprocess(crop);
  const detMs = await timeMs(() => infer.det(input.tensor, 640, 640), 10);
  const boxes: Box[] = (await PoseModels.fromInfer(infer)._boxes(crop)).slice(0, 4);
  while (boxes.length < 4) boxes.push([100, 100, 160, 260]);
  const batch = new Float32Array(4 * POSE_TENSOR_LEN);
  boxes.forEach((b, i) => batch.set(posePreprocess(crop, b).tensor, i * POSE_TENSOR_LEN));
  const poseMs = await timeMs(() => infer.pose(batch, 4, 256, 192), 10);
  const models = PoseModels.fromInfer(infer);
  const far = farView(court, roi);
  let found = 0;
  const calls = 30;
  const detectMs =
    (await timeMs(
      async () => {
        for (let i = 0; i < calls; i++) found = (await models.detect(frame, roi, 3, far)).length;
      },
      1,
      1,
    )) / calls;
  const r = (k: string) => (ref ? { name: 'ORT node', ms: ref[k] as number } : undefined);
  report(`${name}: detector run`, detMs, r('det'));
  report(`${name}: pose, batch of 4`, poseMs, r('pose'), ref ? '≤ 2.5×' : undefined);
  report(`${name}: detect at detEvery 3 (${found} people)`, detectMs, r('detect'));
  return { det: detMs, pose: poseMs, detect: detectMs };
}

async function analyzeSpeed(det: Uint8Array, pose: Uint8Array): Promise<void> {
  const clipManifest = join(REAL, 'manifest.json');
  if (!existsSync(clipManifest)) {
    console.log('no real clip: the analysis speed needs people in the video, skipped');
    return;
  }
  const m = JSON.parse(readFileSync(clipManifest, 'utf8')) as {
    frames: { file: string; width: number; height: number; service_line_ends_px: Ends }[];
    clips?: { file: string; width: number; height: number }[];
  };
  const clip = m.clips?.[0];
  const still = clip && m.frames.find((f) => f.width === clip.width && f.height === clip.height);
  if (!clip || !still) {
    console.log('no labelled real clip: analysis speed skipped');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'quenbal-bench-video-'));
  try {
    const video = join(dir, 'clip_1280x720.mp4');
    const enc = spawnSync('ffmpeg', [
      '-v',
      'error',
      '-stream_loop',
      String(LOOPS - 1),
      '-i',
      `file:${join(REAL, clip.file)}`,
      '-vf',
      `scale=${W}:${H}`,
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-pix_fmt',
      'yuv420p',
      '-an',
      video,
    ]);
    if (enc.status !== 0) throw new Error('ffmpeg could not scale the clip');
    const court = courtOf(still.service_line_ends_px, W / still.width, H / still.height);
    const t0 = performance.now();
    const match = await analyzeVideo(
      { video, court, fps: 5, seconds: undefined, det, pose },
      { host: nodeWorkerHost(), channel: nodeFramesChannel() },
    );
    const wallS = (performance.now() - t0) / 1000;
    const videoS = match.seconds;
    console.log(
      `npm run analyze, ${W}×${H} real clip looped to ${videoS.toFixed(1)} s at 5 fps: ${wallS.toFixed(1)} s wall, ` +
        `${(videoS / wallS).toFixed(2)} s of video per second  goal ≥ 4`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const manifest = readManifest(DEFAULT_MODELS_DIR);
  if (manifest?.kind !== 'trained') {
    console.log(`no trained networks in ${DEFAULT_MODELS_DIR} (npm run models:install): skipped`);
    return;
  }
  console.log(`detector: ${manifest.detector.network}; pose: ${manifest.pose.network}`);
  const { det, pose } = await readModels(DEFAULT_MODELS_DIR);
  const { frame, court, real } = benchFrame();
  if (!real) console.log('no real footage: a rendered scene, whose players the trained networks barely see');
  const node = await createNodeInfer(det, pose);
  const ref = await perFrame('ORT node', node, frame, court);
  await node.release();
  const web = await createWebInfer(det, pose);
  await perFrame('ORT web (WASM) in Node', web, frame, court, ref);
  await web.release();
  await analyzeSpeed(det, pose);
}
