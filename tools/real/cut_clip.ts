// A copy of a clip that starts later, for measuring how an analysis does when
// the video begins mid-rally. It is written to a temporary folder and removed
// by the caller: the footage itself is never copied anywhere else.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The clip re-encoded from `startS` on (every frame kept); `dispose` removes it. */
export async function cutClip(
  file: string,
  startS: number,
): Promise<{ path: string; dispose: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'quenbal-cut-'));
  const path = join(dir, 'cut.mp4');
  const args = [
    '-v',
    'error',
    '-nostdin',
    '-ss',
    String(startS),
    '-i',
    `file:${file}`,
    '-an',
    '-c:v',
    'libx264',
  ];
  args.push('-preset', 'veryfast', '-crf', '16', '-pix_fmt', 'yuv420p', `file:${path}`);
  await new Promise<void>((resolve, reject) => {
    const child = spawn('ffmpeg', args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg could not cut ${file}: ${err.trim()}`)),
    );
  });
  return { path, dispose: () => rm(dir, { recursive: true, force: true }) };
}
