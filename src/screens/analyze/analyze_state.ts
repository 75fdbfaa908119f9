import type { FrameSize, Pt } from '../../engine/court.ts';
import type { LivePlayer } from '../../engine/worker/live_player.ts';
import type { ChosenVideo } from '../../services/app_services.ts';

/** The analyze page's phases, in the order it passes through them. */
export type Phase = 'pick' | 'calibrate' | 'running';

/** What the status line under the progress bar says. */
export type AnalyzeStatus =
  | { kind: 'none' }
  /** Working on this device, before the first frame is answered. */
  | { kind: 'analysing' }
  /** The networks are being downloaded (first analysis only); share of the bytes, when known. */
  | { kind: 'downloading'; fraction: number | undefined }
  /**
   * Seconds of video analysed against the seconds that will be analysed (the
   * video's length, capped by any limit), and the time left, when estimated.
   */
  | { kind: 'progress'; analysedS: number; totalS: number; leftS: number | undefined };

/** The page's state; `P` is the platform's picture type. A new object on every change. */
export interface AnalyzeState<P> {
  readonly phase: Phase;
  readonly status: AnalyzeStatus;
  /** 0 … 1: the networks' download (when needed), then the analysis; it never goes back. */
  readonly progress: number;
  /** The worker's answer for the last frame. */
  readonly players: readonly LivePlayer[];
  /** The last analysed frame. */
  readonly frame: P | undefined;
  /** The last failure; cleared when a video is chosen and opens. */
  readonly error: unknown;
  readonly video: ChosenVideo | undefined;
  /** The calibration frame and its size. */
  readonly firstFrame: P | undefined;
  readonly frameSize: FrameSize | undefined;
  /** Service-line ends in calibration-frame pixels: far left, far right, near left, near right. */
  readonly points: readonly Pt[];
  /** Whether the automatic detection found the court; undefined before it ran. */
  readonly autoFound: boolean | undefined;
  /** An analysis is under way (from the start until it is stored or has failed). */
  readonly analysing: boolean;
  /** The stop is being asked about (the confirmation is shown). */
  readonly askingStop: boolean;
  /** The user stopped the analysis: it finishes with what it has. */
  readonly stopped: boolean;
  readonly disposed: boolean;
}

export function initialAnalyzeState<P>(): AnalyzeState<P> {
  return {
    phase: 'pick',
    status: { kind: 'none' },
    progress: 0,
    players: [],
    frame: undefined,
    error: undefined,
    video: undefined,
    firstFrame: undefined,
    frameSize: undefined,
    points: [],
    autoFound: undefined,
    analysing: false,
    askingStop: false,
    stopped: false,
    disposed: false,
  };
}

/** The number of service-line ends to set. */
export const POINT_COUNT = 4;
