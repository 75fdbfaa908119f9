// Frames of a video file through WebCodecs: the container is read in pieces
// (no whole-file copy), each packet decoded at most once in time order, and
// the frame for each sample time drawn at most 1280 wide. About ten times
// faster than seeking a <video> element, whose every seek decodes again from
// the previous key frame, and exact: the frame for time t is always the last
// one that starts at or before t.
import {
  BlobSource,
  Input,
  MATROSKA,
  MP4,
  QTFF,
  ReadableStreamSource,
  UnsupportedInputFormatError,
  VideoSampleSink,
  WEBM,
  type VideoSample,
} from 'mediabunny';
import { bgrFromCamera } from '../frames/camera_frames.ts';
import { codecDisplayName, VideoFileError } from '../frames/video_file_error.ts';
import { regionInside, type FramesOpenArgs } from '../frames/video_frames.ts';

/** A sample time this close to the end still gets its frame. */
const END_EPSILON_S = 1e-6;
/** A frame stamped this little after a sample time still counts as at it (container time rounding). */
const STAMP_EPSILON_S = 1e-6;
/**
 * How far past the end of the last picture a sample time may still get that
 * picture. Further on, the file is cut off (its index promised more pictures
 * than its data holds) and the frames end there: repeating the last picture to
 * the stated end would have frozen players stand in for the missing part.
 */
const CUT_OFF_MARGIN_S = 0.5;
/**
 * Video that does not say how its colours are coded is, by the common
 * convention (ffmpeg's, and what Chromium's own <video> element shows),
 * BT.601 when it is of standard definition: under 1280 wide and at most 576
 * rows. The decoder here would take it as BT.709, which turns a blue court's
 * green 8 levels away from what the command-line analyser and the <video>
 * path read from the same file.
 */
const SD_MAX_ROWS = 576;
const SD_MAX_WIDTH = 1279;
const BT601: VideoColorSpaceInit = {
  primaries: 'smpte170m',
  transfer: 'smpte170m',
  matrix: 'smpte170m',
  fullRange: false,
};

export interface CodecsVideo {
  /** The "open" answer. */
  info: {
    width: number;
    height: number;
    duration: number;
    sourceWidth: number;
    sourceHeight: number;
    region?: number[];
  };
  /** The next sample's "next" answer, or null after the last. */
  next(): Promise<{ width: number; height: number; bgr: Uint8Array; t: number } | null>;
  close(): void;
}

/**
 * What this path made of a file: its frames; a container it does not read
 * (the caller then seeks a <video>); or a video stream no decoder here takes,
 * with the format's name when the demuxer knows it (the caller tries a
 * <video>, which may reach a platform decoder, and otherwise says the format
 * is not readable here).
 */
export type CodecsOpen =
  | { kind: 'video'; video: CodecsVideo }
  | { kind: 'other_container' }
  | { kind: 'undecodable'; codec: string | undefined };

/**
 * Opens `file` for frames at `args.fps`: a whole file, or the bytes of a
 * recording as it is being made, read once from its start; the frames of
 * those end where its bytes end, and its length is not known before
 * (Infinity). A file that is damaged, holds no video stream or lacks its
 * index fails with a `VideoFileError` naming `path`.
 */
