// The installed trained networks in the real target: headless Chromium, cross-
// origin isolated, through the same ONNX Runtime Web bundle as the app (its
// WebAssembly execution provider), against the native runtime on the same
// inputs. Each network and a plain matrix product run at 1, 2, 4, 8 and all
// threads, in ms and in ms per GFLOP against the product's (how close each
// comes to what this CPU can multiply); the detector both on the court
// region's own input and on the 640 × 640 square. Then WebGPU: Chromium here
// offers only SwiftShader (a CPU emulation), so WebGPU is timed for the
// record, checked for what it can show on this machine (that its outputs
// equal WebAssembly's), and the worker's choice for that adapter is printed.
import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeInfer, NODE_INTRA_OP_THREADS } from '../../node/infer_node.ts';
import { DEFAULT_MODELS_DIR } from '../../node/analyze.ts';
import { DETECTOR_FILE, POSE_FILE } from '../../src/engine/models/model_files.ts';
import { PoseModels } from '../../src/engine/models/pose_models.ts';
import { webGpuProblem } from '../../src/engine/platform/web_features.ts';
import { wasmThreads } from '../../src/engine/platform/web_features.ts';
import { type Box } from '../../src/engine/vision/types.ts';
import { courtRoi } from '../../src/engine/vision/appearance.ts';
import { POSE_TENSOR_LEN, posePreprocess } from '../../src/engine/vision/pose.ts';
import { detectorShape, yoloxPreprocess } from '../../src/engine/vision/yolox.ts';
import { serveStatic } from '../../tests/e2e/static_server.ts';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../browser/chromium.ts';
import { readManifest } from '../models/install/install.ts';
import { MATMUL_GFLOP, MATMUL_N, matmulBytes, modelGflop, perGflop } from './gflop.ts';
import { canEmulate, type DeviceShape, launchEmulated } from './emulated_device.ts';
import { noChromium } from './no_chromium.ts';
import { benchFrame } from './real_frame.ts';
import { squareDetector } from './square_detector.ts';
import { report, timeMs } from './timing.ts';

/**
 * Copied next to the page in the served folder: PAGE imports the first by relative path, and that
 * bundle loads the other two, its glue module and the WebAssembly binary, at run time.
 */
const ORT_FILES = ['ort.min.mjs', 'ort-wasm-simd-threaded.jsep.mjs', 'ort-wasm-simd-threaded.jsep.wasm'];
/**
 * Shared by the native timings and the interleaved browser rounds, so the medians set against each
 * other rest on the same number of timed runs.
 */
const REPS = 10;
const GPU_ARGS = ['--enable-unsafe-webgpu', '--use-webgpu-adapter=swiftshader', '--enable-features=Vulkan'];

/** One network run of the bench: a model file, the input file it is fed and that input's dims. */
interface Case {
  /**
   * Doubles as the key of the case's session in the page and of its result in `last`, so two cases
   * opened on one page must not share a name.
   */
  name: string;
  model: string;
  input: string;
  /**
   * Their product must equal the number of floats in the input file: the pose case's 4 × 3 × 256 ×
   * 192 is 589,824 floats, or 2,359,296 bytes.
   */
  dims: number[];
  /**
   * Counts the whole run, so for the pose case it covers the batch of four and not one person.
   */
  gflop: number;
  nodeMs: number;
}

/**
 * The thread count comes from the URL because ONNX Runtime Web reads `numThreads` when its
 * WebAssembly back end starts with the first session; another count therefore needs another page.
 * `openCase` fetches a model and its input, then runs the session twice untimed, so first-run
 * costs stay out of the figures. `runOnce` stops its clock before the outputs are turned into
 * plain arrays, which can be long and are needed to hand the values back to Node.
 */
