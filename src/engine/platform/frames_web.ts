// The frames channel in the browser: WebCodecs where the browser decodes the
// file's codec (frames_codecs.ts), otherwise a <video> element seeked to each
// sample time; either way drawn at most 1280 wide on an OffscreenCanvas and
// converted to BGR. A file that gives no frames fails with a `VideoFileError`.
import { bgrFromCamera } from '../frames/camera_frames.ts';
import { containerShape } from '../frames/container_shape.ts';
import { VideoFileError } from '../frames/video_file_error.ts';
import type { CodecsVideo } from './frames_codecs.ts';
import {
  FRAMES_CHANNEL,
  regionInside,
  type FramesChannel,
  type FramesOpenArgs,
} from '../frames/video_frames.ts';

/** Seek target far past any real end; makes the browser work out the length of a file that does not state it. */
const FAR_END_S = 1e101;
/** A sample time this close to the end still gets its frame. */
const END_EPSILON_S = 1e-6;

/** What a path names: a file or blob the channel turns into an object URL (and revokes), or a URL used as it is. */
export type VideoSource = Blob | string;

/** A whole file, or the bytes of a recording as it is being made. */
type VideoFile = Blob | ReadableStream<Uint8Array>;

export interface WebFramesChannel extends FramesChannel {
  /** Registers a picked file under a new path for "open"; the file stays registered until `forget`. */
  addFile(file: Blob): string;
  /**
   * Registers a recording being made (its bytes as they come) under a new
   * path, for one "open" through WebCodecs: its frames come as its bytes do,
   * and its "open" answer's duration is Infinity, the length not yet known.
   */
  addRecording(bytes: ReadableStream<Uint8Array>): string;
  forget(path: string): void;
  /** Another channel over the same registered files, with its own open video (for a part decoded alongside). */
  sibling(): FramesChannel;
}

interface OpenVideo {
  video: HTMLVideoElement;
  objectUrl: string | undefined;
  ctx: OffscreenCanvasRenderingContext2D;
  /** The part of the picture drawn, in its own pixels. */
  from: { x: number; y: number; w: number; h: number };
  width: number;
  height: number;
  durationS: number;
  fps: number;
  startS: number;
  index: number;
  path: string;
}

/** True where the browser can decode video with WebCodecs. */
function codecsAvailable(): boolean {
  return typeof VideoDecoder === 'function' && typeof OffscreenCanvas === 'function';
}

export interface WebFramesOptions {
  /** Decode with WebCodecs where possible (default); false always seeks a <video>. */
  codecs?: boolean;
}

export function webFramesChannel(doc: Document = document, opts: WebFramesOptions = {}): WebFramesChannel {
  return framesOver(new Map<string, VideoFile>(), doc, opts);
}

function framesOver(files: Map<string, VideoFile>, doc: Document, opts: WebFramesOptions): WebFramesChannel {
  let nextFile = 0;
  let open: OpenVideo | undefined;
  let decoded: CodecsVideo | undefined;

  const close = (): void => {
    decoded?.close();
    decoded = undefined;
    if (!open) return;
    open.video.removeAttribute('src');
    open.video.load();
    if (open.objectUrl !== undefined) URL.revokeObjectURL(open.objectUrl);
    open = undefined;
  };

  return {
    name: FRAMES_CHANNEL,
    addFile(file) {
      const path = `picked-file:${nextFile++}/${file instanceof File ? file.name : 'video'}`;
      files.set(path, file);
      return path;
    },
    addRecording(bytes) {
      const path = `recording:${nextFile++}`;
      files.set(path, bytes);
      return path;
    },
    forget(path) {
      files.delete(path);
    },
    sibling() {
      return framesOver(files, doc, opts);
    },
    async open(args: FramesOpenArgs) {
      close();
      if (!(args.fps > 0)) throw new RangeError(`frames per second must be positive, got ${args.fps}`);
      const file = files.get(args.path);
      if (file instanceof ReadableStream) {
        decoded = await openRecording(file, args);
        return decoded.info;
      }
      const blob = file;
      if (blob) await refuseByOutline(blob, args.path);
      /** WebCodecs refused the video stream (of this format, when known): the <video> element is the last try. */
      let undecodable: { codec: string | undefined } | undefined;
      if (blob && (opts.codecs ?? true) && codecsAvailable()) {
        // Loaded on first use: the demuxer is the largest part of the app's code.
        const { openCodecsVideo } = await import('./frames_codecs.ts');
        const opened = await openCodecsVideo(blob, args, args.path);
        if (opened.kind === 'video') {
          decoded = opened.video;
          return decoded.info;
        }
        if (opened.kind === 'undecodable') undecodable = { codec: opened.codec };
      }
      const refused = (why: string): VideoFileError =>
        new VideoFileError(
          'unsupported_codec',
          `cannot open video "${args.path}": this browser has no decoder for its ` +
            `${undecodable?.codec ?? 'video'} stream (${why})`,
          { codec: undecodable?.codec },
        );
      const objectUrl = blob ? URL.createObjectURL(blob) : undefined;
      const video = doc.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.preload = 'auto';
      try {
        video.src = objectUrl ?? args.path;
        try {
          await once(video, 'loadedmetadata', args.path, 'open');
        } catch (e) {
          throw undecodable ? refused((e as Error).message) : e;
        }
        // A sound file plays too, with no picture to draw; so does a video
        // whose pictures no decoder here reads, with its sound.
        if (video.videoWidth === 0 || video.videoHeight === 0) {
          if (undecodable) throw refused('the video element shows no picture');
          throw new VideoFileError('no_video', `cannot open video "${args.path}": it holds no video stream`);
        }
        const durationS = await durationOf(video, args.path);
        const k = Math.min(1, args.maxWidth / video.videoWidth);
        const fullWidth = Math.floor(video.videoWidth * k);
        const fullHeight = Math.floor(video.videoHeight * k);
        const region = regionInside(args.region, fullWidth, fullHeight);
        const [x0, y0, x1, y1] = region ?? [0, 0, fullWidth, fullHeight];
        const [width, height] = [x1 - x0, y1 - y0];
        const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
        if (!ctx) throw new Error('no 2-D canvas available to draw video frames');
        open = {
          video,
          objectUrl,
          ctx,
          from: { x: x0 / k, y: y0 / k, w: width / k, h: height / k },
          width,
          height,
          durationS,
          fps: args.fps,
          startS: args.start,
          index: 0,
          path: args.path,
        };
        return {
          width,
          height,
          duration: durationS,
          sourceWidth: video.videoWidth,
          sourceHeight: video.videoHeight,
          ...(region ? { region: [...region] } : {}),
        };
      } catch (e) {
        video.removeAttribute('src');
        if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
        throw e;
      }
    },
    async next() {
      if (decoded) return decoded.next();
      const o = open;
      if (!o) throw new Error('no video is open');
      const tS = o.startS + o.index / o.fps;
      // Sample times run up to (not onto) the end; a one-frame video of no length still gives its frame.
      const past = o.index > 0 && tS > o.durationS - END_EPSILON_S;
      if (past) return null;
      await seek(o.video, tS, o.path);
      o.index++;
      o.ctx.drawImage(o.video, o.from.x, o.from.y, o.from.w, o.from.h, 0, 0, o.width, o.height);
      const rgba = o.ctx.getImageData(0, 0, o.width, o.height).data;
      const bytes = new Uint8Array(rgba.buffer, rgba.byteOffset, rgba.byteLength);
      const image = bgrFromCamera({
        width: o.width,
        height: o.height,
        format: 'rgba8888',
        planes: [{ bytes, bytesPerRow: o.width * 4 }],
      })!;
      return { width: image.width, height: image.height, bgr: image.bgr, t: tS };
    },
    close() {
      close();
      return Promise.resolve();
    },
  };
}

