// Tiny videos made by ffmpeg from its built-in sources, for frame source tests.
import { execFile } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { spawn } from 'node:child_process';
import { promisify } from 'node:util';

const exec = promisify(execFile);

/** Runs ffmpeg with the arguments (no shell); `-v error -y` are added. */
export async function ffmpeg(...args: string[]): Promise<void> {
  await exec('ffmpeg', ['-v', 'error', '-y', ...args]);
}

/** A test pattern: `seconds` long at 25 fps, H.264 in MP4. */
export async function testPattern(
  out: string,
  width: number,
  height: number,
  seconds: number,
): Promise<void> {
  await ffmpeg(
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=${width}x${height}:rate=25:duration=${seconds}`,
    '-pix_fmt',
    'yuv420p',
    '-c:v',
    'libx264',
    out,
  );
}

/** One flat colour (RGB hex like "3060C0"), lossless so the decoded bytes are predictable. */
export async function flatColour(
  out: string,
  rgbHex: string,
  width: number,
  height: number,
  seconds: number,
): Promise<void> {
  await ffmpeg(
    '-f',
    'lavfi',
    '-i',
    `color=c=0x${rgbHex}:size=${width}x${height}:rate=10:duration=${seconds}`,
    '-pix_fmt',
    'yuv444p',
    '-c:v',
    'libx264',
    '-qp',
    '0',
    out,
  );
}

/** A WebM written to a pipe, so the muxer cannot go back and record the duration (as with browser recordings). */
export async function withoutDuration(out: string, seconds: number): Promise<void> {
  const child = spawn(
    'ffmpeg',
    [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      `testsrc=size=160x120:rate=25:duration=${seconds}`,
      '-c:v',
      'libvpx',
      '-f',
      'webm',
      'pipe:1',
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const file = createWriteStream(out);
  child.stdout.pipe(file);
  await new Promise<void>((res, rej) => {
    child.on('error', rej);
    file.on('finish', res);
  });
}
