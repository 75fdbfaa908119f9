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
  /** Time of the first frame delivered, seconds (0: the video's start). */
  start: number;
  /** Largest frame width to deliver. */
  maxWidth: number;
  /**
   * Only this part of each frame, [x0, y0, x1, y1) in pixels of the frames as
   * delivered without it: the frames are then the region's size. A channel
   * that applies it says so with "region" in its "open" answer; one that does
   * not delivers whole frames.
   */
  region?: Region;
}

/** A rectangle of a frame, [x0, y0, x1, y1) in pixels. */
export type Region = readonly [x0: number, y0: number, x1: number, y1: number];

/** A region of whole pixels that lies inside `width` × `height` frames and is not empty; else undefined (whole frames). */
export function regionInside(region: Region | undefined, width: number, height: number): Region | undefined {
  if (!region) return undefined;
  const [x0, y0, x1, y1] = region;
  const whole = [x0, y0, x1, y1].every(Number.isInteger);
  return whole && x0 >= 0 && y0 >= 0 && x1 <= width && y1 <= height && x1 > x0 && y1 > y0
    ? region
    : undefined;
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
  /** The part of each frame delivered, when a region was asked for and applied. */
  region?: Region;
}

export interface TimedFrame {
  image: BgrImage;
  tS: number;
}

/** A video file as a sequence of BGR frames sampled at a given rate, over a frames channel. */
export class VideoFrames {
  constructor(readonly channel: FramesChannel) {}

  /** Opens the video for frames every 1 / `fps` seconds from `start` (default 0), of `region` when given. */
  async open(
    path: string,
    fps: number,
    opts: { region?: Region; start?: number } = {},
  ): Promise<OpenedVideo> {
    const args: FramesOpenArgs = { path, fps, start: opts.start ?? 0, maxWidth: FRAMES_MAX_WIDTH };
    if (opts.region) args.region = opts.region;
    const map = asMap(await this.channel.open(args), '"open"');
    const opened: OpenedVideo = {
      ...map,
      width: int(map, 'width', '"open"'),
      height: int(map, 'height', '"open"'),
      duration: num(map, 'duration', '"open"'),
    };
    delete opened.region;
    const region = map['region'];
    if (opts.region && Array.isArray(region)) opened.region = opts.region;
    return opened;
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
