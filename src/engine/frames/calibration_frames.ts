// The still frames a video is calibrated on, and the court of a calibration
// carried over to the size the analysis decodes at. Shared by the analyze
// screen and the command-line analyser.
import { Court, Pt } from '../court.ts';
import type { VideoFrames } from './video_frames.ts';
import type { BgrImage } from '../vision/image.ts';

/** One frame every two seconds … */
export const CALIBRATION_FPS = 0.5;
/** … the first five of them: 0, 2, 4, 6 and 8 s into the video. */
export const CALIBRATION_FRAMES = 5;

/**
 * The calibration frames of a video: the first frame and up to four more,
 * fewer when the video ends sooner. Fails with "no frames" for a video without
 * any. The source is closed in every outcome.
 */
export async function readCalibrationFrames(frames: VideoFrames, path: string): Promise<BgrImage[]> {
  const stills: BgrImage[] = [];
  try {
    await frames.open(path, CALIBRATION_FPS);
    while (stills.length < CALIBRATION_FRAMES) {
      const f = await frames.next();
      if (!f) break;
      stills.push(f.image);
    }
  } finally {
    await frames.close();
  }
  if (stills.length === 0) throw new Error('no frames');
  return stills;
}

/** The court for frames of `width` × `height`: corners scaled when it was marked on a frame of another width. */
export function courtForFrames(court: Court, width: number, height: number): Court {
  const fs = court.frameSize;
  if (!fs || fs[0] === width) return court;
  const k = width / fs[0];
  return new Court(
    court.imageCorners.map((p) => new Pt(p.x * k, p.y * k)),
    { frameSize: [width, height] },
  );
}