export async function openCodecsVideo(
  file: Blob | ReadableStream<Uint8Array>,
  args: FramesOpenArgs,
  path: string,
): Promise<CodecsOpen> {
  const growing = !(file instanceof Blob);
  // The containers phones and browsers record in; others go to the <video> path.
  const input = new Input({
    source: growing ? new ReadableStreamSource(file) : new BlobSource(file),
    formats: [MP4, QTFF, WEBM, MATROSKA],
  });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) {
      const others = await input.getTracks();
      input.dispose();
      if (others.length === 0) return { kind: 'other_container' };
      throw new VideoFileError('no_video', `cannot open video "${path}": it holds no video stream`);
    }
    // The decoder is asked with the stream's own codec string (profile and
    // level included), so a platform decoder that takes it is used.
    if (!(await track.canDecode())) {
      input.dispose();
      return { kind: 'undecodable', codec: track.codec ? codecDisplayName(track.codec) : undefined };
    }
    // The length the file states where that is longer than its data: in a
    // file cut off the frames then stop short of it, which the analysis
    // reports. A browser's fragmented recording states only its first
    // fragment's length, so the longer of the two counts.
    const durationS = growing
      ? Infinity
      : Math.max((await track.getDurationFromMetadata()) ?? 0, await track.computeDuration());
    const firstS = Math.max(0, await track.getFirstTimestamp());
    const k = Math.min(1, args.maxWidth / track.displayWidth);
    const fullWidth = Math.floor(track.displayWidth * k);
    const fullHeight = Math.floor(track.displayHeight * k);
    const region = regionInside(args.region, fullWidth, fullHeight);
    const [x0, y0, x1, y1] = region ?? [0, 0, fullWidth, fullHeight];
    const [width, height] = [x1 - x0, y1 - y0];
    // The part drawn, in the picture's displayed pixels (mediabunny turns a rotated picture itself).
    const from = { x: x0 / k, y: y0 / k, w: width / k, h: height / k };
    const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2-D canvas available to draw video frames');
    const unlabelledSd =
      track.rotation === 0 &&
      track.displayWidth <= SD_MAX_WIDTH &&
      track.displayHeight <= SD_MAX_ROWS &&
      !(await track.getColorSpace()).matrix;
    // A picture taken as it is (not scaled down, not turned) and of standard
    // range is copied out of the decoded frame in BGRX by the browser's own
    // conversion, in the frame's colours as drawing would read them: no canvas
    // to draw on and read back, which on a busy machine cost the page several
    // times more than the conversion.
    const colours = await track.getColorSpace();
    const copied =
      k === 1 && track.rotation === 0 && !HDR_TRANSFERS.has(colours.transfer ?? '')
        ? copierOf(unlabelledSd ? BT601 : undefined, from, width, height)
        : undefined;
    const draw = unlabelledSd
      ? drawerAs(BT601, ctx, from, width, height)
      : (sample: VideoSample) =>
          Promise.resolve(sample.draw(ctx, from.x, from.y, from.w, from.h, 0, 0, width, height));
    // A later start decodes from there (the frame shown at it), not from the video's beginning.
    const pick = new FramePicker(new VideoSampleSink(track).samples(Math.max(firstS, args.start)));
    const times = sampleTimes(args.start, args.fps, durationS);
    const video: CodecsVideo = {
      info: {
        width,
        height,
        duration: durationS,
        sourceWidth: track.displayWidth,
        sourceHeight: track.displayHeight,
        ...(region ? { region: [...region] } : {}),
      },
      async next() {
        const t = times.next();
        if (t.done) return null;
        let sample: VideoSample | undefined;
        try {
          sample = await pick.at(t.value);
        } catch (e) {
          throw new VideoFileError(
            'unreadable',
            `cannot decode video "${path}": ${e instanceof Error ? e.message : String(e)}`,
            { cause: e },
          );
        }
        if (!sample) return null;
        // A recording read as it is made states no length: its frames end with its last picture's time, as a
        // whole file's do with the length it states.
        const pastEndS = growing ? (t.value > args.start ? -END_EPSILON_S : Infinity) : CUT_OFF_MARGIN_S;
        if (pick.ended && t.value > sample.timestamp + sample.duration + pastEndS) return null;
        const bgr = copied && (await copied.read(sample));
        if (bgr) return { width, height, bgr, t: t.value };
        await draw(sample);
        const rgba = ctx.getImageData(0, 0, width, height).data;
        const image = bgrFromCamera({
          width,
          height,
          format: 'rgba8888',
          planes: [
            { bytes: new Uint8Array(rgba.buffer, rgba.byteOffset, rgba.byteLength), bytesPerRow: width * 4 },
          ],
        })!;
        return { width, height, bgr: image.bgr, t: t.value };
      },
      close() {
        pick.close();
        input.dispose();
      },
    };
    return { kind: 'video', video };
  } catch (e) {
    input.dispose();
    if (e instanceof UnsupportedInputFormatError) return { kind: 'other_container' };
    if (e instanceof VideoFileError) throw e;
    throw new VideoFileError(
      'unreadable',
      `cannot open video "${path}": ${e instanceof Error ? e.message : String(e)}`,
      { cause: e },
    );
  }
}

/** Transfers of high-dynamic-range video, which drawing tone-maps and a copy would not. */
const HDR_TRANSFERS = new Set(['pq', 'hlg']);

/**
 * Reads the part `from` (whole pixels, the frame's own size) of samples as
 * BGR through `VideoFrame.copyTo` into BGRX, with their pixels read in
 * `colorSpace` when given. Gives undefined for a frame it cannot copy so
 * (the caller draws it), and from then on for every frame.
 */
