// Where the screens get the two network files for an engine worker. The
// platform decides how (the browser downloads them once and keeps them); the
// screens only see the bytes, the progress of a download and, on failure,
// which file was at fault.
import type { ModelsManifest } from './model_files.ts';

/** Both networks' bytes, detector first; each array is handed to one worker (and detached there). */
export interface ModelBytes {
  det: Uint8Array;
  pose: Uint8Array;
}

/** Share of the bytes downloaded so far, 0–1; undefined while the total is unknown. */
export type DownloadProgress = (fraction: number | undefined) => void;

export interface ModelAssets {
  /** What the model files are (models.json), or undefined when there is no readable manifest. */
  manifest(): Promise<ModelsManifest | undefined>;
  /**
   * Fresh copies of both files. `onDownload` is called only while a file has
   * to come from the network (never when both are kept already).
   */
  load(onDownload?: DownloadProgress): Promise<ModelBytes>;
  /**
   * Downloads and keeps the files that are not kept yet, so a later `load`
   * needs no network; a `load` meanwhile waits for these downloads and
   * reports their progress. Rejects like `load` when a file cannot be had.
   */
  prefetch(): Promise<void>;
}

/** Why a model file could not be had. */
export type ModelFault = 'missing' | 'broken' | 'unreachable';

/** A model file that is missing, broken or cannot be downloaded; names the file. */
export class ModelAssetError extends Error {
  override readonly name = 'ModelAssetError';
  constructor(
    /** The file's name, e.g. "yolox_m.onnx". */
    readonly file: string,
    readonly fault: ModelFault,
    /** Technical detail (an HTTP status, a size, the runtime's message). */
    readonly detail: string,
  ) {
    super(
      `model file ${file} ${fault === 'unreachable' ? 'cannot be downloaded' : `is ${fault}`}: ${detail}`,
    );
  }
}
