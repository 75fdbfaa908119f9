// The frames channel under Node: ffprobe reads the size, duration and colour
// of the video stream, ffmpeg decodes to raw bgr24 at the requested rate
// through a pipe (HDR video tone-mapped to what a browser shows). File names
// go to the tools as single arguments with the "file:" protocol, never
// through a shell, so no name can become an option, a protocol or a command.
// A file that gives no frames fails with a `VideoFileError` saying why.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { access, constants, open as openFile, stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { FrameReader } from './frame_reader.ts';
import { HALD_SIZE, hdrToSdrClutFile, hdrTransfer, type HdrTransfer } from './hdr_clut.ts';
import { containerShape } from '../src/engine/frames/container_shape.ts';
import { codecDisplayName, VideoFileError } from '../src/engine/frames/video_file_error.ts';
import {
  FRAMES_CHANNEL,
  type FramesChannel,
  type FramesOpenArgs,
  regionInside,
  type Region,
} from '../src/engine/frames/video_frames.ts';

/** Frames ffmpeg may decode ahead of the reader (2.6 MB each at 1280 × 720). */
const READ_AHEAD_FRAMES = 8;
/** How much of a tool's error output is kept for a message. */
const STDERR_KEEP_CHARS = 4000;
/** What demuxers say when the data stops short of what the file announced: the cut, not damage. */
const CUT_OFF_RE = /partial file|ended prematurely/i;
/** What ffmpeg says when it has no decoder for the stream. */
const NO_DECODER_RE = /Decoder \(codec [^)]*\) not found|Unknown decoder|unsupported codec/i;

interface Probe {
  sourceWidth: number;
  sourceHeight: number;
  durationS: number;
  codec: string;
  hdr: HdrTransfer | undefined;
}

export interface NodeFramesOptions {
  ffmpeg?: string;
  ffprobe?: string;
}

/** Output size: at most `maxWidth` wide, the height scaled alike; both rounded down. */
export function scaledSize(w: number, h: number, maxWidth: number): [number, number] {
  const k = Math.min(1, maxWidth / w);
  return [Math.floor(w * k), Math.floor(h * k)];
}

export function nodeFramesChannel(opts: NodeFramesOptions = {}): FramesChannel {
  const ffmpeg = opts.ffmpeg ?? 'ffmpeg';
  const ffprobe = opts.ffprobe ?? 'ffprobe';
  let open: Decoder | undefined;

  return {
    name: FRAMES_CHANNEL,
    async open(args: FramesOpenArgs) {
      await open?.close();
      open = undefined;
      if (!(args.fps > 0)) throw new RangeError(`frames per second must be positive, got ${args.fps}`);
      const abs = resolve(args.path);
      const { truncated } = await checkFile(abs, args.path);
      const probe = await probeVideo(ffprobe, abs, args.path);
      const [fullWidth, fullHeight] = scaledSize(probe.sourceWidth, probe.sourceHeight, args.maxWidth);
      const region = regionInside(args.region, fullWidth, fullHeight);
      const [width, height] = region
        ? [region[2] - region[0], region[3] - region[1]]
        : [fullWidth, fullHeight];
      const clut = probe.hdr ? await hdrToSdrClutFile(probe.hdr) : undefined;
      open = new Decoder(ffmpeg, abs, args, {
        fullWidth,
        fullHeight,
        region,
        clut,
        truncated,
        codec: probe.codec,
      });
      return {
        width,
        height,
        duration: probe.durationS,
        sourceWidth: probe.sourceWidth,
        sourceHeight: probe.sourceHeight,
        ...(region ? { region: [...region] } : {}),
      };
    },
    async next() {
      if (!open) throw new Error('no video is open');
      return open.next();
    },
    async close() {
      await open?.close();
      open = undefined;
    },
  };
}

/**
 * Refuses what is not a readable file, or an MP4 without its index; tells
 * whether the file stops short of the data its headers announce.
 */
async function checkFile(abs: string, shown: string): Promise<{ truncated: boolean }> {
  try {
    await access(abs, constants.R_OK);
  } catch {
    throw new VideoFileError('unreadable', `cannot open video "${shown}": no readable file there`);
  }
  const st = await stat(abs);
  if (!st.isFile()) throw new VideoFileError('unreadable', `cannot open video "${shown}": it is not a file`);
  if (st.size === 0)
    throw new VideoFileError('unreadable', `cannot open video "${shown}": the file is empty`);
  const file = await openFile(abs, 'r');
  try {
    const shape = await containerShape(async (offset, length) => {
      const buf = new Uint8Array(length);
      const { bytesRead } = await file.read(buf, 0, length, offset);
      return buf.subarray(0, bytesRead);
    }, st.size);
    if (shape.container === 'mp4' && shape.index === 'missing') {
      throw new VideoFileError(
        'no_index',
        `cannot open video "${shown}": its index (the "moov" box, written when a recording ends) ` +
          'is missing, so its frames cannot be found; the recording was not finished',
      );
    }
    return { truncated: shape.truncated };
  } finally {
    await file.close();
  }
}