function copierOf(
  colorSpace: VideoColorSpaceInit | undefined,
  from: { x: number; y: number; w: number; h: number },
  width: number,
  height: number,
): { read(sample: VideoSample): Promise<Uint8Array | undefined> } {
  let working = Number.isInteger(from.x) && Number.isInteger(from.y) && from.w === width && from.h === height;
  const relabel = colorSpace && relabellerAs(colorSpace);
  let bgrx = new Uint8Array(0);
  return {
    async read(sample) {
      if (!working) return undefined;
      const frame = sample.toVideoFrame();
      let relabelled: VideoFrame | undefined;
      try {
        if (relabel) {
          relabelled = await relabel(frame);
          if (!relabelled) throw new Error('the frame has no readable planes');
        }
        const rect = { x: from.x, y: from.y, width, height };
        const size = width * height * 4;
        if (bgrx.length < size) bgrx = new Uint8Array(size);
        await (relabelled ?? frame).copyTo(bgrx, { rect, format: 'BGRX', colorSpace: 'srgb' });
        const out = new Uint8Array(width * height * 3);
        for (let i = 0, o = 0; i < size; i += 4) {
          out[o++] = bgrx[i]!;
          out[o++] = bgrx[i + 1]!;
          out[o++] = bgrx[i + 2]!;
        }
        return out;
      } catch {
        working = false;
        return undefined;
      } finally {
        relabelled?.close();
        frame.close();
      }
    },
  };
}

/**
 * Draws the part `from` of samples into `ctx` at `width` × `height` with their
 * pixels read in `colorSpace`. A frame whose planes cannot be read is drawn as
 * it is. For samples shown unturned only.
 */
function drawerAs(
  colorSpace: VideoColorSpaceInit,
  ctx: OffscreenCanvasRenderingContext2D,
  from: { x: number; y: number; w: number; h: number },
  width: number,
  height: number,
): (sample: VideoSample) => Promise<void> {
  const relabel = relabellerAs(colorSpace);
  return async (sample) => {
    const frame = sample.toVideoFrame();
    try {
      const relabelled = await relabel(frame);
      ctx.drawImage(relabelled ?? frame, from.x, from.y, from.w, from.h, 0, 0, width, height);
      relabelled?.close();
    } finally {
      frame.close();
    }
  };
}

/**
 * Frames that say their pixels are in `colorSpace`: a copy of each frame's
 * planes (into one buffer kept from frame to frame) made into a new frame,
 * which the caller closes; undefined for a frame whose planes cannot be read.
 */
function relabellerAs(
  colorSpace: VideoColorSpaceInit,
): (frame: VideoFrame) => Promise<VideoFrame | undefined> {
  let planes = new Uint8Array(0);
  return async (frame) => {
    const rect = frame.visibleRect;
    if (!frame.format || !rect) return undefined;
    const size = frame.allocationSize();
    if (planes.length < size) planes = new Uint8Array(size);
    const layout = await frame.copyTo(planes);
    return new VideoFrame(planes.subarray(0, size), {
      format: frame.format,
      codedWidth: rect.width,
      codedHeight: rect.height,
      timestamp: frame.timestamp,
      layout,
      colorSpace,
    });
  };
}

/** start, start + 1/fps, … up to (not onto) the end; a video of no length still gives its first frame. */
function* sampleTimes(startS: number, fps: number, durationS: number): Generator<number> {
  for (let i = 0; ; i++) {
    const t = startS + i / fps;
    if (i > 0 && t > durationS - END_EPSILON_S) return;
    yield t;
  }
}

/**
 * The frame for each of a rising series of times, from the video's frames in
 * presentation order: the last frame that starts at or before the time (the
 * first frame for a time before it). Decodes every frame once, in order, which
 * also reads files without an index (browser recordings); holds two frames.
 */
class FramePicker {
  private _current: VideoSample | undefined;
  private _ahead: VideoSample | undefined;
  private _ended = false;

  constructor(private readonly _frames: AsyncGenerator<VideoSample, void, unknown>) {}

  /** The video has no frame after the current one. */
  get ended(): boolean {
    return this._ended && this._ahead === undefined;
  }

  /** The frame for `tS`, owned by the picker (valid until the next call); undefined for a video without frames. */
  async at(tS: number): Promise<VideoSample | undefined> {
    await this._fill();
    while (this._ahead && (this._current === undefined || this._ahead.timestamp <= tS + STAMP_EPSILON_S)) {
      this._current?.close();
      this._current = this._ahead;
      this._ahead = undefined;
      await this._fill();
    }
    return this._current;
  }

  close(): void {
    this._current?.close();
    this._ahead?.close();
    this._current = this._ahead = undefined;
    void this._frames.return(undefined);
  }

  private async _fill(): Promise<void> {
    if (this._ahead || this._ended) return;
    const r = await this._frames.next();
    if (r.done) this._ended = true;
    else this._ahead = r.value;
  }
}
