// `Infer` over onnxruntime-node: the native runtime, for the command-line
// analyser, the tests and the benchmarks.
import * as ort from 'onnxruntime-node';
import type { Infer } from '../src/engine/models/infer.ts';
import { createOrtInfer } from '../src/engine/platform/ort_infer.ts';

/** Threads per operator; the engine is tuned for four. */
export const NODE_INTRA_OP_THREADS = 4;

export function createNodeInfer(
  detBytes: Uint8Array,
  poseBytes: Uint8Array,
  intraOpNumThreads = NODE_INTRA_OP_THREADS,
): Promise<Infer> {
  return createOrtInfer(ort, detBytes, poseBytes, {
    executionProviders: ['cpu'],
    intraOpNumThreads,
    graphOptimizationLevel: 'all',
  });
}
