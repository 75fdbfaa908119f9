// ONNX Runtime Web in the real target: headless Chromium, cross-origin
// isolated (so WASM threads are available), on the proxy convolutional net and
// the synthetic detector. Skipped with a note when no Chromium is installed.
import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as ortNode from 'onnxruntime-node';
import { serveStatic } from '../../tests/e2e/static_server.ts';
import { launchBrowser } from '../browser/chromium.ts';
import { noChromium } from './no_chromium.ts';
import { PROXY_GFLOP, proxyConvNetBytes, syntheticDetectorBytes } from '../models/synthetic.ts';
import { NODE_INTRA_OP_THREADS } from '../../node/infer_node.ts';
import { WEB_MAX_THREADS } from '../../src/engine/platform/infer_web.ts';
import { report, timeMs } from './timing.ts';

/**
 * What the page needs from the package: the module it imports, and the threaded loader and WASM
 * binary which that module fetches from beside itself. All three must therefore lie in the served
 * folder.
 */
const ORT_FILES = ['ort.wasm.min.mjs', 'ort-wasm-simd-threaded.mjs', 'ort-wasm-simd-threaded.wasm'];
/**
 * Timed runs per network, used for the native runtime and passed to the page as well. The page
 * adds 3 untimed warm-up runs, so it makes 13 in all and keeps 10.
 */
const REPS = 10;

/**
 * The page's own half of the benchmark. It keeps the time of each run after the warm-up, sorts
 * them numerically and returns the middle one: with 10 times that is index 5, the upper of the two
 * middle values. It also returns `crossOriginIsolated`, since without isolation the browser offers
 * no shared memory and so no WASM threads.
 */
const PAGE = `<!doctype html><script type="module">
import * as ort from './ort.wasm.min.mjs';
window.bench = async (file, threads, reps) => {
  ort.env.wasm.numThreads = threads;
  const bytes = new Uint8Array(await (await fetch(file)).arrayBuffer());
  const s = await ort.InferenceSession.create(bytes, { executionProviders: ['wasm'], graphOptimizationLevel: 'all' });
  const data = new Float32Array(3 * 640 * 640).map((_, i) => (i % 251) / 2.51);
  const times = [];
  for (let i = 0; i < reps + 3; i++) {
    const t0 = performance.now();
    await s.run({ input: new ort.Tensor('float32', data, [1, 3, 640, 640]) });
    if (i >= 3) times.push(performance.now() - t0);
  }
  await s.release();
  times.sort((a, b) => a - b);
  return { ms: times[times.length >> 1], isolated: crossOriginIsolated };
};
</script>`;

export async function run(): Promise<void> {
  if (noChromium('browser')) return;
  const dir = mkdtempSync(join(tmpdir(), 'quenbal-ort-bench-'));
  // The source path is relative, so the benchmark must be started from the repository root.
  for (const f of ORT_FILES) copyFileSync(join('node_modules/onnxruntime-web/dist', f), join(dir, f));
  // The keys are both the file names the page fetches and the index into the bytes for the native
  // session, so the two runtimes load the same network.
  const models = { 'proxy.onnx': proxyConvNetBytes(), 'det.onnx': syntheticDetectorBytes() };
  for (const [name, bytes] of Object.entries(models)) writeFileSync(join(dir, name), bytes);
  writeFileSync(join(dir, 'index.html'), PAGE);

  const server = await serveStatic(dir);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    // A module script runs only after its imports have loaded, so `bench` may not be there yet
    // when `goto` returns.
    await page.waitForFunction(() => 'bench' in window);
    // The same formula as in the page, so that both runtimes compute on equal input.
    const data = Float32Array.from({ length: 3 * 640 * 640 }, (_, i) => (i % 251) / 2.51);
    for (const [name, file] of [
      [`proxy conv net (${PROXY_GFLOP.toFixed(1)} GFLOP)`, 'proxy.onnx'],
      ['synthetic detector', 'det.onnx'],
    ] as const) {
      const node = await ortNode.InferenceSession.create(models[file], {
        intraOpNumThreads: NODE_INTRA_OP_THREADS,
        graphOptimizationLevel: 'all',
      });
      const nodeMs = await timeMs(
        () => node.run({ input: new ortNode.Tensor('float32', data, [1, 3, 640, 640]) }),
        REPS,
      );
      // Released before the page starts, so the native session holds no memory or threads while
      // the browser is timed.
      await node.release();
      // This function is serialised and runs in the page, where nothing from this module is in
      // scope; the file name, thread count and run count must go in as arguments.
      const r = await page.evaluate(
        ([f, t, n]) =>
          (
            window as unknown as {
              bench: (f: string, t: number, n: number) => Promise<{ ms: number; isolated: boolean }>;
            }
          ).bench(f, t, n),
        [file, WEB_MAX_THREADS, REPS] as const,
      );
      // The label shows when the page was not isolated, as such a figure was measured without
      // threads and does not compare with the others.
      report(
        `ORT web in Chromium${r.isolated ? '' : ' (NOT isolated)'}: ${name}`,
        r.ms,
        { name: 'ORT node', ms: nodeMs },
        file === 'proxy.onnx' ? '≤ 2.5×' : undefined,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
