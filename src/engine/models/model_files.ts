// The two network files the app serves under /assets/models/, and the
// manifest beside them that says which networks are inside. The engine never
// reads the manifest: it only tells people (and the app's screens) whether the
// files are trained networks or the synthetic stand-ins of the tests and the
// demonstration.

export const DETECTOR_FILE = 'yolox_m.onnx';
export const POSE_FILE = 'rtmpose_s26.onnx';
export const MODELS_MANIFEST_FILE = 'models.json';

/** "trained": networks for real footage; "synthetic": the shirt-colour stand-ins (tests, demonstration). */
export type ModelsKind = 'trained' | 'synthetic';

/**
 * The input sizes a file accepts, as its input's dimensions: a number is
 * fixed, "free" takes any size. A detector whose height and width are both
 * free is run at any multiple of `step` (the engine then leaves out the
 * letterbox's padding); otherwise at 640 × 640.
 */
export interface InputSizes {
  dims: (number | 'free')[];
  step?: number;
}

/** One network file as the manifest describes it. */
export interface ModelEntry {
  /** File name inside the models folder. */
  file: string;
  /** What network is inside, in a few words (e.g. "CenterNet MobileNetV3, COCO, 512 px"). */
  network: string;
  /** Where it came from: an npm package "name@version", or "user file NAME". */
  source: string;
  /** Licence of the weights (SPDX id where known). */
  license: string;
  bytes: number;
  sha256: string;
  /** The input sizes the file accepts; absent in manifests written before it was recorded. */
  input?: InputSizes;
}

/** Contents of models.json. */
export interface ModelsManifest {
  kind: ModelsKind;
  detector: ModelEntry;
  pose: ModelEntry;
}

/** Reads a manifest from parsed JSON; undefined when it is not one. */
export function parseModelsManifest(json: unknown): ModelsManifest | undefined {
  if (typeof json !== 'object' || json === null) return undefined;
  const m = json as Record<string, unknown>;
  if (m['kind'] !== 'trained' && m['kind'] !== 'synthetic') return undefined;
  const entry = (v: unknown): ModelEntry | undefined => {
    if (typeof v !== 'object' || v === null) return undefined;
    const e = v as Record<string, unknown>;
    const strings = ['file', 'network', 'source', 'license', 'sha256'] as const;
    if (!strings.every((k) => typeof e[k] === 'string') || typeof e['bytes'] !== 'number') return undefined;
    // The sizes only inform; an entry whose sizes cannot be read still describes its file.
    if (e['input'] !== undefined && !isInputSizes(e['input'])) {
      const { input: _unread, ...rest } = e;
      return rest as unknown as ModelEntry;
    }
    return v as ModelEntry;
  };
  const detector = entry(m['detector']);
  const pose = entry(m['pose']);
  return detector && pose ? { kind: m['kind'], detector, pose } : undefined;
}

function isInputSizes(v: unknown): v is InputSizes {
  if (typeof v !== 'object' || v === null) return false;
  const { dims, step } = v as Record<string, unknown>;
  const dimOk = (d: unknown): boolean =>
    d === 'free' || (typeof d === 'number' && Number.isInteger(d) && d > 0);
  return (
    Array.isArray(dims) && dims.every(dimOk) && (step === undefined || (typeof step === 'number' && step > 0))
  );
}

/**
 * The file a model-loading error is about. The runtime names the model
 * ("detector: …", "pose estimator: …"); people need the file name.
 */
export function modelFileOfError(message: string): string | undefined {
  if (message.startsWith('detector')) return DETECTOR_FILE;
  if (message.startsWith('pose estimator')) return POSE_FILE;
  return undefined;
}

/** The error message with the model file it is about in front, when it names one. */
export function withModelFile(message: string): string {
  const file = modelFileOfError(message);
  return file ? `${file}: ${message}` : message;
}
