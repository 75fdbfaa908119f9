import type { MatchStore } from '../../data/match_store.ts';
import type { Court } from '../../engine/court.ts';
import type { EngineWorker } from '../../engine/worker/engine_worker.ts';
import type { DownloadProgress } from '../../engine/models/model_assets.ts';
import type { ModelsKind } from '../../engine/models/model_files.ts';
import type { FramesChannel } from '../../engine/frames/video_frames.ts';
import type { BgrImage } from '../../engine/vision/image.ts';
import type { ChosenVideo, DevPair } from '../../services/app_services.ts';

/** A started engine worker and what is known of the networks it runs. */
export interface StartedEngine {
  worker: EngineWorker;
  /** From models.json; undefined when there is none. */
  modelsKind: ModelsKind | undefined;
}

/** Everything the analyze page's logic uses from outside; `P` is the picture type. */
export interface AnalyzeDeps<P> {
  frames: FramesChannel;
  store: MatchStore;
  pickVideo(): Promise<ChosenVideo | undefined>;
  devVideo(): Promise<DevPair | undefined>;
  /** A video the app keeps (a camera recording, by the path its record holds), registered like a chosen one. */
  openStoredVideo(path: string): Promise<ChosenVideo>;
  forgetVideo(path: string): void;
  /** Loads the networks (reporting a download) and starts a worker on `court` with the video detector period. */
  startEngine(court: Court, onDownload: DownloadProgress): Promise<StartedEngine>;
  /** The frame as a picture; reads the frame's bytes before it returns (they may be detached right after). */
  toPicture(frame: BgrImage): Promise<P>;
  /** Frees a picture that is no longer shown. */
  releasePicture(picture: P): void;
  /** Wall clock (the match's date and id). */
  now(): Date;
  /** Monotonic milliseconds. */
  clockMs(): number;
  /** Replaces the page by the report of the stored match. */
  openReport(id: string): void;
  /** Keeps the screen on (the phone would otherwise turn it off mid-analysis) until the returned function is called. */
  keepScreenOn(): () => void;
}
