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
 * the cores the browser reports (`npm run bench -- trained_browser` measures
 * each class). Phones have 4 to 8 cores, and those with more than 4 are
 * big.LITTLE: at most 4 fast ones. The runtime splits every operator evenly
 * over its threads, so a thread on a slow core holds up each operator:
 * Chromium on 8 cores of which 4 run at half speed took the detector and four
 * pose crops in 242 ms at 4 threads, 439 ms at 6 and 584 ms at 8. A desktop
 * gains nothing past 4 either (15 cores: 171 ms at 4, 175 ms at 8, 432 ms at
 * 15, where the threads crowd out the decoder and the page). Below 4 cores
 * one is left to the page, which decodes and draws the frames.
 */
export function wasmThreads(nav: CoresLike | undefined): number {
  const cores = nav?.hardwareConcurrency;
  if (!cores || cores < 1) return 1;
  if (cores < 4) return Math.max(1, cores - 1);
  return MAX_WASM_THREADS;
}

/** The most threads the networks get on any device: a phone's fast cores. */
export const MAX_WASM_THREADS = 4;
