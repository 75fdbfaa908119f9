// H.264 encoding through the system ffmpeg: frames go in as raw bgr24 on
// stdin. The process is spawned with an argument array (never a shell), and the
// output path is made absolute so ffmpeg cannot read it as a protocol name.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import type { SynthFrame } from './match.ts';

/**
 * Chroma sampling of the video. Full chroma (4:4:4, H.264 High 4:4:4, which
 * Chromium and ffmpeg decode) is the default: the synthetic models find people
 * by exact shirt colours, and 4:2:0 smears neighbouring shirts into colours of
 * other shirts, a fault of those colour masks that trained networks do not
 * share. 4:2:0 is what phones record, for tests that want it.
 */
export type Chroma = '444' | '420';

export async function encodeH264(
  frames: Iterable<SynthFrame>,
  size: { width: number; height: number },
  fps: number,
  outPath: string,
  chroma: Chroma = '444',
): Promise<void> {
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'bgr24',
    '-s',
    `${size.width}x${size.height}`,
    '-r',
    String(fps),
    '-i',
    'pipe:0',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '18',
    '-pix_fmt',
    chroma === '444' ? 'yuv444p' : 'yuv420p',
    '-movflags',
    '+faststart',
    resolve(outPath),
  ];
  const proc = spawn('ffmpeg', args, { stdio: ['pipe', 'ignore', 'pipe'] });
  let stderr = '';
  proc.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  const done = new Promise<void>((ok, fail) => {
    proc.on('error', (e) => fail(new Error(`cannot run ffmpeg (is it installed?): ${e.message}`)));
    proc.on('close', (code) =>
      code === 0 ? ok() : fail(new Error(`ffmpeg exited with ${code}: ${stderr.trim()}`)),
    );
  });
  // A failed ffmpeg closes its stdin; the write error is reported through `done`.
  proc.stdin.on('error', () => undefined);
  try {
    for (const f of frames) {
      if (!proc.stdin.write(f.image.bgr)) {
        await Promise.race([new Promise((r) => proc.stdin.once('drain', r)), done]);
      }
    }
  } finally {
    proc.stdin.end();
  }
  await done;
}
