// Writes a frame as PNG with points and lines drawn over it, for looking at
// what the court detection saw. Through the system ffmpeg, with an argument
// array and an absolute output path, never a shell.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import type { Pt } from '../../src/engine/court.ts';
import { BgrImage } from '../../src/engine/vision/image.ts';

export type Bgr = readonly [number, number, number];

export interface Marks {
  /** Crosses of the given colour at each point. */
  points?: readonly { pts: readonly Pt[]; bgr: Bgr }[];
}

/** A copy of the frame with a cross of half size `r` at every point. */
export function markedCopy(img: BgrImage, marks: Marks): BgrImage {
  const out = new Uint8Array(img.bgr);
  const r = Math.max(4, Math.round(img.width / 200));
  const set = (x: number, y: number, c: Bgr): void => {
    if (x < 0 || y < 0 || x >= img.width || y >= img.height) return;
    out.set(c, (x + y * img.width) * 3);
  };
  for (const { pts, bgr } of marks.points ?? []) {
    for (const p of pts) {
      const x = Math.round(p.x);
      const y = Math.round(p.y);
      for (let k = -r; k <= r; k++) {
        set(x + k, y + k, bgr);
        set(x + k, y - k, bgr);
      }
    }
  }
  return new BgrImage(img.width, img.height, out);
}

export function writePng(path: string, img: BgrImage): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      'ffmpeg',
      [
        '-v',
        'error',
        '-y',
        '-f',
        'rawvideo',
        '-pix_fmt',
        'bgr24',
        '-s',
        `${img.width}x${img.height}`,
        '-i',
        'pipe:0',
        resolve(path),
      ],
      { stdio: ['pipe', 'ignore', 'pipe'] },
    );
    let err = '';
    child.stderr.on('data', (b: Buffer) => (err += b.toString('utf8')));
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`ffmpeg: ${err.trim()}`))));
    child.stdin.end(Buffer.from(img.bgr.buffer, img.bgr.byteOffset, img.bgr.byteLength));
  });
}
