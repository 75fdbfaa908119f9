/*
 * Checks how VideoFrames turns untyped channel answers into checked values, with no real video
 * behind it. A test scripts the answers, wraps the channel in a VideoFrames, awaits open() or
 * next() and looks at the result or the rejection. The answers are typed unknown on purpose:
 * malformed ones pass through the channel untouched, so refusing them is left to VideoFrames.
 */
import { describe, expect, it } from 'vitest';
import {
  FRAMES_CHANNEL,
  VideoFrames,
  type FramesChannel,
  type FramesOpenArgs,
} from '../../src/engine/frames/video_frames.ts';

/** A channel that answers from a script and records what it was asked. */
function scripted(openAnswer: unknown, nextAnswers: unknown[]): FramesChannel & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    name: FRAMES_CHANNEL,
    calls,
    open(args: FramesOpenArgs) {
      calls.push(['open', args]);
      return Promise.resolve(openAnswer);
    },
    next() {
      calls.push(['next']);
      // Answers leave the script in order; once it is empty the channel gives null, which
      // VideoFrames treats as the end of the video.
      return Promise.resolve(nextAnswers.shift() ?? null);
    },
    close() {
      calls.push(['close']);
      return Promise.resolve();
    },
  };
}

const frame = (w: number, h: number, t: unknown) => ({
  width: w,
  height: h,
  bgr: new Uint8Array(w * h * 3),
  t,
});

describe('VideoFrames', () => {
  it('opens with the four-key map and returns the whole answer', async () => {
    const ch = scripted({ width: 1280, height: 720, duration: 12.5, codec: 'h264' }, []);
    const opened = await new VideoFrames(ch).open('/videos/match.mp4', 5);
    // The caller passes just the path and the rate; start 0 and maxWidth 1280 must be filled in by
    // open().
    expect(ch.calls).toEqual([['open', { path: '/videos/match.mp4', fps: 5, start: 0, maxWidth: 1280 }]]);
    expect(opened).toEqual({ width: 1280, height: 720, duration: 12.5, codec: 'h264' });
  });

  it('turns frames into images with float times and null into the end', async () => {
    const ch = scripted({}, [frame(640, 360, 3), frame(4, 2, 3.2), null]);
    const v = new VideoFrames(ch);
    const first = await v.next();
    expect(first?.image.bgr.length).toBe(691_200);
    expect(first?.tS).toBe(3);
    expect((await v.next())?.tS).toBe(3.2);
    expect(await v.next()).toBeUndefined();
  });

  it('keeps the delivered bytes without copying them', async () => {
    const f = frame(2, 2, 0);
    const got = await new VideoFrames(scripted({}, [f])).next();
    // toBe compares identity, so a new array with equal bytes would fail here.
    expect(got?.image.bgr).toBe(f.bgr);
  });

  // The fractional height comes with 2 × 2.5 × 3 = 15 bytes, so a length check alone would let it
  // through; the size must also be whole numbers.
  it.each([
    ['a list', [1, 2]],
    ['a missing width', { height: 2, bgr: new Uint8Array(12), t: 0 }],
    ['a fractional height', { width: 2, height: 2.5, bgr: new Uint8Array(15), t: 0 }],
    ['bytes as a list', { width: 1, height: 1, bgr: [1, 2, 3], t: 0 }],
    ['a string time', { width: 1, height: 1, bgr: new Uint8Array(3), t: '0' }],
  ])('fails with a type error for a frame with %s', async (_name, answer) => {
    await expect(new VideoFrames(scripted({}, [answer])).next()).rejects.toThrow(TypeError);
  });

  it('fails when the bytes do not match the size', async () => {
    await expect(
      new VideoFrames(scripted({}, [{ width: 2, height: 2, bgr: new Uint8Array(11), t: 0 }])).next(),
    ).rejects.toThrow(/needs 12 bytes/);
  });

  it.each([
    ['no width', { height: 2, duration: 1 }],
    ['a string duration', { width: 2, height: 2, duration: '1' }],
    ['null', null],
  ])('fails open for an answer with %s', async (_name, answer) => {
    await expect(new VideoFrames(scripted(answer, [])).open('x.mp4', 5)).rejects.toThrow(TypeError);
  });
});