const PAGE = `<!doctype html><script type="module">
import * as ort from './ort.min.mjs';
ort.env.wasm.numThreads = Number(new URLSearchParams(location.search).get('threads') || 4);
const sessions = new Map();
window.adapterInfo = async () => {
  const a = navigator.gpu ? await navigator.gpu.requestAdapter() : null;
  return a ? { isFallbackAdapter: a.info?.isFallbackAdapter, architecture: a.info?.architecture, vendor: a.info?.vendor } : null;
};
window.openCase = async (key, model, input, dims, ep) => {
  const bytes = new Uint8Array(await (await fetch(model)).arrayBuffer());
  const data = new Float32Array(await (await fetch(input)).arrayBuffer());
  const s = await ort.InferenceSession.create(bytes, { executionProviders: [ep], graphOptimizationLevel: 'all' });
  sessions.set(key, { s, data, dims });
  for (let i = 0; i < 2; i++) await s.run({ input: new ort.Tensor('float32', data, dims) });
  return { isolated: crossOriginIsolated, cores: navigator.hardwareConcurrency };
};
window.runOnce = async (key) => {
  const { s, data, dims } = sessions.get(key);
  const t0 = performance.now();
  const out = await s.run({ input: new ort.Tensor('float32', data, dims) });
  const ms = performance.now() - t0;
  const first = out[s.outputNames[0]];
  const second = s.outputNames[1] ? out[s.outputNames[1]] : undefined;
  return { ms, a: Array.from(first.data), b: second ? Array.from(second.data) : [] };
};
window.closeAll = async () => { for (const { s } of sessions.values()) await s.release(); sessions.clear(); };
</script>`;

/**
 * One timed run as the page returns it: `a` and `b` hold the model's first and second outputs,
 * flattened, and `b` is empty for a model with a single output.
 */
interface RunResult {
  ms: number;
  a: number[];
  b: number[];
}

/**
 * The functions PAGE puts on `window`, as seen from Node. `threadPage` reaches them by name
 * through a cast, so the compiler cannot notice a mismatch: a changed name or argument order has
 * to be changed in the page's script as well.
 */
interface PageApi {
  openCase(
    key: string,
    model: string,
    input: string,
    dims: number[],
    ep: string,
  ): Promise<{ isolated: boolean; cores: number }>;
  /**
   * The key must have gone through `openCase` on the same page first; for an unknown one the
   * lookup yields undefined and the call throws.
   */
  runOnce(key: string): Promise<RunResult>;
  adapterInfo(): Promise<unknown>;
}

/** Largest difference over the largest magnitude of the reference. */
function relDiff(got: readonly number[], want: ArrayLike<number>): number {
  let d = 0;
  let m = 0;
  for (let i = 0; i < want.length; i++) {
    // A missing value becomes NaN, which `Math.max` carries through to the result, so it cannot
    // pass for a small difference.
    d = Math.max(d, Math.abs((got[i] ?? NaN) - (want[i] as number)));
    m = Math.max(m, Math.abs(want[i] as number));
  }
  // Outputs of unequal length count as infinitely far apart. An all-zero reference gives NaN or
  // Infinity, and neither meets the `<= 1e-3` goal in `webGpu`.
  return got.length === want.length ? d / m : Infinity;
}

/**
 * The detector rows the engine keeps (score above 0.3), matched between two
 * runs by box: the largest score or coordinate difference over its range.
 * Rows below the threshold may come out in another order when scores tie.
 */
function keptRowsDiff(got: readonly number[], want: readonly number[]): number {
  // Cuts the flat output into rows of five, four box coordinates and then the score at index 4,
  // and drops the rows at or below the threshold.
  const rows = (v: readonly number[]) =>
    Array.from({ length: v.length / 5 }, (_, i) => v.slice(i * 5, i * 5 + 5)).filter(
      (r) => (r[4] as number) > 0.3,
    );
  const a = rows(got);
  const b = rows(want);
  // Without kept rows in the reference there is nothing to compare, so an empty frame counts as a
  // failure and not as perfect agreement.
  if (a.length !== b.length || b.length === 0) return Infinity;
  let worst = 0;
  // Each reference row takes its closest row in the other run, whatever its position. Coordinates
  // are divided by 640 and scores by 1: a row that is off by 0.64 pixels and by 0.002 in score
  // differs by max(0.001, 0.002) = 0.002.
  for (const r of b) {
    const d = Math.min(
      ...a.map((q) => Math.max(...q.map((v, i) => Math.abs(v - (r[i] as number)) / (i === 4 ? 1 : 640)))),
    );
    worst = Math.max(worst, d);
  }
  return worst;
}

/**
 * Writes the models and the inputs of one analysed frame into `dir` (the
 * court region letterboxed both ways, the crops of four people it shows, a
 * matrix for the product) and times each on native ONNX Runtime.
 */
