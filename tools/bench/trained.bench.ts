// The installed trained networks, per frame, on native ONNX Runtime and on
// ONNX Runtime Web (WASM, threads) in Node: a plain matrix product (the
// floor: what this runtime multiplies at best), the detector on the 640 × 640
// square and on the court region's own input, a pose batch of four, each with
// its ms per GFLOP against the product's, and `PoseModels.detect` at
// `detEvery` 3 (with the far half's view, as an analysis looks) both ways.
// Then the command-line analysis of a 1280 × 720 video in seconds of video
// per second, with the detector on the square and on the court region, and
// how often each network ran.
//
// Real footage gives the networks people to find: the labelled stills and
// clip of $QUENBAL_REAL (default ../shared/real) are read where they lie, and
// the clip is scaled to 1280 × 720 into a temporary folder. Without them the
// figures come from a rendered scene, whose billboard players the trained
// networks do not see (so the pose model hardly runs) — the output says so.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { analyzeVideo, DEFAULT_MODELS_DIR, defaultParts, readModels } from '../../node/analyze.ts';
import { availableParallelism } from 'node:os';
import { nodeFramesChannel } from '../../node/frames_node.ts';
import * as ortNode from 'onnxruntime-node';
import * as ortWeb from 'onnxruntime-web';
import { createNodeInfer, NODE_INTRA_OP_THREADS } from '../../node/infer_node.ts';
import { nodeWorkerHost } from '../../node/worker_node.ts';
import type { Court } from '../../src/engine/court.ts';
import { nearCourt } from '../../src/engine/runner.ts';
import { withinTracking } from '../../src/engine/tracker/gates.ts';
import type { BgrImage } from '../../src/engine/vision/image.ts';
import { PoseModels } from '../../src/engine/models/pose_models.ts';
import { type Box } from '../../src/engine/vision/types.ts';
import { type Infer } from '../../src/engine/models/infer.ts';
import { createWebInfer } from '../../src/engine/platform/infer_web.ts';
import { courtRoi } from '../../src/engine/vision/appearance.ts';
import { farView } from '../../src/engine/vision/far_view.ts';
import { POSE_TENSOR_LEN, posePreprocess } from '../../src/engine/vision/pose.ts';
import { detectorShape, FIXED_DETECTOR, yoloxPreprocess } from '../../src/engine/vision/yolox.ts';
import { readManifest } from '../models/install/install.ts';
import { benchFrame, courtOf, H, REAL, scaleTo1280, W, type Ends } from './real_frame.ts';
import { MATMUL_GFLOP, MATMUL_N, matmulBytes, modelGflop, perGflop } from './gflop.ts';
import { modelRunsLine } from './model_runs.ts';
import { squareDetector } from './square_detector.ts';
import { interleavedMs, report, timeMs } from './timing.ts';

/** ONNX Runtime Web's threads here: the engine's own choice for four cores, the same as the native runtime's. */
const WEB_BENCH_THREADS = 4;

/** The real rally looped to about two minutes: a match's length for the parts, not its first seconds. */
const LOOPS = 3;
/** Analyses of the looped clip per variant. */
const ANALYZE_ROUNDS = 3;

/** The same back end, told the detector takes only the square: the engine as it ran before the fitted input. */
function asSquare(infer: Infer): Infer {
  return {
    detSizes: FIXED_DETECTOR,
    det: (t, w, h) => infer.det(t, w, h),
    pose: (b, n, h, w) => infer.pose(b, n, h, w),
    release: () => infer.release(),
  };
}

/**
 * One runtime's figures on the bench frame: a plain matrix product (the
 * floor), the detector on the square and on the court region's own input,
 * four people through the pose network, and `PoseModels.detect` at detEvery
 * 3 both ways; per network also ms per GFLOP against the product's.
 */
