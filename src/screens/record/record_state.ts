import type { LiveDistance } from '../../engine/frames/camera_frames.ts';
import type { Court, Pt } from '../../engine/court.ts';
import type { LivePlayer } from '../../engine/worker/live_player.ts';
import type { BgrImage } from '../../engine/vision/image.ts';
import type { CameraController } from '../../engine/platform/camera/web_camera.ts';

/** The screen's steps, in the order they follow one another. */
export type RecordStep = 'starting' | 'preview' | 'calibrate' | 'recording' | 'precise';

export const POINT_COUNT = 4;

/** Why a recording ended before "پایان ضبط": the camera went away, or the page was hidden. */
export type Interruption = 'cameraLost' | 'pageHidden';

/**
 * The error line: the camera could not be opened (permission, no camera, in
 * use elsewhere), its images cannot be read, the recording was cut short, or
 * another failure.
 */
export type RecordError =
  | { kind: 'camera'; error: unknown }
  | { kind: 'unsupportedFormat' }
  | { kind: 'interrupted'; why: Interruption }
  | { kind: 'failure'; error: unknown };

/** The precise pass's progress: seconds of the recording done of its length, and the time left. */
export interface PreciseStatus {
  analysedS: number;
  totalS: number;
  leftS: number | undefined;
}

/** What the camera record screen shows; `P` is the picture type of the platform. */
export interface RecordState<P> {
  step: RecordStep;
  camera: CameraController | undefined;
  error: RecordError | undefined;
  /** The still the points are marked on, and its picture. */
  calibFrame: BgrImage | undefined;
  calibPicture: P | undefined;
  /** Service-line ends in pixels of the still: far left, far right, near left, near right. */
  points: readonly Pt[];
  autoFound: boolean | undefined;
  court: Court | undefined;
  /** The live worker's answer for the last frame, and that frame's picture. */
  players: readonly LivePlayer[];
  frame: P | undefined;
  distance: LiveDistance | undefined;
  /** Whole seconds since the recording started, for the clock. */
  elapsedS: number;
  /** The recording's length limit in minutes, read when it started; 0 for none. */
  limitMinutes: number;
  /** The stop has been asked for: the stop button does nothing more. */
  stopping: boolean;
  /** 0 … 1. */
  preciseProgress: number;
  preciseStatus: PreciseStatus | undefined;
  /** The stop of the precise pass is being asked about. */
  askingStop: boolean;
  /** The user stopped the precise pass: the live result stays. */
  preciseStopped: boolean;
  /** The page has been closed. */
  disposed: boolean;
}

export function initialRecordState<P>(): RecordState<P> {
  return {
    step: 'starting',
    camera: undefined,
    error: undefined,
    calibFrame: undefined,
    calibPicture: undefined,
    points: [],
    autoFound: undefined,
    court: undefined,
    players: [],
    frame: undefined,
    distance: undefined,
    elapsedS: 0,
    limitMinutes: 0,
    stopping: false,
    preciseProgress: 0,
    preciseStatus: undefined,
    askingStop: false,
    preciseStopped: false,
    disposed: false,
  };
}
