// What the browser offers the engine, in one place. `navigator` is passed in
// so that tests can hand over a stand-in.

/** The part of WebGPU this module looks at. */
interface GpuLike {
  requestAdapter(): Promise<{ info?: { isFallbackAdapter?: boolean }; isFallbackAdapter?: boolean } | null>;
}

/**
 * Why WebGPU should not run the networks here, or undefined when a hardware
 * adapter is available. A software fallback adapter (a CPU emulation) runs
 * them far slower than WebAssembly, so it counts as not available.
 */
export async function webGpuProblem(nav: { gpu?: unknown } | undefined): Promise<string | undefined> {
  const gpu = nav?.gpu as GpuLike | undefined;
  if (!gpu) return 'the browser has no WebGPU';
  try {
    const adapter = await gpu.requestAdapter();
    if (!adapter) return 'WebGPU offers no adapter';
    // Browsers before GPUAdapterInfo.isFallbackAdapter said so on the adapter itself.
    if (adapter.info?.isFallbackAdapter || adapter.isFallbackAdapter)
      return 'WebGPU offers only a software adapter';
    return undefined;
  } catch (e) {
    return `WebGPU adapter request failed: ${e instanceof Error ? e.message : String(e)}`;
  }
}

/** The part of `navigator` the thread count looks at. */
export interface CoresLike {
  hardwareConcurrency?: number;
}

/**
 * Threads for ONNX Runtime Web's WebAssembly back end, by device class from
 * the cores the browser reports, as `npm run bench -- trained_browser`
 * measured the detector and four pose crops in Chromium:
 * - phones: 4 to 8 cores, those with more than 4 big.LITTLE (at most 4 fast
 *   ones, as in an 8-core laptop with 4 efficiency cores). The runtime splits
 *   every operator evenly over its threads, so a thread on a slow core holds
 *   up each operator: on 8 cores of which 4 ran at half speed, 255 ms at 4
 *   threads, 478 ms at 6, 696 ms at 8; on 4 even cores 252 ms at 4 and 297 ms
 *   at 3. So at most 4, and on fewer cores all of them.
 * - desktops, more than 8 cores: 8 (15 cores: 190 ms at 4, 148 ms at 8,
 *   246 ms at 15, where the threads crowd out the page and its decoder).
 */
export function wasmThreads(nav: CoresLike | undefined): number {
  const cores = nav?.hardwareConcurrency;
  if (!cores || cores < 1) return 1;
  return cores > PHONE_MAX_CORES ? DESKTOP_WASM_THREADS : Math.min(cores, PHONE_WASM_THREADS);
}

/** The most cores a phone reports; more is a desktop or laptop. */
const PHONE_MAX_CORES = 8;
/** A big.LITTLE phone's fast cores. */
const PHONE_WASM_THREADS = 4;
const DESKTOP_WASM_THREADS = 8;
/** The thread count the benches compare runtimes at: what a phone gets. */
export const MAX_WASM_THREADS = PHONE_WASM_THREADS;

/**
 * How many workers analyse a long video side by side in the browser, and the
 * threads each one's runtime takes: one, with the threads `wasmThreads` gives.
 * In Chromium on 15 cores two workers of 4 threads each took 1.75× as long a
 * frame as one of 8 (277 against 158 ms inside the worker), so the precise
 * pass of a 60 s recording went 50.2 against 52.8 s in one pair of runs and
 * 41.4 against 34.1 s in another: nothing gained, where the analyser's parts
 * under the native runtime go 2.5× faster. Measured again with three workers
 * of 4 threads: the networks alone, on fixed inputs, ran 2 to 2.5 times as
 * many runs a second as one worker of 8, but in the pass each frame took 1.9
 * times as long in its worker (260 against 137 ms; the decoder added 1 ms),
 * and the leads the later parts analyse first took the rest: 37.5 and 38.8 s
 * a recorded minute against 29.1 and 43.3 s in one part (each run records
 * other play of the camera's loop). On a less loaded machine the parts do
 * gain: three workers of 4 threads took 18.4–22.8 s a recorded minute
 * (132–168 ms a frame in its worker) against 28.0–32.6 s in one of 8
 * (87–103 ms). Still one: a device with those cores analyses the recording
 * while it is made (`aheadThreads`), which leaves 4.5–7 s a minute after the
 * stop, and a phone gains nothing from a second worker.
 */
export function webParts(nav: CoresLike | undefined): { count: number; threads: number } {
  return { count: 1, threads: wasmThreads(nav) };
}

/**
 * Threads for a second worker that analyses a camera recording while it is
 * being made, beside the live worker; undefined on a phone, and where too few
 * cores are left. Measured recording a minute of the real rally in Chromium:
 * - 15 cores, the live worker on 8 threads: this worker on 8, 4 and 6 threads
 *   kept the live worker at 3.70–3.88, 3.91–3.97 and 3.95–3.98 of 4 frames a
 *   second, had analysed 32–41, 39–43 and 46–48 s of the minute by the stop,
 *   and left 9.3–16.7, 11.9–14.9 and 7.4–9.1 s for after it (with no such
 *   worker: 28–45 s). So the cores the live worker leaves, less one for the page
 *   (camera, preview, recorder and decoder), and no more than one worker
 *   takes anywhere.
 * - an 8-core phone with 4 slow cores (tools/bench/emulated_device.ts), the
 *   live worker on 4 threads: this worker on 3 dropped the live worker from
 *   3.73 to 2.58 frames a second and saved only 8 s of the 44 after the stop.
 */
export function aheadThreads(nav: CoresLike | undefined): number | undefined {
  const cores = nav?.hardwareConcurrency;
  if (!cores || cores <= PHONE_MAX_CORES) return undefined;
  const spare = Math.min(cores - wasmThreads(nav) - 1, DESKTOP_WASM_THREADS);
  return spare >= MIN_AHEAD_THREADS ? spare : undefined;
}

/** Fewer threads than this would analyse too little of a recording while it is made to be worth a worker. */
const MIN_AHEAD_THREADS = 2;
