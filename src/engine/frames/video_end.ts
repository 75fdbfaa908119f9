// What the end of an analysis's frames says about the video, decided the same
// way wherever the frames came from (ffmpeg under Node, WebCodecs or a <video>
// element in the browser): too few frames to find anybody, a file whose data
// stops before the length it states (a phone that died mid-recording), or a
// time limit that stopped the analysis first.
import { VideoFileError } from './video_file_error.ts';

/** The tracker founds its four tracks on three frames at the least; fewer can never give players. */
export const MIN_ANALYSIS_FRAMES = 3;
/**
 * Frames that end more than this before the stated length (past the last
 * frame's own interval) mean the file is cut off. Streams of one file differ
 * in length by a frame or two, and a variable frame rate moves the last
 * frame's time by as much.
 */
export const CUT_MARGIN_S = 0.5;

export interface FramesEnd {
  /** Frames analysed. */
  frames: number;
  /** Time of the last analysed frame; undefined without frames. */
  lastTS: number | undefined;
  /** The rate the frames were asked for. */
  fps: number;
  /** The length the video states (the "open" answer's "duration"). */
  statedS: number;
  /** What ended the loop: the video ran out of frames, a time limit, or the caller stopped (a closed page). */
  endedBy: 'video' | 'limit' | 'stopped';
}

/** Why the analysis covers less than the whole video, with the length the video states. */
export interface ShortEnd {
  reason: 'video_cut' | 'limit';
  videoS: number;
}

/**
 * The end's verdict: undefined for a whole video, the reason it is not
 * whole, or (thrown) a `VideoFileError` "too_short" for a video that ran out
 * of frames before the tracker could start.
 */
export function verdictAtEnd(path: string, e: FramesEnd): ShortEnd | undefined {
  if (e.endedBy === 'video' && e.frames < MIN_ANALYSIS_FRAMES) {
    throw new VideoFileError(
      'too_short',
      `cannot analyse video "${path}": it is too short, ${e.frames} frame${e.frames === 1 ? '' : 's'} at ` +
        `${e.fps} a second (at least ${MIN_ANALYSIS_FRAMES} are needed)`,
    );
  }
  if (e.endedBy === 'limit') return { reason: 'limit', videoS: e.statedS };
  if (e.endedBy === 'video' && e.lastTS !== undefined && readableEndS(e) < e.statedS - CUT_MARGIN_S) {
    return { reason: 'video_cut', videoS: e.statedS };
  }
  return undefined;
}

/** Where the readable part ends: the last frame's time and its interval. */
function readableEndS(e: FramesEnd): number {
  return (e.lastTS ?? 0) + 1 / e.fps;
}
