// What the screens need from the platform, gathered in one object that the
// app root hands down (the browser's in main.tsx, stand-ins in tests). Each
// piece is the platform-neutral interface of its layer.
import type { WatchedMatchStore } from '../data/watched_match_store.ts';
import type { CameraSide } from '../enums.ts';
import type { WorkerHost } from '../engine/worker/engine_worker.ts';
import type { CameraController } from '../engine/platform/camera/web_camera.ts';
import type { ModelAssets } from '../engine/models/model_assets.ts';
import type { FramesChannel } from '../engine/frames/video_frames.ts';

/** A video the user chose: the path the frames channel opens, and its name for the record. */
export interface ChosenVideo {
  path: string;
  name: string;
}

/** The dev shortcut's test pair: a video already known to the frames channel and its court JSON (unchecked). */
export interface DevPair {
  video: ChosenVideo;
  courtJson: unknown;
}

export interface AnalysisParts {
  count: number;
  threads: number;
  frames(): FramesChannel;
}

/** A second worker's way to a camera recording while it is being made. */
export interface RecordingAhead {
  /** The threads that worker's runtime takes; undefined where the device has no cores to spare. */
  threads(): number | undefined;
  /** A frames channel that reads the recording's bytes as they come, under `name` (until `forget`). */
  open(bytes: ReadableStream<Uint8Array>): { frames: FramesChannel; name: string; forget(): void };
}

export interface AppServices {
  store: WatchedMatchStore;
  /** The decoder channel; it keeps one open video at a time. */
  frames: FramesChannel;
  /** Starts engine workers. */
  workerHost: WorkerHost;
  /**
   * How this device analyses a long video in parts side by side: at most
   * `count` workers, each runtime on `threads` threads, a frames channel for
   * each part after the first (over the same videos). Absent: one worker.
   */
  analysisParts?(): AnalysisParts;
  /**
   * Where this device analyses a camera recording precisely while it is
   * being made, beside the live worker: the threads of that second worker's
   * runtime (undefined where there are no cores to spare), and a frames
   * channel reading the recording's bytes as they come. Absent: the precise
   * pass waits for the stop.
   */
  recordingAhead?: RecordingAhead;
  models: ModelAssets;
  /** The system's file chooser for one video; undefined when cancelled. Call `forgetVideo` when done with it. */
  pickVideo(): Promise<ChosenVideo | undefined>;
  /** A video the app itself offers (the demonstration build's match), fetched and registered; undefined when none. */
  demoVideo: (() => Promise<ChosenVideo>) | undefined;
  /** The dev shortcut's "match.mp4" + "court.json", or undefined. */
  devVideo(): Promise<DevPair | undefined>;
  /** Releases what `pickVideo`, `demoVideo`, `devVideo` or `matchVideo` registered for a path. */
  forgetVideo(path: string): void;
  /** Opens the phone's camera facing that side; rejects when there is none or it was refused. */
  openCamera(side: CameraSide): Promise<CameraController>;
  /** Stores a recording as the match's video; resolves with the path its record keeps. */
  saveMatchVideo(id: string, video: Blob): Promise<string>;
  /** A stored match's video (by the path its record keeps), registered for the frames channel. */
  matchVideo(path: string): Promise<ChosenVideo>;
  /** Keeps the phone's screen on until the returned function is called. */
  keepScreenOn(): () => void;
}
