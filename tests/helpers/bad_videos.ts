// Video files that are broken in the ways a user's files are, made at test
// time from a good one by ffmpeg and byte surgery, plus a good synthetic match
// to compare with.
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { encodeH264 } from '../../tools/synth/encode.ts';
import { SynthMatch } from '../../tools/synth/match.ts';
import { ffmpeg } from './ffmpeg_fixtures.ts';

export const BAD_VIDEOS = [
  'corrupt',
  'cut-halfway',
  'cut-halfway-faststart',
  'no-video-stream',
  'zero-bytes',
  'png-renamed',
  'jpeg-renamed',
  'random-bytes',
] as const;
export type BadVideo = (typeof BAD_VIDEOS)[number];

/** A deterministic byte stream (no Math.random: a failing case must come back the same). */
function noise(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** A short rendered match (four players, 5 frames a second) as H.264, and its court JSON. */
export async function goodMatchVideo(
  path: string,
  seconds = 3,
): Promise<{ court: { image_corners: number[][]; frame_size: number[] | null }; frames: number }> {
  const m = new SynthMatch({ seconds, fps: 5, camera: { width: 640, height: 360 } });
  await encodeH264(m.frames(), { width: 640, height: 360 }, 5, path);
  return { court: m.courtJson(), frames: m.frameCount };
}

/** Every bad video of `BAD_VIDEOS` in `dir`, each with the .mp4 name a user would give it. */
export async function makeBadVideos(dir: string): Promise<Record<BadVideo, string>> {
  const p = (name: BadVideo): string => join(dir, `${name}.mp4`);
  const plain = join(dir, 'plain-source.mp4');
  const fast = join(dir, 'faststart-source.mp4');
  const src = ['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25:duration=4', '-pix_fmt', 'yuv420p'];
  await ffmpeg(...src, '-c:v', 'libx264', plain);
  await ffmpeg(...src, '-c:v', 'libx264', '-movflags', '+faststart', fast);
  const plainBytes = await readFile(plain);
  const fastBytes = await readFile(fast);
  // Garbage over the middle third of the pictures: the header still reads.
  const corrupt = Buffer.from(fastBytes);
  const mdat = corrupt.indexOf('mdat');
  const third = Math.floor((corrupt.length - mdat) / 3);
  corrupt.set(noise(third, 7), mdat + third);
  await writeFile(p('corrupt'), corrupt);
  // Cut in half: without the index at the end, or with it up front but half the pictures gone.
  await writeFile(p('cut-halfway'), plainBytes.subarray(0, plainBytes.length >> 1));
  await writeFile(p('cut-halfway-faststart'), fastBytes.subarray(0, fastBytes.length >> 1));
  await ffmpeg('-f', 'lavfi', '-i', 'sine=duration=2', '-c:a', 'aac', '-f', 'mp4', p('no-video-stream'));
  await writeFile(p('zero-bytes'), '');
  const still = (codec: string, name: BadVideo) =>
    ffmpeg(
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=320x240',
      '-frames:v',
      '1',
      '-f',
      'image2',
      '-c:v',
      codec,
      p(name),
    );
  await still('png', 'png-renamed');
  await still('mjpeg', 'jpeg-renamed');
  await writeFile(p('random-bytes'), noise(50_000, 1));
  return Object.fromEntries(BAD_VIDEOS.map((n) => [n, p(n)])) as Record<BadVideo, string>;
}

/** A copy of `from` under a new name (for names that are hard to pass through a shell). */
export async function copyAs(from: string, to: string): Promise<string> {
  await copyFile(from, to);
  return to;
}
