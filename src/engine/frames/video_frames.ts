import { BgrImage } from '../vision/image.ts';

/** Name of the channel a host's video decoder answers. */
export const FRAMES_CHANNEL = 'quenbal/frames';
/** Widest frame the decoder is asked to deliver. */
export const FRAMES_MAX_WIDTH = 1280;

/** Argument map of "open". */
export interface FramesOpenArgs {
  /** The video file's path (or, in the browser, a name the channel resolves). */
  path: string;
  /** Frames per second to deliver. */
  fps: number;
  /** Start time in seconds; always 0. */
  start: number;
  /** Largest frame width to deliver. */
  maxWidth: number;
}

/**
 * The "quenbal/frames" channel: one open video at a time. Results are plain
 * maps as they cross the channel ("next" answers null at the end, otherwise
 * "width", "height", "bgr" and "t"); `VideoFrames` checks their shape.
 * A file that cannot be opened or decoded rejects "open" or "next" with a
 * message naming the file.
 */
export interface FramesChannel {
  readonly name: typeof FRAMES_CHANNEL;
  open(args: FramesOpenArgs): Promise<unknown>;
  next(): Promise<unknown>;
  close(): Promise<void>;
}

/** The keys of the "open" answer the app reads. */
export interface OpenedVideo {
  [key: string]: unknown;
  width: number;
  height: number;
  /** Seconds. */
  duration: number;
}

export interface TimedFrame {
  image: BgrImage;
  tS: number;
}

/** A video file as a sequence of BGR frames sampled at a given rate, over a frames channel. */
export class VideoFrames {
  constructor(readonly channel: FramesChannel) {}

  async open(path: string, fps: number): Promise<OpenedVideo> {
    const res = await this.channel.open({ path, fps, start: 0, maxWidth: FRAMES_MAX_WIDTH });
    const map = asMap(res, '"open"');
    return {
      ...map,
      width: int(map, 'width', '"open"'),
      height: int(map, 'height', '"open"'),
      duration: num(map, 'duration', '"open"'),
    };
  }

  /**
   * The next frame and its time, or undefined at the end. The frame owns the
   * bytes the channel delivered (no copy is made).
   */
  async next(): Promise<TimedFrame | undefined> {
    const res = await this.channel.next();
    if (res === null || res === undefined) return undefined;
    const map = asMap(res, '"next"');
    const bgr = map['bgr'];
    if (!(bgr instanceof Uint8Array)) throw new TypeError('"next" answer: "bgr" must be bytes');
    const image = new BgrImage(int(map, 'width', '"next"'), int(map, 'height', '"next"'), bgr);
    return { image, tS: num(map, 't', '"next"') };
  }

  close(): Promise<void> {
    return this.channel.close();
  }
}

function asMap(v: unknown, what: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v))
    throw new TypeError(`${what} answer: expected a map`);
  return v as Record<string, unknown>;
}

function int(map: Record<string, unknown>, key: string, what: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`${what} answer: "${key}" must be an integer`);
  return v;
}

function num(map: Record<string, unknown>, key: string, what: string): number {
  const v = map[key];
  if (typeof v !== 'number' || Number.isNaN(v))
    throw new TypeError(`${what} answer: "${key}" must be a number`);
  return v;
}
