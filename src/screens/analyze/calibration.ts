import { detectCourtBest } from '../../engine/autocourt/index.ts';
import { readCalibrationFrames } from '../../engine/frames/calibration_frames.ts';
import type { FrameSize, Pt } from '../../engine/court.ts';
import { VideoFrames } from '../../engine/frames/video_frames.ts';
import type { AnalyzeDeps } from './analyze_deps.ts';

export interface Calibration<P> {
  firstFrame: P;
  frameSize: FrameSize;
  /** The detected service-line ends when the court was found, else empty. */
  points: readonly Pt[];
  autoFound: boolean;
}

/**
 * Reads the calibration frames of a video (0, 2, 4, 6 and 8 s), runs the
 * automatic court detection over them and makes the first one a picture.
 * The frame source is closed in every outcome.
 */
export async function calibrate<P>(deps: AnalyzeDeps<P>, path: string): Promise<Calibration<P>> {
  const stills = await readCalibrationFrames(new VideoFrames(deps.frames), path);
  const first = stills[0]!;
  const found = detectCourtBest(stills);
  const firstFrame = await deps.toPicture(first);
  return {
    firstFrame,
    frameSize: [first.width, first.height],
    points: found.found ? found.points : [],
    autoFound: found.found,
  };
}