async function prepare(dir: string): Promise<{ cases: Case[]; real: boolean }> {
  const det = readFileSync(join(DEFAULT_MODELS_DIR, DETECTOR_FILE));
  const pose = readFileSync(join(DEFAULT_MODELS_DIR, POSE_FILE));
  writeFileSync(join(dir, 'det_square.onnx'), squareDetector(det));
  copyFileSync(join(DEFAULT_MODELS_DIR, DETECTOR_FILE), join(dir, 'det.onnx'));
  copyFileSync(join(DEFAULT_MODELS_DIR, POSE_FILE), join(dir, 'pose.onnx'));
  writeFileSync(join(dir, 'matmul.onnx'), matmulBytes());

  // The native session does three jobs here: it tells which detector sizes it accepts, finds the
  // people for the pose crops, and gives the reference times.
  const node = await createNodeInfer(det, pose);
  const { frame, court, real } = benchFrame();
  const crop = frame.crop(...courtRoi(court, frame.width, frame.height));
  const fit = detectorShape(crop.width, crop.height, node.detSizes);
  const boxes: Box[] = (await PoseModels.fromInfer(node)._boxes(crop)).slice(0, 4);
  // The pose input is fixed at four people, so a frame that shows two gets two filler boxes of 60
  // × 160 pixels; the batch keeps its size and its cost stays comparable.
  while (boxes.length < 4) boxes.push([100, 100, 160, 260]);
  const poseIn = new Float32Array(4 * POSE_TENSOR_LEN);
  // Each person's tensor fills its own slot: the third box starts at 2 × POSE_TENSOR_LEN.
  boxes.forEach((b, i) => poseIn.set(posePreprocess(crop, b).tensor, i * POSE_TENSOR_LEN));
  const squareIn = yoloxPreprocess(crop).tensor;
  const fitIn = yoloxPreprocess(crop, undefined, fit).tensor;
  // A repeating ramp of values from 0 up to 250/251, starting again at 0 every 251 elements, so
  // each run multiplies the same numbers.
  const matIn = Float32Array.from({ length: MATMUL_N * MATMUL_N }, (_, i) => (i % 251) / 251);
  // Writes the array's whole underlying buffer as raw floats, which the page reads straight into a
  // Float32Array. The array must own its buffer entirely; a view into a larger one would write the
  // surrounding bytes too.
  const write = (f: string, v: Float32Array): void => writeFileSync(join(dir, f), Buffer.from(v.buffer));
  write('det_square_input.bin', squareIn);
  write('det_fit_input.bin', fitIn);
  write('pose_input.bin', poseIn);
  write('matmul_input.bin', matIn);

  const mat = await matmulNodeMs(matIn);
  // The order is a contract: `printTable`, `run` and `webGpu` pick figures by position, with the
  // product at 0, the square detector at 1, the fitted one at 2 and pose at 3. The entries are
  // awaited one after another, so no two native timings overlap. The detector's native times
  // include the copy of its input made in each call.
  const cases: Case[] = [
    {
      name: 'matrix product 1024²',
      model: 'matmul.onnx',
      input: 'matmul_input.bin',
      dims: [MATMUL_N, MATMUL_N],
      gflop: MATMUL_GFLOP,
      nodeMs: mat,
    },
    {
      name: 'detector 640×640',
      model: 'det_square.onnx',
      input: 'det_square_input.bin',
      dims: [1, 3, 640, 640],
      gflop: await modelGflop(det, [1, 3, 640, 640]),
      nodeMs: await timeMs(() => node.det(Float32Array.from(squareIn), 640, 640), REPS),
    },
    {
      name: `detector ${fit.width}×${fit.height}`,
      model: 'det.onnx',
      input: 'det_fit_input.bin',
      dims: [1, 3, fit.height, fit.width],
      gflop: await modelGflop(det, [1, 3, fit.height, fit.width]),
      nodeMs: await timeMs(() => node.det(Float32Array.from(fitIn), fit.width, fit.height), REPS),
    },
    {
      name: 'pose, batch of 4',
      model: 'pose.onnx',
      input: 'pose_input.bin',
      dims: [4, 3, 256, 192],
      gflop: await modelGflop(pose, [4, 3, 256, 192]),
      nodeMs: await timeMs(() => node.pose(poseIn, 4, 256, 192), REPS),
    },
  ];
  await node.release();
  return { cases, real };
}

async function matmulNodeMs(input: Float32Array): Promise<number> {
  const ort = await import('onnxruntime-node');
  // Uses the thread count that `run` prints for the native runtime. Creating the session stays
  // outside the timed function.
  const s = await ort.InferenceSession.create(matmulBytes(), { intraOpNumThreads: NODE_INTRA_OP_THREADS });
  const ms = await timeMs(
    () => s.run({ input: new ort.Tensor('float32', input, [MATMUL_N, MATMUL_N]) }),
    REPS,
  );
  await s.release();
  return ms;
}

