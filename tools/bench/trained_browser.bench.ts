// The installed trained networks in the real target: headless Chromium, cross-
// origin isolated, through the same ONNX Runtime Web bundle as the app (its
// WebAssembly execution provider with 4 threads), against the native runtime
// on the same inputs. Then WebGPU: Chromium here offers only SwiftShader (a
// CPU emulation), so WebGPU is timed for the record but checked for what it
// can show on this machine: that its outputs equal WebAssembly's.
import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeInfer } from '../../node/infer_node.ts';
import { DEFAULT_MODELS_DIR } from '../../node/analyze.ts';
import { DETECTOR_FILE, POSE_FILE } from '../../src/engine/models/model_files.ts';
import { WEB_MAX_THREADS } from '../../src/engine/platform/infer_web.ts';
import { serveStatic } from '../../tests/e2e/static_server.ts';
import { launchBrowser } from '../browser/chromium.ts';
import { noChromium } from './no_chromium.ts';
import { readManifest } from '../models/install/install.ts';
import { PoseModels } from '../../src/engine/models/pose_models.ts';
import { type Box } from '../../src/engine/vision/types.ts';
import { type Infer } from '../../src/engine/models/infer.ts';
import { courtRoi } from '../../src/engine/vision/appearance.ts';
import { POSE_TENSOR_LEN, posePreprocess } from '../../src/engine/vision/pose.ts';
import { yoloxPreprocess } from '../../src/engine/vision/yolox.ts';
import { benchFrame } from './real_frame.ts';
import { report, timeMs } from './timing.ts';

const ORT_FILES = ['ort.min.mjs', 'ort-wasm-simd-threaded.jsep.mjs', 'ort-wasm-simd-threaded.jsep.wasm'];
const REPS = 8;
const GPU_ARGS = ['--enable-unsafe-webgpu', '--use-webgpu-adapter=swiftshader', '--enable-features=Vulkan'];

/**
 * The inputs of one analysed frame, as the engine builds them: the court region
 * letterboxed for the detector, and the crops of the four people it finds.
 */
async function frameInputs(infer: Infer): Promise<{ det: Float32Array; pose: Float32Array; real: boolean }> {
  const { frame, court, real } = benchFrame();
  const roi = courtRoi(court, frame.width, frame.height);
  const crop = frame.crop(...roi);
  const boxes: Box[] = (await PoseModels.fromInfer(infer)._boxes(crop)).slice(0, 4);
  while (boxes.length < 4) boxes.push([100, 100, 160, 260]);
  const pose = new Float32Array(4 * POSE_TENSOR_LEN);
  boxes.forEach((b, i) => pose.set(posePreprocess(crop, b).tensor, i * POSE_TENSOR_LEN));
  return { det: yoloxPreprocess(crop).tensor, pose, real };
}

const PAGE = `<!doctype html><script type="module">
import * as ort from './ort.min.mjs';
ort.env.wasm.numThreads = ${WEB_MAX_THREADS};
const load = async (f) => new Float32Array(await (await fetch(f)).arrayBuffer());
const det = await load('det_input.bin');
const pose = await load('pose_input.bin');
window.bench = async (file, ep, reps) => {
  const bytes = new Uint8Array(await (await fetch(file)).arrayBuffer());
  const s = await ort.InferenceSession.create(bytes, { executionProviders: [ep], graphOptimizationLevel: 'all' });
  const isDet = file.startsWith('yolox');
  const feed = () => ({ input: isDet ? new ort.Tensor('float32', det, [1, 3, 640, 640]) : new ort.Tensor('float32', pose, [4, 3, 256, 192]) });
  let out;
  const times = [];
  for (let i = 0; i < reps + 2; i++) {
    const t0 = performance.now();
    out = await s.run(feed());
    if (i >= 2) times.push(performance.now() - t0);
  }
  const first = out[s.outputNames[0]];
  const second = s.outputNames[1] ? out[s.outputNames[1]] : undefined;
  const result = { ms: times.sort((a, b) => a - b)[times.length >> 1], isolated: crossOriginIsolated,
    dims: first.dims, a: Array.from(first.data), b: second ? Array.from(second.data) : [] };
  await s.release();
  return result;
};
</script>`;

interface PageResult {
  ms: number;
  isolated: boolean;
  dims: number[];
  a: number[];
  b: number[];
}

/** Largest difference over the largest magnitude of the reference. */
function relDiff(got: readonly number[], want: ArrayLike<number>): number {
  let d = 0;
  let m = 0;
  for (let i = 0; i < want.length; i++) {
    d = Math.max(d, Math.abs((got[i] ?? NaN) - (want[i] as number)));
    m = Math.max(m, Math.abs(want[i] as number));
  }
  return got.length === want.length ? d / m : Infinity;
}

