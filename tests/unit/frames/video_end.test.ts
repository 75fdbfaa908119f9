/*
 * Checks the judgement made once the frames have run out, from their count, the last time, the
 * stated length and what ended them. The result is nothing to report, a mark with a reason and the
 * video's length, or a `VideoFileError` for a video that is too short.
 */
import { describe, expect, it } from 'vitest';
import { verdictAtEnd, type FramesEnd } from '../../../src/engine/frames/video_end.ts';
import { VideoFileError } from '../../../src/engine/frames/video_file_error.ts';

/**
 * A consistent whole video: 150 frames at 5 fps put the last one at 149 / 5 = 29.8 s, and it lasts
 * until 30.
 */
const end = (o: Partial<FramesEnd>): FramesEnd => ({
  frames: 150,
  lastTS: 29.8,
  fps: 5,
  statedS: 30,
  endedBy: 'video',
  ...o,
});

describe('what the end of the frames says about the video', () => {
  // Small gaps are tolerated: frames reaching 29.6 + 0.2 = 29.8 s of 30, or 30 s of 30.4. Pictures
  // ending near 14 s of 30 are a cut.
  it.each([
    ['a whole video', end({}), undefined],
    ['frames ending a frame short of the stated length', end({ frames: 149, lastTS: 29.6 }), undefined],
    ['a sound track half a second longer than the pictures', end({ statedS: 30.4 }), undefined],
    [
      'a file whose pictures stop at 14 s of the 30 s it states',
      end({ frames: 70, lastTS: 13.8 }),
      { reason: 'video_cut', videoS: 30 },
    ],
    [
      'a time limit before the end',
      end({ frames: 301, lastTS: 60, statedS: 90, endedBy: 'limit' }),
      { reason: 'limit', videoS: 90 },
    ],
    [
      'a page closed half-way (said by its own mark, not this one)',
      end({ frames: 3, lastTS: 0.4, endedBy: 'stopped' }),
      undefined,
    ],
  ] as const)('%s: %j', (_, e, verdict) => {
    expect(verdictAtEnd('v.mp4', e)).toEqual(verdict);
  });

  it.each([0, 1, 2])('a video that ran out after %i frames is refused as too short', (frames) => {
    const e = end({ frames, lastTS: frames ? (frames - 1) / 5 : undefined, statedS: 0.1 });
    // Asserted apart from the `try` below, which would pass silently if nothing were thrown.
    expect(() => verdictAtEnd('v.mp4', e)).toThrow(VideoFileError);
    try {
      verdictAtEnd('v.mp4', e);
    } catch (x) {
      expect((x as VideoFileError).kind).toBe('too_short');
      // Stops at 'frame' so that the text matches in the singular and the plural.
      expect((x as Error).message).toContain(`it is too short, ${frames} frame`);
    }
  });

  it('does not refuse three frames, nor two cut short by a closed page', () => {
    expect(verdictAtEnd('v.mp4', end({ frames: 3, lastTS: 0.4, statedS: 0.6 }))).toBeUndefined();
    expect(verdictAtEnd('v.mp4', end({ frames: 2, lastTS: 0.2, endedBy: 'stopped' }))).toBeUndefined();
  });
});