/** A page whose ONNX Runtime Web runs with `threads` threads, with every case's session open. */
async function threadPage(
  browser: Browser,
  url: string,
  threads: number,
  cases: readonly Case[],
  ep = 'wasm',
) {
  const page = await browser.newPage();
  await page.goto(`${url}?threads=${threads}`);
  // The module script may still be importing the runtime when the navigation resolves. `openCase`
  // and `adapterInfo` are assigned before `runOnce`, so they exist too once this passes.
  await page.waitForFunction(() => 'runOnce' in window);
  // The function given to `page.evaluate` runs in the browser and cannot see Node's variables, so
  // the name and the arguments travel as its parameter.
  const api = <K extends keyof PageApi>(k: K, ...args: Parameters<PageApi[K]>): ReturnType<PageApi[K]> =>
    page.evaluate(
      ([name, a]) => (window as unknown as Record<string, (...x: unknown[]) => unknown>)[name]!(...a),
      [k, args] as const,
    ) as ReturnType<PageApi[K]>;
  // These values stay when the case list is empty, as in `webGpu`'s first page; otherwise the last
  // opened case's answer stands for the page.
  let env = { isolated: false, cores: 0 };
  for (const c of cases) env = await api('openCase', c.name, c.model, c.input, c.dims, ep);
  return { threads, env, run: (c: Case) => api('runOnce', c.name), api, close: () => page.close() };
}
type ThreadPage = Awaited<ReturnType<typeof threadPage>>;

/** Median ms per case and page over `reps` rounds that visit every page in turn, so load drifts hit all alike. */
async function interleaved(pages: readonly ThreadPage[], cases: readonly Case[], reps: number) {
  // Indexed by page, then case, then round.
  const times = pages.map(() => cases.map((): number[] => []));
  const last = pages.map((): Record<string, RunResult> => ({}));
  for (let r = 0; r < reps; r++)
    for (const [i, p] of pages.entries())
      for (const [j, c] of cases.entries()) {
        // Awaited before the next call, so the pages do not compute at the same time and compete
        // for the cores.
        const got = await p.run(c);
        // The page's own clock is used; the trip between Node and the browser, with its large
        // output arrays, is not counted.
        times[i]![j]!.push(got.ms);
        last[i]![c.name] = got;
      }
  return { ms: times.map((per) => per.map(median)), last };
}

/**
 * Sorts a copy and takes the upper middle: of ten values the sixth smallest, the same choice as
 * `timeMs` makes, so native and browser medians agree in kind.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

/** The table of ms a run per case and thread count, ms per GFLOP against the product's, and the frame's sum. */
function printTable(
  title: string,
  counts: readonly number[],
  cases: readonly Case[],
  ms: number[][],
): Map<number, number> {
  const col = (v: string): string => v.padStart(8);
  console.log(`\n${title}`);
  console.log(`${'threads'.padEnd(22)}${counts.map((n) => col(String(n))).join('')}`);
  for (const [j, c] of cases.entries())
    console.log(`${c.name.padEnd(22)}${counts.map((_, i) => col(ms[i]![j]!.toFixed(1))).join('')}   ms`);
  console.log("ms per GFLOP over the product's (1 = as fast as a plain matrix product):");
  for (const [j, c] of cases.entries()) {
    if (j === 0) continue;
    // Both rates come from the same page, hence the same thread count. A network at 20 ms per
    // GFLOP where the product takes 10 shows 2.0×: the gain from more threads cancels out, and
    // what remains is how well the network uses them.
    const x = counts.map((_, i) => ms[i]![j]! / c.gflop / (ms[i]![0]! / cases[0]!.gflop));
    console.log(`${c.name.padEnd(22)}${x.map((v) => col(`${v.toFixed(1)}×`)).join('')}`);
  }
  // Sums positions 2 and 3, the fitted detector and pose; the square detector is left out. The map
  // keeps the order of `counts`, so the values printed below line up with the columns.
  const frame = new Map(counts.map((n, i) => [n, ms[i]![2]! + ms[i]![3]!]));
  console.log(
    `${'detector + pose'.padEnd(22)}${[...frame.values()].map((v) => col(v.toFixed(0))).join('')}   ms  (the court region's detector input and four people)`,
  );
  return frame;
}