async function perFrame(
  name: string,
  infer: Infer,
  matmulMs: () => Promise<number>,
  frame: BgrImage,
  court: Court,
  ref?: Record<string, number>,
): Promise<Record<string, number>> {
  const roi = courtRoi(court, frame.width, frame.height);
  const crop = frame.crop(...roi);
  const fit = detectorShape(crop.width, crop.height, infer.detSizes);
  const square = yoloxPreprocess(crop);
  const fitted = yoloxPreprocess(crop, undefined, fit);
  const floorMs = await matmulMs();
  const floor = floorMs / MATMUL_GFLOP;
  const [squareMs, fitMs] = (await interleavedMs([
    () => infer.det(square.tensor, 640, 640),
    () => infer.det(fitted.tensor, fit.width, fit.height),
  ])) as [number, number];
  const boxes: Box[] = (await PoseModels.fromInfer(infer)._boxes(crop)).slice(0, 4);
  while (boxes.length < 4) boxes.push([100, 100, 160, 260]);
  const batch = new Float32Array(4 * POSE_TENSOR_LEN);
  boxes.forEach((b, i) => batch.set(posePreprocess(crop, b).tensor, i * POSE_TENSOR_LEN));
  const poseMs = await timeMs(() => infer.pose(batch, 4, 256, 192), 10);
  const far = farView(court, roi);
  // The far half's closer view, which an analysis runs the detector on when it finds too few far players.
  const farCrop = far && frame.crop(...far.roi);
  const farFit = farCrop && detectorShape(farCrop.width, farCrop.height, infer.detSizes);
  const farTimes = farCrop
    ? ((await interleavedMs([
        () => infer.det(yoloxPreprocess(farCrop).tensor, 640, 640),
        () => infer.det(yoloxPreprocess(farCrop, undefined, farFit).tensor, farFit!.width, farFit!.height),
      ])) as [number, number])
    : undefined;
  // Three calls a round: one that runs the detector, two that follow (while four people are kept).
  // As in an analysis, only people near the court are posed and the four best on it followed.
  const found = [0, 0];
  const near = nearCourt(court);
  const detect = (inf: Infer, k: number): (() => Promise<void>) => {
    const models = PoseModels.fromInfer(inf);
    return async () => {
      for (let i = 0; i < 3; i++) {
        const people = await models.detect(frame, roi, 3, far, near);
        found[k] = people.length;
        const players = people.filter((d) => withinTracking(court.toCourt.apply(d.foot)));
        models.follow(
          players
            .sort((a, b) => b.score - a.score)
            .slice(0, 4)
            .map((d) => d.box),
        );
      }
    };
  };
  const [sqRound, fitRound] = (await interleavedMs([detect(asSquare(infer), 0), detect(infer, 1)], 10)) as [
    number,
    number,
  ];
  const detectSquare = { ms: sqRound / 3, found: found[0] };
  const detectFit = { ms: fitRound / 3, found: found[1] };
  const g = await gflops(fit);
  const r = (k: string) => (ref ? { name: 'ORT node', ms: ref[k] as number } : undefined);
  const per = (ms: number, gf: number): void => console.log(`${''.padEnd(46)}${perGflop(ms, gf, floor)}`);
  report(`${name}: matrix product 1024² (${MATMUL_GFLOP.toFixed(2)} GFLOP)`, floorMs, r('matmul'));
  report(`${name}: detector 640×640`, squareMs, r('square'));
  per(squareMs, g.square);
  report(`${name}: detector ${fit.width}×${fit.height}`, fitMs, { name: '640×640', ms: squareMs });
  per(fitMs, g.fit);
  if (farTimes && farFit && farCrop) {
    const label = `${name}: far view ${farCrop.width}×${farCrop.height}`;
    report(`${label} on 640×640`, farTimes[0]);
    report(`${label} on ${farFit.width}×${farFit.height}`, farTimes[1], { name: '640×640', ms: farTimes[0] });
  }
  report(`${name}: pose, batch of 4`, poseMs, r('pose'), ref ? '≤ 2.5×' : undefined);
  per(poseMs, g.pose);
  report(
    `${name}: detect at detEvery 3, square (${detectSquare.found} people)`,
    detectSquare.ms,
    r('detect'),
  );
  report(`${name}: detect at detEvery 3, fitted (${detectFit.found} people)`, detectFit.ms, {
    name: 'square',
    ms: detectSquare.ms,
  });
  return { matmul: floorMs, square: squareMs, fit: fitMs, pose: poseMs, detect: detectSquare.ms };
}

let gflopCache: { square: number; fit: number; pose: number } | undefined;
/** GFLOP of each network run, counted once from the native runtime's profile. */
async function gflops(fit: { width: number; height: number }) {
  if (gflopCache) return gflopCache;
  const { det, pose } = await readModels(DEFAULT_MODELS_DIR);
  gflopCache = {
    square: await modelGflop(det, [1, 3, 640, 640]),
    fit: await modelGflop(det, [1, 3, fit.height, fit.width]),
    pose: await modelGflop(pose, [4, 3, 256, 192]),
  };
  console.log(
    `GFLOP a run (convolutions and matrix products): detector 640×640 ${gflopCache.square.toFixed(2)}, ` +
      `${fit.width}×${fit.height} ${gflopCache.fit.toFixed(2)}; pose, batch of 4 ${gflopCache.pose.toFixed(2)}`,
  );
  return gflopCache;
}

