import type { ImageStream, ShotHandler } from '../../engine/platform/camera/image_stream.ts';
import type { BgrImage } from '../../engine/vision/image.ts';

/** Stills taken for the court detection, and the least time between two of them. */
export const CALIBRATION_STILLS = 5;
export const STILL_SPACING_MS = 500;

/** The part of the camera this needs. */
export interface StillCamera {
  startImageStream(handler: ShotHandler): ImageStream;
}

/**
 * Up to five camera images at least 500 ms apart (so five span about two
 * seconds), converted to BGR. The first image is always taken; the collection
 * ends early at the first image that cannot be converted, and when `signal`
 * aborts (the page closed). The image stream is stopped before this resolves.
 */
export async function grabStills(
  camera: StillCamera,
  clockMs: () => number,
  signal?: AbortSignal,
): Promise<BgrImage[]> {
  const stills: BgrImage[] = [];
  let lastMs: number | undefined;
  let complete!: () => void;
  const done = new Promise<void>((resolve) => (complete = resolve));
  let finished = false;
  const finish = () => {
    finished = true;
    complete();
  };
  const stream = camera.startImageStream(async (shot) => {
    if (finished) return;
    const now = clockMs();
    if (lastMs !== undefined && now - lastMs < STILL_SPACING_MS) return;
    lastMs = now;
    const bgr = await shot.read();
    if (!bgr) return finish();
    stills.push(bgr);
    if (stills.length >= CALIBRATION_STILLS) finish();
  });
  signal?.addEventListener('abort', finish, { once: true });
  if (signal?.aborted) finish();
  try {
    await done;
  } finally {
    signal?.removeEventListener('abort', finish);
    await stream.stop();
  }
  return stills;
}