export async function run(): Promise<void> {
  if (noChromium('browser')) return;
  if (readManifest(DEFAULT_MODELS_DIR)?.kind !== 'trained') {
    console.log(`no trained networks in ${DEFAULT_MODELS_DIR} (npm run models:install): skipped`);
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'quenbal-trained-browser-'));
  // The path is relative to the working directory, so the bench has to be started from the folder
  // that holds `node_modules`.
  for (const f of ORT_FILES) copyFileSync(join('node_modules/onnxruntime-web/dist', f), join(dir, f));
  writeFileSync(join(dir, 'index.html'), PAGE);
  // Runs to its end before the browser is launched, so Chromium takes no CPU time from the native
  // figures.
  const { cases, real } = await prepare(dir);
  if (!real) console.log('no real footage: inputs from a rendered scene');
  const [mat, , fitted, pose] = cases as [Case, Case, Case, Case];
  console.log(
    `GFLOP a run (convolutions and matrix products): ${cases.map((c) => `${c.name} ${c.gflop.toFixed(2)}`).join(', ')}`,
  );
  const floorNode = mat.nodeMs / mat.gflop;
  console.log(`ORT node, ${NODE_INTRA_OP_THREADS} threads (median of ${REPS}):`);
  for (const c of cases)
    console.log(
      `  ${c.name.padEnd(20)} ${c.nodeMs.toFixed(1).padStart(7)} ms` +
        (c === mat ? `  ${floorNode.toFixed(1)} ms/GFLOP` : `  ${perGflop(c.nodeMs, c.gflop, floorNode)}`),
    );

  const server = await serveStatic(dir);
  const browser = await launchBrowser(GPU_ARGS);
  try {
    // A page with one thread and the cheap product alone, opened to learn how many cores the
    // browser reports; the thread counts below depend on it.
    const probe = await threadPage(browser, server.url, 1, [mat]);
    const cores = probe.env.cores;
    await probe.close();
    // The set removes a repeated count and the filter drops those above the cores: 6 cores give 1,
    // 2, 4, 6 and 16 give 1, 2, 4, 8, 16.
    const counts = [...new Set([1, 2, 4, 8, cores])].filter((n) => n <= cores).sort((a, b) => a - b);
    const pages: ThreadPage[] = [];
    // All pages stay open together, since the interleaved rounds visit each of them in turn.
    for (const n of counts) pages.push(await threadPage(browser, server.url, n, cases));
    // Browsers offer shared memory for WebAssembly threads to cross-origin isolated pages; without
    // isolation the thread counts in the table's heading would not describe what ran, so the title
    // says so.
    const iso = pages.every((p) => p.env.isolated) ? '' : ' (NOT isolated)';
    const { ms, last } = await interleaved(pages, cases, REPS);
    const frame = printTable(
      `ORT web in Chromium${iso}, WebAssembly, ${cores} cores: median of ${REPS} interleaved runs`,
      counts,
      cases,
      ms,
    );
    const at4 = counts.indexOf(4);
    console.log(
      `${fitted.name} against 640×640 at 4 threads: ${(ms[at4]![2]! / ms[at4]![1]!).toFixed(2)}× the time; ` +
        `against ORT node: detector ${(ms[at4]![2]! / fitted.nodeMs).toFixed(2)}×, pose ${(ms[at4]![3]! / pose.nodeMs).toFixed(2)}×`,
    );
    // The counts ascend and the sort is stable, so a tie goes to the smaller number of threads.
    const best = [...frame.entries()].sort((a, b) => a[1] - b[1])[0]!;
    console.log(
      `fastest at ${best[0]} threads; the app picks ${wasmThreads({ hardwareConcurrency: cores })} for ${cores} cores`,
    );
    // Frees the WebAssembly sessions before the WebGPU pages open.
    await Promise.all(pages.map((p) => p.close()));
    await webGpu(browser, server.url, [fitted, pose], last[at4]!, ms[at4]!);
  } finally {
    await browser.close();
  }
  try {
    // Starts after the first browser has closed and takes one shape at a time, so nothing else
    // from this bench loads the cores. The server must outlive the first block because these pages
    // load from it as well.
    for (const shape of PHONES) await onPhone(shape, server.url, [fitted, pose]);
  } finally {
    await server.close();
  }
}

