import type { MatchStore } from '../../data/match_store.ts';
import type { CameraSide } from '../../enums.ts';
import type { Court } from '../../engine/court.ts';
import type { EngineWorker } from '../../engine/worker/engine_worker.ts';
import type { CameraController } from '../../engine/platform/camera/web_camera.ts';
import type { FramesChannel } from '../../engine/frames/video_frames.ts';
import type { BgrImage } from '../../engine/vision/image.ts';
import type { RecordingAhead } from '../../services/app_services.ts';

/** The part of an engine worker the screen uses. */
export type RecordEngine = Pick<EngineWorker, 'process' | 'finish' | 'dispose'>;

/** A worker among several: the video's first frame for its camera check, and its runtime's threads. */
export interface PartEngineOptions {
  reference?: BgrImage;
  threads?: number;
}

/** Everything the camera record screen's logic uses from outside; `P` is the picture type. */
export interface RecordDeps<P> {
  openCamera(side: CameraSide): Promise<CameraController>;
  /**
   * Loads the networks and starts an engine worker on `court` with this
   * detector period; `opts` for a worker that analyses one part of several.
   */
  startEngine(court: Court, detEvery: number, opts?: PartEngineOptions): Promise<RecordEngine>;
  /**
   * How this device analyses a recording in parts side by side: how many
   * (at most), the threads each worker's runtime takes, and a frames
   * channel for each later part. Absent: one worker.
   */
  parts?(): { count: number; threads: number; frames(): FramesChannel };
  /**
   * Where this device analyses a recording precisely while it is being made,
   * beside the live worker. Absent, or `threads` undefined: the precise pass
   * waits for the stop.
   */
  ahead?: RecordingAhead;
  store: MatchStore;
  /** Writes the recording as the match's video; resolves with the path the record keeps. */
  saveVideo(id: string, video: Blob): Promise<string>;
  /** The decoder channel, and the name it opens a stored video path by (undone by `forgetVideo`). */
  frames: FramesChannel;
  openVideo(path: string): Promise<string>;
  forgetVideo(name: string): void;
  /** The frame as a picture; reads the frame's bytes before it returns (they may be detached right after). */
  toPicture(frame: BgrImage): Promise<P>;
  releasePicture(picture: P): void;
  /** `AppState.cameraSide` and `AppState.recordMinutes`, read when the camera opens and recording starts. */
  cameraSide(): CameraSide;
  recordMinutes(): number;
  /** Wall clock (the match's date and id). */
  now(): Date;
  /** Monotonic milliseconds. */
  clockMs(): number;
  /** Replaces the page by the report of the stored match. */
  openReport(id: string): void;
  /**
   * Calls `listener` when the page is hidden (the phone shows another app, or
   * its screen goes off); returns the function that stops listening.
   */
  onPageHidden?(listener: () => void): () => void;
  /** Keeps the screen on until the returned function is called: while recording and during the precise pass. */
  keepScreenOn(): () => void;
}
