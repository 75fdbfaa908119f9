/*
 * Checks that a byte stream cut into arbitrary chunks comes back as whole frames of fixed size.
 * The tests write to a `PassThrough` and pull frames with `next`, which ends in a null frame and a
 * flag for leftover bytes. They also cover the limit on reading ahead and a stream destroyed while
 * a read is waiting.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { FrameReader } from '../../node/frame_reader.ts';

const FRAME = 10;
const frameOf = (k: number) => new Uint8Array(FRAME).fill(k);

/** Writes `bytes` in chunks of `sizes` (cycled), then ends the stream. */
function feed(stream: PassThrough, bytes: Uint8Array, sizes: number[]): void {
  let at = 0;
  for (let i = 0; at < bytes.length; i++) {
    // With sizes 3, 7, 13, 1 the first two chunks complete frame 0, and the third fills frame 1
    // and brings 3 bytes of frame 2. `subarray` shortens the last chunk to what is left.
    const n = sizes[i % sizes.length]!;
    stream.write(Buffer.from(bytes.subarray(at, at + n)));
    at += n;
  }
  stream.end();
}

describe('FrameReader', () => {
  it.each([
    ['whole frames', [FRAME]],
    ['chunks across frame ends', [3, 7, 13, 1]],
    ['one big chunk', [FRAME * 5]],
  ])('gives back every frame in order from %s, then null', async (_name, sizes) => {
    const s = new PassThrough();
    const r = new FrameReader(s, FRAME, 2);
    const all = new Uint8Array(FRAME * 5);
    for (let k = 0; k < 5; k++) all.set(frameOf(k), k * FRAME);
    feed(s, all, sizes);
    for (let k = 0; k < 5; k++) expect((await r.next()).frame).toEqual(frameOf(k));
    expect(await r.next()).toEqual({ frame: null, partial: false });
  });

  it('says when the stream ended in the middle of a frame', async () => {
    const s = new PassThrough();
    const r = new FrameReader(s, FRAME, 2);
    // 14 bytes make one frame of 10 and 4 left over, which must be reported as partial and not
    // returned as a frame.
    feed(s, new Uint8Array(FRAME + 4), [FRAME + 4]);
    expect((await r.next()).frame).toHaveLength(FRAME);
    expect(await r.next()).toEqual({ frame: null, partial: true });
  });

  it('pauses the stream while the frames read ahead are waiting, and goes on when one is taken', async () => {
    const s = new PassThrough({ highWaterMark: FRAME });
    const r = new FrameReader(s, FRAME, 2);
    // Four frames against a read-ahead of two, so the reader has to pause with data still to come.
    for (let k = 0; k < 4; k++) s.write(Buffer.from(frameOf(k)));
    // Lets the stream deliver its data events first; before that the reader has had nothing to
    // pause for.
    await new Promise((res) => setImmediate(res));
    expect(s.isPaused()).toBe(true);
    expect((await r.next()).frame).toEqual(frameOf(0));
    s.end();
    const rest = [];
    // A frame is filled with its own number, so the first byte is enough to show order and loss.
    for (let f = await r.next(); f.frame; f = await r.next()) rest.push(f.frame[0]);
    expect(rest).toEqual([1, 2, 3]);
  });

  it('ends a waiting read when the stream is destroyed', async () => {
    const s = new PassThrough();
    const r = new FrameReader(s, FRAME, 2);
    const waiting = r.next();
    s.destroy();
    expect(await waiting).toEqual({ frame: null, partial: false });
  });
});
