// The engine's view of an inference runtime: the two networks' inputs and
// outputs, and the registry of back ends that platform code fills.
import type { DetectorSizes } from '../vision/yolox.ts';

/** Detector output: `count` rows of (x1, y1, x2, y2, score) in input pixels. */
export interface DetOut {
  rows: Float32Array;
  count: number;
}

/** Pose output for a batch of B people: SimCC distributions, B × K × 384 (x) and B × K × 512 (y). */
export interface PoseOut {
  simccX: Float32Array;
  simccY: Float32Array;
  keypointCount: number;
}

export interface Infer {
  /**
   * The detector inputs the model file accepts, from its declared input
   * shape; a back end that does not say takes only the 640 × 640 square.
   */
  readonly detSizes?: DetectorSizes;
  /**
   * Runs the detector on a 1 × 3 × height × width tensor: 640 × 640, or any
   * size `detSizes` allows. The caller refills the same tensor for its next
   * call of that size once this one settles, so a back end must not hold on
   * to it (detaching it is allowed).
   */
  det(tensor: Float32Array, width: number, height: number): Promise<DetOut>;
  /**
   * Runs the pose estimator on a B × 3 × h × w batch (256 × 192). As with
   * `det`, the caller refills the same batch buffer once this call settles,
   * so a back end must not hold on to it (detaching it is allowed).
   */
  pose(batch: Float32Array, b: number, h: number, w: number): Promise<PoseOut>;
  /** Frees both sessions; the object is unusable afterwards. */
  release(): Promise<void>;
}

/** How a back end may run: `threads`, the CPU threads its runtime may use (its own choice when absent). */
export interface InferOptions {
  threads?: number;
}

/** Makes an `Infer` from the two model files' bytes (detector first). */
export type InferFactory = (
  detBytes: Uint8Array,
  poseBytes: Uint8Array,
  opts?: InferOptions,
) => Promise<Infer>;

// ---------------------------------------------------------------------------
// Back ends. The engine knows no runtime: platform code registers factories
// (e.g. native ONNX Runtime under Node, WebGPU then WASM in the browser) and
// `createInfer` takes the first that loads both models.

interface Backend {
  name: string;
  factory: InferFactory;
}
const _backends: Backend[] = [];

/**
 * Adds an inference back end under `name`, tried after those registered
 * before it; registering a name again replaces its factory in place. A
 * factory must not detach or alter the model bytes, since the next back end
 * gets the same arrays when it fails. Returns a function that removes it.
 */
export function registerInferBackend(name: string, factory: InferFactory): () => void {
  const entry: Backend = { name, factory };
  const at = _backends.findIndex((b) => b.name === name);
  if (at >= 0) _backends[at] = entry;
  else _backends.push(entry);
  return () => {
    const i = _backends.indexOf(entry);
    if (i >= 0) _backends.splice(i, 1);
  };
}

/** The first registered back end that loads both models; otherwise one error naming every back end's reason. */
export async function createInfer(
  detBytes: Uint8Array,
  poseBytes: Uint8Array,
  opts: InferOptions = {},
): Promise<Infer> {
  if (_backends.length === 0) throw new Error('no inference back end is registered');
  const reasons: string[] = [];
  for (const { name, factory } of [..._backends]) {
    try {
      return await factory(detBytes, poseBytes, opts);
    } catch (e) {
      reasons.push(`${name}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  throw new Error(`no inference back end could load the models (${reasons.join('; ')})`);
}
