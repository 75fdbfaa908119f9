// Decodes stills and sample frames of videos into BGR images with the system
// ffprobe and ffmpeg, through pipes. File names are passed as arguments, never
// through a shell, and always as local files.
import { spawn } from 'node:child_process';
import { BgrImage } from '../src/engine/vision/image.ts';

/** Videos are scaled down to at most this width, as the app's frame source does. */
export const VIDEO_MAX_WIDTH = 1280;

export interface MediaInfo {
  /** Display size, after any rotation the container asks for. */
  readonly width: number;
  readonly height: number;
  readonly still: boolean;
  readonly durationS: number;
}

interface RunResult {
  readonly code: number | null;
  readonly stdout: Buffer;
  readonly stderr: string;
}

function run(cmd: string, args: readonly string[]): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => err.push(b));
    child.on('error', (e: NodeJS.ErrnoException) =>
      reject(new Error(e.code === 'ENOENT' ? `${cmd} not found (install ffmpeg)` : e.message)),
    );
    child.on('close', (code) =>
      resolve({ code, stdout: Buffer.concat(out), stderr: Buffer.concat(err).toString('utf8') }),
    );
  });
}

/** Read the name as a local file whatever it looks like: no protocol ("http:", "concat:") and no option. */
function fileUrl(path: string): string {
  return `file:${path}`;
}

/** The last non-empty line of a tool's error output, which names the actual problem. */
function lastLine(text: string, path: string): string {
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.length > 0);
  const line = lines[lines.length - 1] ?? 'unknown error';
  return line.startsWith(`${fileUrl(path)}: `) ? line.slice(fileUrl(path).length + 2) : line;
}

interface ProbeJson {
  streams?: { width?: number; height?: number; side_data_list?: { rotation?: number }[] }[];
  format?: { format_name?: string; duration?: string };
}

export async function probeMedia(path: string): Promise<MediaInfo> {
  const r = await run('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'v:0',
    '-show_entries',
    'stream=width,height:stream_side_data=rotation:format=format_name,duration',
    '-of',
    'json',
    '-i',
    fileUrl(path),
  ]);
  if (r.code !== 0) throw new Error(lastLine(r.stderr, path));
  const json = JSON.parse(r.stdout.toString('utf8')) as ProbeJson;
  const s = json.streams?.[0];
  if (!s?.width || !s.height) throw new Error('no picture in the file');
  const rotation = Math.abs(s.side_data_list?.find((d) => d.rotation !== undefined)?.rotation ?? 0) % 180;
  const format = json.format?.format_name ?? '';
  return {
    width: rotation === 90 ? s.height : s.width,
    height: rotation === 90 ? s.width : s.height,
    still: format === 'image2' || format.endsWith('_pipe'),
    durationS: Number(json.format?.duration ?? 0) || 0,
  };
}

/**
 * The frames of a file: a still as it is; a video scaled to at most 1280
 * pixels wide and sampled every `everyS` seconds from the start, up to
 * `maxFrames`. Each image owns its own bytes.
 */
export async function readFrames(
  path: string,
  opts: { everyS: number; maxFrames: number },
): Promise<BgrImage[]> {
  const info = await probeMedia(path);
  const scale = info.still ? 1 : Math.min(1, VIDEO_MAX_WIDTH / info.width);
  const width = Math.max(1, Math.round(info.width * scale));
  const height = Math.max(1, Math.round(info.height * scale));
  const filters = info.still ? `scale=${width}:${height}` : `fps=1/${opts.everyS},scale=${width}:${height}`;
  const r = await run('ffmpeg', [
    '-v',
    'error',
    '-nostdin',
    '-i',
    fileUrl(path),
    '-an',
    '-sn',
    '-vf',
    filters,
    '-frames:v',
    String(info.still ? 1 : opts.maxFrames),
    '-f',
    'rawvideo',
    '-pix_fmt',
    'bgr24',
    'pipe:1',
  ]);
  if (r.code !== 0) throw new Error(lastLine(r.stderr, path));
  const frameBytes = width * height * 3;
  const frames: BgrImage[] = [];
  for (let off = 0; off + frameBytes <= r.stdout.length; off += frameBytes) {
    frames.push(new BgrImage(width, height, new Uint8Array(r.stdout.subarray(off, off + frameBytes))));
  }
  if (frames.length === 0) throw new Error('no frame could be decoded');
  return frames;
}