/** A recording being made can be read only once, from its start, and only through WebCodecs. */
async function openRecording(bytes: ReadableStream<Uint8Array>, args: FramesOpenArgs): Promise<CodecsVideo> {
  if (bytes.locked) throw new Error(`the recording "${args.path}" is already being read`);
  if (args.start !== 0) throw new RangeError(`the recording "${args.path}" is read from its start only`);
  if (!codecsAvailable())
    throw new VideoFileError('unsupported_codec', `cannot read the recording "${args.path}" as it is made here`);
  const { openCodecsVideo } = await import('./frames_codecs.ts');
  const opened = await openCodecsVideo(bytes, args, args.path);
  if (opened.kind === 'video') return opened.video;
  void bytes.cancel().catch(() => undefined);
  throw new VideoFileError(
    'unsupported_codec',
    `cannot read the recording "${args.path}" as it is made: ` +
      (opened.kind === 'undecodable' ? `no decoder for its ${opened.codec ?? 'video'} stream` : 'its container'),
  );
}

/**
 * A still image, or an MP4 whose index is missing altogether, cannot be read
 * by any decoder; said so before the decoders give their own, less helpful,
 * reasons.
 */
async function refuseByOutline(blob: Blob, path: string): Promise<void> {
  const shape = await containerShape(
    async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
    blob.size,
    { untilIndex: true },
  );
  if (shape.container === 'image') {
    throw new VideoFileError('no_video', `cannot open video "${path}": it is a still image, not a video`);
  }
  if (shape.container === 'mp4' && shape.index === 'missing') {
    throw new VideoFileError(
      'no_index',
      `cannot open video "${path}": its index (the "moov" box, written when a recording ends) ` +
        'is missing, so its frames cannot be found; the recording was not finished',
    );
  }
}

/** Resolves on `event`, rejects on the element's error with a message naming the file. */
function once(video: HTMLVideoElement, event: string, path: string, doing: 'open' | 'decode'): Promise<void> {
  return new Promise((res, rej) => {
    const ok = (): void => {
      video.removeEventListener('error', bad);
      res();
    };
    const bad = (): void => {
      video.removeEventListener(event, ok);
      const why = video.error?.message || `media error ${video.error?.code ?? '?'}`;
      rej(new VideoFileError('unreadable', `cannot ${doing} video "${path}": ${why}`));
    };
    video.addEventListener(event, ok, { once: true });
    video.addEventListener('error', bad, { once: true });
  });
}

async function seek(video: HTMLVideoElement, tS: number, path: string): Promise<void> {
  const done = once(video, 'seeked', path, 'decode');
  video.currentTime = tS;
  await done;
}

/** The length in seconds; recordings without a stated one are seeked to the far end, which makes the browser find it. */
async function durationOf(video: HTMLVideoElement, path: string): Promise<number> {
  if (Number.isFinite(video.duration)) return video.duration;
  await seek(video, FAR_END_S, path);
  const durationS = Number.isFinite(video.duration) ? video.duration : video.currentTime;
  await seek(video, 0, path);
  return durationS;
}