interface DecoderOptions {
  /** Size of the whole frames, scaled. */
  fullWidth: number;
  fullHeight: number;
  /** The part of them delivered, when not all. */
  region: Region | undefined;
  /** The HDR → SDR table, for HLG and PQ video. */
  clut: string | undefined;
  /** The file ends before the data its headers announce: the decoder's complaints at the end are the cut. */
  truncated: boolean;
  codec: string;
}

/** One running ffmpeg delivering w × h × 3 bytes a frame on its standard output. */
class Decoder {
  private readonly _child: ChildProcessByStdio<null, Readable, Readable>;
  private readonly _exit: Promise<number | null>;
  private _stderr = '';
  private readonly _reader: FrameReader;
  private _index = 0;
  private _ended = false;
  private readonly _width: number;
  private readonly _height: number;

  constructor(
    ffmpeg: string,
    abs: string,
    private readonly _args: FramesOpenArgs,
    private readonly _o: DecoderOptions,
  ) {
    // At the end of the video the last frame is passed on rather than rounded
    // away: a video shorter than one interval still gives its frame, and the
    // frame count is the browser's (one per sample time before the end).
    const rate = `fps=${_args.fps}:eof_action=pass`;
    const size = `scale=${_o.fullWidth}:${_o.fullHeight}:flags=area`;
    // The region is cut out of the finished BGR frames, so its pixels are the
    // whole frame's exactly (a subsampled picture is cut at even rows only);
    // what it saves is the pipe, the copy and everything after.
    const [x0, y0, x1, y1] = _o.region ?? [0, 0, _o.fullWidth, _o.fullHeight];
    [this._width, this._height] = [x1 - x0, y1 - y0];
    const cut = _o.region ? `,format=bgr24,crop=${x1 - x0}:${y1 - y0}:${x0}:${y0}` : '';
    const argv = ['-v', 'error', '-nostdin'];
    if (_args.start > 0) argv.push('-ss', String(_args.start));
    argv.push('-i', `file:${abs}`);
    if (_o.clut) {
      // The table is a second input, so no file name ever enters the filter graph's text.
      argv.push('-f', 'rawvideo', '-pix_fmt', 'rgb48le', '-s', `${HALD_SIZE}x${HALD_SIZE}`);
      argv.push('-i', `file:${_o.clut}`);
      const graph =
        `[0:v:0]${rate},${size},zscale,format=rgb48le[v];` +
        `[v][1:v]haldclut=interp=tetrahedral,format=bgr24${cut}[out]`;
      argv.push('-filter_complex', graph, '-map', '[out]');
    } else {
      argv.push('-map', '0:v:0', '-vf', `${rate},${size}${cut}`);
    }
    argv.push('-an', '-sn');
    // The fifo muxer writes to the pipe from its own thread, so decoding goes
    // on while the pipe is full; it blocks (never drops) when its queue is.
    argv.push('-pix_fmt', 'bgr24', '-c:v', 'rawvideo', '-f', 'fifo', '-fifo_format', 'rawvideo');
    argv.push('-queue_size', String(READ_AHEAD_FRAMES), 'pipe:1');
    this._child = spawn(ffmpeg, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
    this._reader = new FrameReader(this._child.stdout, this._width * this._height * 3, READ_AHEAD_FRAMES);
    this._child.stderr.setEncoding('utf8');
    this._child.stderr.on('data', (s: string) => {
      this._stderr = (this._stderr + s).slice(-STDERR_KEEP_CHARS);
    });
    this._exit = new Promise((res) => {
      this._child.on('error', (e) => {
        this._stderr += e.message;
        res(-1);
      });
      this._child.on('close', (code) => res(code));
    });
  }

  async next(): Promise<Record<string, unknown> | null> {
    if (this._ended) return null;
    const { frame, partial } = await this._reader.next();
    // At this log level ffmpeg only speaks of errors: a damaged file, whose
    // frames (if any come) are not the match any more, or the end of a file
    // cut off, whose frames up to the cut are good.
    if (this._damaged()) {
      this._ended = true;
      await this.close();
      throw this._failure();
    }
    if (frame === null) {
      this._ended = true;
      const code = await this._exit;
      if (this._damaged() || partial || (code !== 0 && !this._cutOff())) throw this._failure(code);
      return null;
    }
    const tS = this._args.start + this._index / this._args.fps;
    this._index++;
    // Each frame is its own allocation, so it can be handed on (and transferred).
    return { width: this._width, height: this._height, bgr: frame, t: tS };
  }

  async close(): Promise<void> {
    if (this._child.exitCode === null && this._child.signalCode === null) this._child.kill('SIGKILL');
    this._child.stdout.destroy();
    await this._exit;
  }

  /** ffmpeg has complained, and not (only) of the end of a file cut off. */
  private _damaged(): boolean {
    return this._stderr.trim() !== '' && !this._cutOff();
  }

  private _cutOff(): boolean {
    if (this._o.truncated) return true;
    const lines = this._stderr.trim().split('\n');
    return lines.length > 0 && lines.every((l) => CUT_OFF_RE.test(l));
  }

  private _failure(code?: number | null): VideoFileError {
    const why = lastLines(this._stderr) || `ffmpeg exited with ${code}`;
    if (NO_DECODER_RE.test(this._stderr)) {
      const codec = codecDisplayName(this._o.codec);
      return new VideoFileError(
        'unsupported_codec',
        `cannot decode video "${this._args.path}": no decoder here reads its ${codec} stream (${why})`,
        { codec },
      );
    }
    return new VideoFileError(
      'unreadable',
      `cannot decode video "${this._args.path}": it is damaged or cut off (${why})`,
    );
  }
}

interface ProbeJson {
  streams?: {
    codec_name?: string;
    width?: number;
    height?: number;
    duration?: string;
    color_transfer?: string;
    tags?: { rotate?: string };
    side_data_list?: { rotation?: number }[];
  }[];
  format?: { duration?: string; format_name?: string };
}

/** ffmpeg's readers of single pictures ("png_pipe", "jpeg_pipe", "image2", …): a still, not a video. */
const STILL_FORMAT_RE = /(^|,)(image2|[a-z0-9]+_pipe)(,|$)/;

async function probeVideo(ffprobe: string, abs: string, shown: string): Promise<Probe> {
  const out = await run(
    ffprobe,
    [
      '-v',
      'error',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=codec_name,width,height,duration,color_transfer:stream_tags=rotate:stream_side_data=rotation:format=duration,format_name',
      '-of',
      'json',
      `file:${abs}`,
    ],
    shown,
  );
  const json = JSON.parse(out) as ProbeJson;
  const format = json.format?.format_name ?? '';
  if (STILL_FORMAT_RE.test(format)) {
    throw new VideoFileError(
      'no_video',
      `cannot open video "${shown}": it is a still image (${format}), not a video`,
    );
  }
  const s = json.streams?.[0];
  if (!s?.width || !s.height) {
    throw new VideoFileError('no_video', `cannot open video "${shown}": it holds no video stream`);
  }
  const rotation = Number(
    s.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ?? s.tags?.rotate ?? 0,
  );
  // ffmpeg turns rotated phone videos upright, so the delivered frames have the displayed size.
  const quarter = Math.abs(rotation) % 180 === 90;
  // The video stream's own length where the container gives one: a sound
  // track that runs on would otherwise make the pictures look cut short.
  let durationS = Number(s.duration ?? json.format?.duration);
  if (!Number.isFinite(durationS)) durationS = Number(json.format?.duration);
  if (!Number.isFinite(durationS)) durationS = await lastFrameEndS(ffprobe, abs, shown);
  return {
    sourceWidth: quarter ? s.height : s.width,
    sourceHeight: quarter ? s.width : s.height,
    durationS,
    codec: s.codec_name ?? 'unknown',
    hdr: hdrTransfer(s.color_transfer),
  };
}

/** For a container that states no duration (a browser recording, say): the end of its last video packet. */
async function lastFrameEndS(ffprobe: string, abs: string, shown: string): Promise<number> {
  const out = await run(
    ffprobe,
    [
      '-v',
      'error',
      '-select_streams',
      'v:0',
      '-show_entries',
      'packet=pts_time,duration_time',
      '-of',
      'csv=p=0',
      `file:${abs}`,
    ],
    shown,
  );
  let end = 0;
  for (const line of out.split('\n')) {
    const [pts, dur] = line.split(',').map(Number);
    if (pts !== undefined && Number.isFinite(pts))
      end = Math.max(end, pts + (Number.isFinite(dur) ? dur! : 0));
  }
  return end;
}

function run(cmd: string, argv: string[], shown: string): Promise<string> {
  return new Promise((res, rej) => {
    const child = spawn(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (s: string) => (out += s));
    child.stderr.setEncoding('utf8').on('data', (s: string) => (err = (err + s).slice(-STDERR_KEEP_CHARS)));
    child.on('error', (e) => rej(new Error(`cannot open video "${shown}": ${cmd}: ${e.message}`)));
    child.on('close', (code) => {
      if (code === 0) res(out);
      else
        rej(
          new VideoFileError(
            'unreadable',
            `cannot open video "${shown}": ${lastLines(err) || `${cmd} exited with ${code}`}`,
          ),
        );
    });
  });
}

function lastLines(text: string): string {
  return text.trim().split('\n').slice(-3).join(' ').trim();
}