/** Milliseconds of the reference product on one ONNX Runtime package. */
function matmulOn(ort: typeof ortNode | typeof ortWeb, options: object): () => Promise<number> {
  return async () => {
    const s = await ort.InferenceSession.create(matmulBytes(), options);
    const x = Float32Array.from({ length: MATMUL_N * MATMUL_N }, (_, i) => (i % 251) / 251);
    const ms = await timeMs(() => s.run({ input: new ort.Tensor('float32', x, [MATMUL_N, MATMUL_N]) }), 10);
    await s.release();
    return ms;
  };
}

async function analyzeSpeed(det: Uint8Array, pose: Uint8Array): Promise<void> {
  const clipManifest = join(REAL, 'manifest.json');
  if (!existsSync(clipManifest)) {
    console.log('no real clip: the analysis speed needs people in the video, skipped');
    return;
  }
  const m = JSON.parse(readFileSync(clipManifest, 'utf8')) as {
    frames: { file: string; width: number; height: number; service_line_ends_px: Ends }[];
    clips?: {
      file: string;
      width: number;
      height: number;
      duration_s?: number;
      service_line_ends_px?: Ends;
    }[];
  };
  // The longest clip: the rally.
  const clip = [...(m.clips ?? [])].sort((a, b) => (b.duration_s ?? 0) - (a.duration_s ?? 0))[0];
  // The clip's own service-line ends, or those of a still of its size.
  const ends =
    clip &&
    (typeof clip.service_line_ends_px === 'object'
      ? clip.service_line_ends_px
      : m.frames.find((f) => f.width === clip.width && f.height === clip.height)?.service_line_ends_px);
  if (!clip || !ends) {
    console.log('no labelled real clip: analysis speed skipped');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'quenbal-bench-video-'));
  try {
    const video = join(dir, 'clip_1280x720.mp4');
    scaleTo1280(join(REAL, clip.file), video, { loops: LOOPS });
    const court = courtOf(ends, W / clip.width, H / clip.height);
    // Rounds that take the variants in turn, so that the machine's load falls on all alike.
    const parts = defaultParts(availableParallelism());
    const variants = [
      {
        name: 'detector on the 640 × 640 square, one part',
        det: squareDetector(det),
        parts: 1,
        speeds: [] as number[],
        runs: '',
      },
      { name: 'detector on the court region, one part', det, parts: 1, speeds: [] as number[], runs: '' },
      {
        name: `detector on the court region, ${parts} parts side by side (the analyser's choice here)`,
        det,
        parts,
        speeds: [] as number[],
        runs: '',
      },
    ];
    let videoS = 0;
    for (let round = 0; round < ANALYZE_ROUNDS; round++) {
      for (const v of variants) {
        const t0 = performance.now();
        const match = await analyzeVideo(
          // The worker takes the bytes it is given: a copy each time.
          {
            video,
            court,
            fps: 5,
            seconds: undefined,
            det: v.det.slice(),
            pose: pose.slice(),
            parts: v.parts,
          },
          { host: nodeWorkerHost(), channel: nodeFramesChannel(), moreChannels: () => nodeFramesChannel() },
        );
        videoS = match.seconds;
        v.speeds.push(videoS / ((performance.now() - t0) / 1000));
        v.runs = modelRunsLine(match.report['meta']);
      }
    }
    const med = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;
    console.log(
      `npm run analyze, ${W}×${H} real clip looped to ${videoS.toFixed(1)} s at 5 fps, median of ${ANALYZE_ROUNDS} (goal ≥ 4 s of video per second):`,
    );
    for (const v of variants) {
      console.log(`  ${v.name}: ${med(v.speeds).toFixed(2)} s of video per second`);
      console.log(`    ${v.runs}`);
    }
    console.log(
      `  court region against square: ${(med(variants[1]!.speeds) / med(variants[0]!.speeds)).toFixed(2)}× the speed;` +
        ` ${parts} parts against one: ${(med(variants[2]!.speeds) / med(variants[1]!.speeds)).toFixed(2)}×`,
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
  const nodeMatmul = matmulOn(ortNode, { intraOpNumThreads: NODE_INTRA_OP_THREADS });
  const ref = await perFrame(`ORT node, ${NODE_INTRA_OP_THREADS} threads`, node, nodeMatmul, frame, court);
  await node.release();
  const web = await createWebInfer(det, pose, { threads: WEB_BENCH_THREADS });
  const webMatmul = matmulOn(ortWeb, { executionProviders: ['wasm'] });
  await perFrame(`ORT web (WASM, ${WEB_BENCH_THREADS} threads) in Node`, web, webMatmul, frame, court, ref);
  await web.release();
  await analyzeSpeed(det, pose);
}
