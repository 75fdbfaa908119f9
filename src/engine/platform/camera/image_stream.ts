// Camera images one by one, as the screens' image handlers take them. Where the
// browser has MediaStreamTrackProcessor, each image is a VideoFrame (usually
// I420, read by the 4:2:0 path of bgrFromCamera); otherwise a hidden <video>
// element plays the stream and each image is drawn on a canvas (RGBA).
import { bgrFromCamera, cameraImageFromLayout } from '../../frames/camera_frames.ts';
import type { BgrImage } from '../../vision/image.ts';

/**
 * One camera image offered to a handler. Valid only until the handler's
 * promise settles: the frame is closed (its memory returned to the camera)
 * right after, so `read` must be called, and awaited, inside the handler.
 */
export interface CameraShot {
  /** Arrival time, `performance.now()` milliseconds. */
  readonly timeMs: number;
  /** The image as BGR at most 1280 wide (a copy: costs one pass over the pixels); undefined for a format that cannot be read. */
  read(): Promise<BgrImage | undefined>;
}

/** Called for every camera image, one at a time: the next image waits until the returned promise settles. */
export type ShotHandler = (shot: CameraShot) => void | Promise<void>;

export interface ImageStream {
  /** Stops delivering images; resolves once the handler of the last image has returned. */
  stop(): Promise<void>;
}

/** VideoFrame layouts that bgrFromCamera reads directly; others go through a canvas. */
const DIRECT_FORMATS = new Set(['I420', 'I420A', 'NV12', 'RGBA', 'RGBX', 'BGRA', 'BGRX']);

/** The part of MediaStreamTrackProcessor used (not in TypeScript's DOM library). */
interface TrackProcessor {
  readable: ReadableStream<VideoFrame>;
}
type TrackProcessorClass = new (init: { track: MediaStreamTrack }) => TrackProcessor;

/**
 * Images from `track` through MediaStreamTrackProcessor. The processor reads a
 * clone of the track, so stopping the image stream leaves the preview and the
 * recording running.
 */
export function processorImageStream(
  track: MediaStreamTrack,
  Processor: TrackProcessorClass,
  handler: ShotHandler,
): ImageStream {
  const own = track.clone();
  const reader = new Processor({ track: own }).readable.getReader();
  let stopped = false;
  const loop = (async () => {
    for (;;) {
      const { value: frame, done } = await reader.read();
      if (done) return;
      try {
        if (!stopped) await handler({ timeMs: performance.now(), read: () => bgrFromVideoFrame(frame) });
      } finally {
        frame.close();
      }
    }
  })().catch(() => undefined);
  return {
    async stop() {
      stopped = true;
      await reader.cancel().catch(() => undefined);
      own.stop();
      await loop;
    },
  };
}

/** Images from a <video> element playing the stream, polled about once a frame. */
export function videoElementImageStream(
  stream: MediaStream,
  doc: Document,
  handler: ShotHandler,
): ImageStream {
  const video = doc.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  let stopped = false;
  let canvas: OffscreenCanvas | undefined;
  const read = async (): Promise<BgrImage | undefined> => {
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (w === 0 || h === 0) return undefined;
    canvas ??= new OffscreenCanvas(w, h);
    if (canvas.width !== w || canvas.height !== h) [canvas.width, canvas.height] = [w, h];
    return Promise.resolve(bgrFromDrawing(canvas, video, w, h));
  };
  const loop = (async () => {
    await video.play();
    while (!stopped) {
      await nextPaint();
      if (!stopped) await handler({ timeMs: performance.now(), read });
    }
  })().catch(() => undefined);
  return {
    async stop() {
      stopped = true;
      video.pause();
      video.srcObject = null;
      await loop;
    },
  };
}

/** Copies the frame out in its own layout where bgrFromCamera reads it, else draws it as RGBA. */
export async function bgrFromVideoFrame(frame: VideoFrame): Promise<BgrImage | undefined> {
  const width = frame.visibleRect?.width ?? frame.codedWidth;
  const height = frame.visibleRect?.height ?? frame.codedHeight;
  if (frame.format && DIRECT_FORMATS.has(frame.format)) {
    const buffer = new Uint8Array(frame.allocationSize());
    const layouts = await frame.copyTo(buffer);
    return bgrFromCamera(cameraImageFromLayout(frame.format, width, height, buffer, layouts));
  }
  return bgrFromDrawing(new OffscreenCanvas(width, height), frame, width, height);
}

function bgrFromDrawing(
  canvas: OffscreenCanvas,
  source: CanvasImageSource,
  w: number,
  h: number,
): BgrImage | undefined {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return undefined;
  ctx.drawImage(source, 0, 0, w, h);
  const rgba = ctx.getImageData(0, 0, w, h).data;
  return bgrFromCamera({
    width: w,
    height: h,
    format: 'rgba8888',
    planes: [{ bytes: new Uint8Array(rgba.buffer, rgba.byteOffset, rgba.byteLength), bytesPerRow: w * 4 }],
  });
}

/** About one frame of a 30-frame-a-second camera; a detached <video> need not report its paints. */
const VIDEO_POLL_MS = 33;

function nextPaint(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, VIDEO_POLL_MS));
}