/** Phone-like CPUs emulated on this machine: four even cores, and eight of which four are slow. */
const PHONES: { shape: DeviceShape; threads: number[] }[] = [
  { shape: { name: '4 cores', cores: 4, slow: 0 }, threads: [1, 2, 3, 4] },
  {
    shape: { name: '8 cores, 4 of them at half speed (big.LITTLE)', cores: 8, slow: 4 },
    threads: [2, 3, 4, 6, 8],
  },
];

/** The frame's networks (detector and pose) at each thread count on an emulated phone CPU. */
async function onPhone(
  phone: (typeof PHONES)[number],
  url: string,
  cases: readonly [Case, Case],
): Promise<void> {
  const { shape, threads } = phone;
  if (!canEmulate(shape)) {
    console.log(
      `\n${shape.name}: cannot be emulated here (needs Linux, taskset and ${shape.cores + 1} cores)`,
    );
    return;
  }
  const { browser, stop } = await launchEmulated(shape);
  try {
    const pages: ThreadPage[] = [];
    for (const n of threads) pages.push(await threadPage(browser, url, n, cases));
    const { ms } = await interleaved(pages, cases, REPS);
    // Positions 0 and 1 here, because this list holds just the fitted detector and pose, not the
    // four cases of `prepare`.
    const frame = threads.map((n, i) => [n, ms[i]![0]! + ms[i]![1]!] as const);
    const best = [...frame].sort((a, b) => a[1] - b[1])[0]!;
    // What the emulated browser itself reports, which is the input the app's thread choice is
    // given below.
    const cores = pages[0]!.env.cores;
    console.log(
      `\nemulated ${shape.name} (hardwareConcurrency ${cores}): detector + pose ` +
        frame.map(([n, v]) => `${n} threads ${v.toFixed(0)} ms`).join(', ') +
        `; fastest at ${best[0]}, the app picks ${wasmThreads({ hardwareConcurrency: cores })}`,
    );
  } finally {
    await stop();
  }
}

/** What the worker decides for this browser's WebGPU adapter, and WebGPU's outputs against WebAssembly's. */
async function webGpu(
  browser: Browser,
  url: string,
  cases: readonly [Case, Case],
  wasm: Record<string, RunResult>,
  wasmMs: readonly number[],
): Promise<void> {
  // Opened without cases: it serves to ask for the adapter, and no session is created.
  const page = await threadPage(browser, url, 4, []);
  const info = await page.api('adapterInfo');
  const problem = await webGpuProblem({
    gpu: { requestAdapter: () => Promise.resolve(info ? { info } : null) },
  });
  console.log(
    `\nWebGPU adapter here: ${JSON.stringify(info)}; the worker ${problem ? `takes WebAssembly (${problem})` : 'takes WebGPU'}`,
  );
  await page.close();
  // A failure to create or run a WebGPU session is printed as a result, and the rest of the bench
  // goes on.
  try {
    const gpu = await threadPage(browser, url, 4, cases, 'webgpu');
    const [det, pose] = cases;
    // A single timed run after the two untimed ones of `openCase`, not a median as on the
    // WebAssembly side.
    const gDet = await gpu.run(det);
    const gPose = await gpu.run(pose);
    await gpu.close();
    // `wasmMs` is a full row over the four cases, so the fitted detector sits at 2 and pose at 3,
    // although `cases` has two entries.
    report(`WebGPU (SwiftShader) in Chromium: ${det.name}`, gDet.ms, { name: 'WASM 4', ms: wasmMs[2]! });
    report('WebGPU (SwiftShader) in Chromium: pose, batch of 4', gPose.ms, {
      name: 'WASM 4',
      ms: wasmMs[3]!,
    });
    // The detector is compared by kept rows because row order may differ; the two pose outputs
    // have fixed positions and are compared element by element.
    const rows = keptRowsDiff(gDet.a, wasm[det.name]!.a);
    const px = relDiff(gPose.a, wasm[pose.name]!.a);
    const py = relDiff(gPose.b, wasm[pose.name]!.b);
    console.log(
      `WebGPU against WASM, largest difference over range: detector rows above 0.3 ${rows.toExponential(2)}, pose x ${px.toExponential(2)}, y ${py.toExponential(2)}  ` +
        `goal ≤ 1e-3: ${Math.max(rows, px, py) <= 1e-3 ? 'met' : 'NOT met'}`,
    );
  } catch (e) {
    console.log(`WebGPU in Chromium: not available here (${e instanceof Error ? e.message : String(e)})`);
  }
}
