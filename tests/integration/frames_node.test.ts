/*
 * Decodes small generated videos through the Node frame channel and checks what a reader receives:
 * size, duration, frame times, BGR bytes and errors that name the file. The videos are made once
 * in a shared temporary folder. A reader opens a path at a frame rate, calls next until it answers
 * nothing, then closes; readAll wraps that sequence, while the tests of regions, failures and
 * reopening drive VideoFrames step by step. After close, next rejects until another open.
 */
import { copyFile, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeFramesChannel } from '../../node/frames_node.ts';
import { VideoFrames, type TimedFrame } from '../../src/engine/frames/video_frames.ts';
import { ffmpeg, flatColour, testPattern, withoutDuration } from '../helpers/ffmpeg_fixtures.ts';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quenbal-frames-'));
  await testPattern(join(dir, 'pattern.mp4'), 320, 240, 2);
  await flatColour(join(dir, 'wide.mp4'), '3060C0', 1600, 200, 1);
  await testPattern(join(dir, 'wide-pattern.mp4'), 1600, 400, 1);
  await withoutDuration(join(dir, 'nodur.webm'), 2);
  // Copies the stream without encoding it again and adds only a rotation tag. The stored pixels
  // stay 320 × 240, and it is up to the reader to turn them upright.
  await ffmpeg(
    '-i',
    join(dir, 'pattern.mp4'),
    '-c',
    'copy',
    '-metadata:s:v:0',
    'rotate=90',
    join(dir, 'rotated.mp4'),
  );
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Collects the whole video. With msPerFrame above 0 it pauses after each frame, which lets the
 * decoder run ahead of the reader.
 */
async function readAll(
  path: string,
  fps: number,
  msPerFrame = 0,
): Promise<{ opened: Record<string, unknown>; frames: TimedFrame[] }> {
  const v = new VideoFrames(nodeFramesChannel());
  try {
    const opened = await v.open(path, fps);
    const frames: TimedFrame[] = [];
    for (let f = await v.next(); f; f = await v.next()) {
      frames.push(f);
      if (msPerFrame > 0) await new Promise((r) => setTimeout(r, msPerFrame));
    }
    return { opened, frames };
  } finally {
    // Runs on failure too, so a test that fails in open or next does not leave the source open.
    await v.close();
  }
}

