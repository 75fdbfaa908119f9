// The part of a video's frames an analysis needs: the court region (with the
// room above the far players that the detector is given). A phone held
// upright films a tall frame whose court fills the width and a third of the
// height; decoding, copying and checking the rest cost as much again as the
// court. The frame sources cut the region out, and the analysis works in its
// pixels.
import { Court, Pt } from '../court.ts';
import { courtRoi } from '../vision/appearance.ts';
import { courtForFrames } from './calibration_frames.ts';
import type { OpenedVideo, Region, VideoFrames } from './video_frames.ts';

/** Cut out a region only when it saves at least this share of the frame. */
const MIN_SAVING = 0.2;

/** The court region of `width` × `height` frames, or undefined when it is (nearly) the whole frame. */
export function analysisRegion(court: Court, width: number, height: number): Region | undefined {
  const [x0, y0, x1, y1] = courtRoi(court, width, height);
  if ((x1 - x0) * (y1 - y0) > (1 - MIN_SAVING) * width * height) return undefined;
  return [x0, y0, x1, y1];
}

/** The court in the pixels of a region cut out of its frames. */
export function courtInRegion(court: Court, [x0, y0, x1, y1]: Region): Court {
  return new Court(
    court.imageCorners.map((p) => new Pt(p.x - x0, p.y - y0)),
    { frameSize: [x1 - x0, y1 - y0] },
  );
}

/** A video opened for analysis, and its court in the pixels of the frames delivered and of whole frames. */
export interface OpenedForAnalysis {
  opened: OpenedVideo;
  /** The court in the delivered frames' pixels: what the engine works in. */
  court: Court;
  /** The court in whole frames' pixels (as marked, scaled to the decoded size): what a match stores. */
  frameCourt: Court;
}

/**
 * Opens `path` at `fps` for an analysis on `court` (marked on frames of any
 * width): whole frames first, then, when the court region is enough smaller,
 * again with the frames cut to it. A channel that does not cut regions gives
 * whole frames, and the court stays as it is.
 */
export async function openForAnalysis(
  frames: VideoFrames,
  path: string,
  fps: number,
  court: Court,
): Promise<OpenedForAnalysis> {
  const whole = await frames.open(path, fps);
  const frameCourt = courtForFrames(court, whole.width, whole.height);
  const region = analysisRegion(frameCourt, whole.width, whole.height);
  if (!region) return { opened: whole, court: frameCourt, frameCourt };
  const opened = await frames.open(path, fps, { region });
  return { opened, court: opened.region ? courtInRegion(frameCourt, region) : frameCourt, frameCourt };
}