/**
 * The detector rows the engine keeps (score above 0.3), matched between two
 * runs by box: the largest score or coordinate difference over its range.
 * Rows below the threshold may come out in another order when scores tie.
 */
function keptRowsDiff(got: readonly number[], want: readonly number[]): number {
  const rows = (v: readonly number[]) =>
    Array.from({ length: v.length / 5 }, (_, i) => v.slice(i * 5, i * 5 + 5)).filter(
      (r) => (r[4] as number) > 0.3,
    );
  const a = rows(got);
  const b = rows(want);
  if (a.length !== b.length || b.length === 0) return Infinity;
  let worst = 0;
  for (const r of b) {
    const d = Math.min(
      ...a.map((q) => Math.max(...q.map((v, i) => Math.abs(v - (r[i] as number)) / (i === 4 ? 1 : 640)))),
    );
    worst = Math.max(worst, d);
  }
  return worst;
}

export async function run(): Promise<void> {
  if (noChromium('browser')) return;
  if (readManifest(DEFAULT_MODELS_DIR)?.kind !== 'trained') {
    console.log(`no trained networks in ${DEFAULT_MODELS_DIR} (npm run models:install): skipped`);
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'quenbal-trained-browser-'));
  for (const f of ORT_FILES) copyFileSync(join('node_modules/onnxruntime-web/dist', f), join(dir, f));
  for (const f of [DETECTOR_FILE, POSE_FILE]) copyFileSync(join(DEFAULT_MODELS_DIR, f), join(dir, f));
  writeFileSync(join(dir, 'index.html'), PAGE);

  const det = readFileSync(join(DEFAULT_MODELS_DIR, DETECTOR_FILE));
  const pose = readFileSync(join(DEFAULT_MODELS_DIR, POSE_FILE));
  const node = await createNodeInfer(det, pose);
  const inputs = await frameInputs(node);
  if (!inputs.real) console.log('no real footage: inputs from a rendered scene');
  writeFileSync(join(dir, 'det_input.bin'), Buffer.from(inputs.det.buffer));
  writeFileSync(join(dir, 'pose_input.bin'), Buffer.from(inputs.pose.buffer));
  const nodeDetMs = await timeMs(() => node.det(Float32Array.from(inputs.det), 640, 640), REPS);
  const nodePoseMs = await timeMs(() => node.pose(inputs.pose, 4, 256, 192), REPS);
  await node.release();

  const server = await serveStatic(dir);
  const browser = await launchBrowser(GPU_ARGS);
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'bench' in window);
    const bench = (file: string, ep: string): Promise<PageResult> =>
      page.evaluate(
        ([f, e, n]) =>
          (window as unknown as { bench: (f: string, e: string, n: number) => Promise<PageResult> }).bench(
            f,
            e,
            n,
          ),
        [file, ep, REPS] as const,
      );
    const wasm = { det: await bench(DETECTOR_FILE, 'wasm'), pose: await bench(POSE_FILE, 'wasm') };
    const iso = wasm.det.isolated ? '' : ' (NOT isolated)';
    report(`ORT web in Chromium${iso}: detector`, wasm.det.ms, { name: 'ORT node', ms: nodeDetMs }, '≤ 2.5×');
    report(
      `ORT web in Chromium${iso}: pose, batch of 4`,
      wasm.pose.ms,
      { name: 'ORT node', ms: nodePoseMs },
      '≤ 2.5×',
    );
    try {
      const gpu = { det: await bench(DETECTOR_FILE, 'webgpu'), pose: await bench(POSE_FILE, 'webgpu') };
      report('WebGPU (SwiftShader) in Chromium: detector', gpu.det.ms, { name: 'WASM', ms: wasm.det.ms });
      report('WebGPU (SwiftShader) in Chromium: pose, batch of 4', gpu.pose.ms, {
        name: 'WASM',
        ms: wasm.pose.ms,
      });
      const rows = keptRowsDiff(gpu.det.a, wasm.det.a);
      const px = relDiff(gpu.pose.a, wasm.pose.a);
      const py = relDiff(gpu.pose.b, wasm.pose.b);
      console.log(
        `WebGPU against WASM, largest difference over range: detector rows above 0.3 ${rows.toExponential(2)}, pose x ${px.toExponential(2)}, y ${py.toExponential(2)}  ` +
          `goal ≤ 1e-3: ${Math.max(rows, px, py) <= 1e-3 ? 'met' : 'NOT met'}`,
      );
    } catch (e) {
      console.log(`WebGPU in Chromium: not available here (${e instanceof Error ? e.message : String(e)})`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
