/*
 * Checks the raw video writer from the header text and the colour conversion up to whole files on
 * disk. One test lets ffmpeg decode a written file and compares colours, so that reader and writer
 * cannot share the same mistake; it needs ffmpeg on the PATH. The grain test instead takes the
 * file apart by byte offsets. Each test that writes makes its own temporary directory, so files
 * never collide.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { BgrImage } from '../../../src/engine/vision/image.ts';
import type { SynthFrame } from '../../../tools/synth/match.ts';
import { i420FromBgr, writeY4m, y4mHeader } from '../../../tools/synth/y4m.ts';

/**
 * Promisified, execFile resolves to an object with stdout and stderr, and rejects if ffmpeg exits
 * with an error.
 */
const exec = promisify(execFile);

/** Four flat 4 × 4 blocks side by side, in BGR: shirt red, floor green, line white, black. */
const blocks = [
  [30, 30, 220],
  [50, 125, 46],
  [245, 245, 245],
  [0, 0, 0],
] as const;

function blockImage(): BgrImage {
  const w = 16;
  const h = 4;
  const bgr = new Uint8Array(w * h * 3);
  // `x >> 2` divides by four, so columns 0–3 take the first colour, 4–7 the second, and so on.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) bgr.set(blocks[x >> 2]!, (y * w + x) * 3);
  return new BgrImage(w, h, bgr);
}

/**
 * The frames all share one image object; only index and time differ.
 */
const frames = (img: BgrImage, n: number): SynthFrame[] =>
  Array.from({ length: n }, (_, i) => ({ index: i, tS: i / 10, image: img }));

describe('y4m output', () => {
  it.each([
    [10, 'F10:1'],
    [29.97, 'F2997:100'],
  ])('states %s frames a second as %s', (fps, field) => {
    // The rate is written as a ratio of whole numbers, so 29.97 becomes 2997:100.
    expect(y4mHeader(1280, 720, fps)).toBe(`YUV4MPEG2 W1280 H720 ${field} Ip A1:1 C420jpeg\n`);
  });

  it.each([
    ['limited', [16, 128, 128], [235, 128, 128]],
    ['full', [0, 128, 128], [255, 128, 128]],
  ] as const)('in %s range puts black and white at the ends of the luma range', (range, black, white) => {
    const bgr = new Uint8Array(2 * 2 * 3);
    // `fill` returns the same array, so both images share one buffer. Each must be converted
    // before the next is made, as the two checks below do.
    const img = (v: number) => new BgrImage(2, 2, bgr.fill(v));
    // A 2 × 2 frame holds four luma bytes, then one U and one V, hence positions 0, 4 and 5.
    const yuv = (i: Uint8Array) => [i[0], i[4], i[5]];
    expect(yuv(i420FromBgr(img(0), range))).toEqual(black);
    expect(yuv(i420FromBgr(img(255), range))).toEqual(white);
  });

  it('gives a file that ffmpeg decodes back to the colours, frame by frame', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenbal-y4m-'));
    const path = join(dir, 'camera.y4m');
    expect(writeY4m(frames(blockImage(), 3), path, { fps: 10 })).toBe(3);
    // The 'buffer' encoding keeps stdout as raw bytes; decoding it as text would corrupt the
    // pixels.
    const { stdout } = await exec(
      'ffmpeg',
      ['-v', 'error', '-i', path, '-f', 'rawvideo', '-pix_fmt', 'bgr24', 'pipe:1'],
      { encoding: 'buffer', maxBuffer: 1 << 20 },
    );
    const out = new Uint8Array(stdout);
    expect(out.length).toBe(3 * 16 * 4 * 3);
    // Centre of each block in the last frame; 4:2:0 and 8-bit levels cost a few grey levels.
    const last = out.subarray(2 * 16 * 4 * 3);
    blocks.forEach((colour, b) => {
      // Row 1, second column of block b: for b = 2 that is pixel 16 + 8 + 1 = 25, byte 75. Blocks
      // are four wide, so each 2 × 2 chroma sample falls inside a single colour.
      const i = (1 * 16 + b * 4 + 1) * 3;
      [...last.subarray(i, i + 3)].forEach((v, c) => expect(Math.abs(v - colour[c]!)).toBeLessThanOrEqual(3));
    });
    expect(readFileSync(path).subarray(0, 9).toString()).toBe('YUV4MPEG2');
  });

  it('adds grain of the asked σ to the luma only, the same fields in turn', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenbal-y4m-'));
    const grey = new BgrImage(64, 32, new Uint8Array(64 * 32 * 3).fill(128));
    // Nine frames are the fewest that include frame 8, where the grain must repeat.
    const n = 9;
    writeY4m(frames(grey, n), join(dir, 'g.y4m'), { fps: 10, grain: 3 });
    const bytes = readFileSync(join(dir, 'g.y4m'));
    const header = y4mHeader(64, 32, 10).length;
    // Six bytes for "FRAME" and its newline, then 2048 of luma and 1024 of chroma: 3078 in all.
    const frameBytes = 6 + 64 * 32 * 1.5;
    const luma = (k: number) =>
      bytes.subarray(header + k * frameBytes + 6, header + k * frameBytes + 6 + 64 * 32);
    const chroma = (k: number) =>
      bytes.subarray(header + k * frameBytes + 6 + 64 * 32, header + (k + 1) * frameBytes);
    const flat = i420FromBgr(grey, 'limited')[0]!;
    const d = [...luma(0)].map((v) => v - flat);
    const mean = d.reduce((a, b) => a + b, 0) / d.length;
    const sd = Math.sqrt(d.reduce((a, b) => a + (b - mean) ** 2, 0) / d.length);
    // Over 2048 samples with σ 3 the mean strays by about 0.07 and the deviation by about 0.05, so
    // these limits leave ample room.
    expect(Math.abs(mean)).toBeLessThan(0.3);
    expect(sd).toBeGreaterThan(2.7);
    expect(sd).toBeLessThan(3.3);
    expect([...chroma(0)].every((v) => v === 128)).toBe(true);
    expect(luma(1)).not.toEqual(luma(0));
    expect(luma(8)).toEqual(luma(0));
  });

  it('refuses an odd frame size and a frame of another size', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenbal-y4m-'));
    expect(() =>
      writeY4m(frames(new BgrImage(3, 2, new Uint8Array(18)), 1), join(dir, 'a.y4m'), { fps: 10 }),
    ).toThrow(/even size/);
    // The first frame fixes the file's size at 16 × 4, so the second one must be refused.
    const mixed = [...frames(blockImage(), 1), ...frames(new BgrImage(2, 2, new Uint8Array(12)), 1)];
    expect(() => writeY4m(mixed, join(dir, 'b.y4m'), { fps: 10 })).toThrow(/the file is 16×4/);
  });
});