describe('node frame source', () => {
  it('delivers the frames at the requested rate from the start, then the end', async () => {
    const { opened, frames } = await readAll(join(dir, 'pattern.mp4'), 5);
    expect(opened).toMatchObject({ width: 320, height: 240, duration: 2 });
    expect(frames).toHaveLength(10);
    // At 5 frames per second a 2 s video gives 10 frames, at 0, 0.2 and so on up to 1.8 s.
    frames.forEach((f, i) => expect(f.tS).toBeCloseTo(i * 0.2, 9));
    for (const f of frames)
      expect([f.image.width, f.image.height, f.image.bgr.length]).toEqual([320, 240, 320 * 240 * 3]);
    // The test pattern moves, so successive frames differ.
    expect(frames[0]!.image.bgr).not.toEqual(frames[5]!.image.bgr);
  });

  it('gives a slow reader every frame, the last one included, the same as a fast one', async () => {
    // A reader that works on each frame (as the analysis does) while ffmpeg decodes ahead of it.
    const fast = await readAll(join(dir, 'pattern.mp4'), 5);
    const slow = await readAll(join(dir, 'pattern.mp4'), 5, 60);
    expect(slow.frames).toHaveLength(10);
    // Comparing the bytes as well as the count catches a frame that was overwritten while it
    // waited for the slow reader.
    slow.frames.forEach((f, i) => expect(f.image.bgr, `frame ${i}`).toEqual(fast.frames[i]!.image.bgr));
  });

  it('reads calibration frames at 0.5 per second', async () => {
    // One frame every 2 s from a video of 2 s leaves just the one at time 0.
    const { frames } = await readAll(join(dir, 'pattern.mp4'), 0.5);
    expect(frames.map((f) => f.tS)).toEqual([0]);
  });

  it('scales a wide video to 1280 and delivers BGR', async () => {
    const { opened, frames } = await readAll(join(dir, 'wide.mp4'), 5);
    // 1600 wide becomes 1280, a factor of 0.8, so the height goes from 200 to 160.
    expect(opened).toMatchObject({ width: 1280, height: 160 });
    expect(frames).toHaveLength(5);
    // Byte offset of the pixel at row 80, column 640, the middle of the picture, at three bytes a
    // pixel: 309,120.
    const mid = (80 * 1280 + 640) * 3;
    const [b, g, r] = frames[0]!.image.bgr.subarray(mid, mid + 3);
    // 0x3060C0 is R 48, G 96, B 192; the colour conversion may move a value by a step or two.
    expect(Math.abs(b! - 192)).toBeLessThanOrEqual(3);
    expect(Math.abs(g! - 96)).toBeLessThanOrEqual(3);
    expect(Math.abs(r! - 48)).toBeLessThanOrEqual(3);
  });

  it('finds the duration of a recording whose container states none', async () => {
    const { opened } = await readAll(join(dir, 'nodur.webm'), 5);
    expect(opened['duration']).toBeCloseTo(2, 1);
  });

  it('cuts a region out of each frame, of a scaled and of a turned video alike', async () => {
    // Regions are given in the picture as delivered, after scaling and turning: 1280 × 320 for the
    // first file, 240 × 320 for the second. The second region reaches down to y 300, which exists
    // only in the upright picture.
    for (const [file, region] of [
      ['wide-pattern.mp4', [100, 20, 900, 300]],
      ['rotated.mp4', [30, 50, 200, 300]],
    ] as const) {
      const whole = await readAll(join(dir, file), 5);
      const v = new VideoFrames(nodeFramesChannel());
      const opened = await v.open(join(dir, file), 5, { region });
      const cut = (await v.next())!.image;
      await v.close();
      expect(opened.region).toEqual(region);
      const [x0, y0, x1, y1] = region;
      expect([opened.width, opened.height, cut.width, cut.height]).toEqual([
        x1 - x0,
        y1 - y0,
        x1 - x0,
        y1 - y0,
      ]);
      const full = whole.frames[0]!.image;
      let apart = 0;
      for (let y = 0; y < cut.height; y++) {
        for (let x = 0; x < cut.width * 3; x++) {
          const a = cut.bgr[y * cut.width * 3 + x]!;
          // Here x counts bytes, not pixels, so x0 is multiplied by 3 and x is not. For the first
          // region, byte 0 of the cut is compared with byte (20 × 1280 + 100) × 3 = 77,100 of the
          // whole frame.
          apart = Math.max(apart, Math.abs(a - full.bgr[((y + y0) * full.width + x0) * 3 + x]!));
        }
      }
      expect(apart, file).toBe(0);
    }
  });

  it('gives a rotated phone video its upright size', async () => {
    const { opened, frames } = await readAll(join(dir, 'rotated.mp4'), 5);
    expect(opened).toMatchObject({ width: 240, height: 320 });
    expect(frames[0]!.image.width).toBe(240);
  });

  // The names look like an option, shell commands and ffmpeg protocol prefixes.
  it.each(['-i am a video.mp4', 'a b $(touch pwned) `touch pwned2`; rm -rf x.mp4', 'pipe:1', 'http:x.mp4'])(
    'opens a file named %j as a plain file',
    async (name) => {
      const sub = await mkdtemp(join(dir, 'names-'));
      await copyFile(join(dir, 'pattern.mp4'), join(sub, name));
      const { frames } = await readAll(join(sub, name), 5);
      expect(frames).toHaveLength(10);
      // The folder must still hold the copy alone; a file made by one of the touch commands would
      // appear in this list.
      expect((await readdir(sub)).sort()).toEqual([name]);
    },
  );

  it.each([
    ['a missing file', 'missing.mp4', undefined],
    ['a file that is not a video', 'notes.mp4', 'just some text, not a video'],
    ['an empty file', 'empty.mp4', ''],
  ])('fails open for %s with a message naming it', async (_name, file, content) => {
    // Undefined means that no file is written at all, while the empty string makes a file of zero
    // bytes. Testing for truthiness would merge the two cases.
    if (content !== undefined) await writeFile(join(dir, file), content);
    const v = new VideoFrames(nodeFramesChannel());
    await expect(v.open(join(dir, file), 5)).rejects.toThrow(file);
    await v.close();
  });

  it('can be closed in the middle and opened again', async () => {
    const v = new VideoFrames(nodeFramesChannel());
    await v.open(join(dir, 'pattern.mp4'), 5);
    await v.next();
    await v.close();
    await expect(v.next()).rejects.toThrow(/no video is open/);
    // The same object is opened again with a video of another size, so a width of 1280 shows that
    // nothing of the first one remains.
    await v.open(join(dir, 'wide.mp4'), 5);
    expect((await v.next())?.image.width).toBe(1280);
    await v.close();
  });
});
