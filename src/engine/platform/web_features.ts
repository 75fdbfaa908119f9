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

/** Threads for ONNX Runtime Web's WebAssembly back end on this device. */
export function wasmThreads(nav: CoresLike | undefined): number {
  const cores = nav?.hardwareConcurrency ?? 0;
  return Math.max(1, Math.min(4, cores || 1));
}
