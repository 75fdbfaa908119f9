/*
 * Checks when an analysis works on a cut-out of the frame and how the court is moved into it.
 * `analysisRegion` gives the rectangle, or undefined when the court fills the frame;
 * `courtInRegion` shifts the corners by its top left; `openForAnalysis` combines them with a
 * channel that may or may not be able to cut. It opens whole frames first and asks for the region
 * in a second open, so the fake channel records its open calls and their order can be checked.
 */
import { describe, expect, it } from 'vitest';
import { Court, Pt } from '../../src/engine/court.ts';
import { analysisRegion, courtInRegion, openForAnalysis } from '../../src/engine/frames/court_region.ts';
import {
  VideoFrames,
  type FramesChannel,
  type FramesOpenArgs,
} from '../../src/engine/frames/video_frames.ts';
import { courtRoi } from '../../src/engine/vision/appearance.ts';

// A court seen by a camera on its side (filling a 1280 × 720 frame) and held
// upright (filling the width of a 1080 × 1920 frame, a third of its height).
const landscape = new Court([new Pt(462, 73), new Pt(818, 73), new Pt(1270, 719), new Pt(10, 719)], {
  frameSize: [1280, 720],
});
/**
 * The corners span 718 to 1263 in y, 545 of 1920 rows, so most of this frame shows no court.
 */
const portrait = new Court([new Pt(390, 718), new Pt(690, 718), new Pt(1071, 1263), new Pt(9, 1263)], {
  frameSize: [1080, 1920],
});

describe('the court region an analysis cuts out', () => {
  it('is none when the court fills the frame', () => {
    expect(analysisRegion(landscape, 1280, 720)).toBeUndefined();
  });

  it('is the court region of a tall frame, under half of it', () => {
    const r = analysisRegion(portrait, 1080, 1920)!;
    expect(r).toEqual(courtRoi(portrait, 1080, 1920));
    // The region is left, top, right, bottom, with sizes taken as plain differences, so right and
    // bottom are exclusive.
    expect((r[2] - r[0]) * (r[3] - r[1])).toBeLessThan(0.5 * 1080 * 1920);
  });

  it('moves the court into the region’s pixels: every pixel still maps to the same court point', () => {
    const r = analysisRegion(portrait, 1080, 1920)!;
    const inRegion = courtInRegion(portrait, r);
    expect(inRegion.frameSize).toEqual([r[2] - r[0], r[3] - r[1]]);
    for (const p of [new Pt(540, 900), new Pt(100, 1250), new Pt(700, 720)]) {
      const a = portrait.toCourt.apply(p);
      // The same picture point has smaller coordinates in the cut-out, by the region's left and
      // top. The shift must cancel out in metres, or players would be placed beside where they
      // stand.
      const b = inRegion.toCourt.apply(new Pt(p.x - r[0], p.y - r[1]));
      expect(b.x).toBeCloseTo(a.x, 9);
      expect(b.y).toBeCloseTo(a.y, 9);
    }
  });
});

describe('openForAnalysis', () => {
  /** A channel of 1080 × 1920 frames that cuts regions when `cuts`; records every "open". */
  function channel(cuts: boolean) {
    const opens: FramesOpenArgs[] = [];
    const ch: FramesChannel = {
      name: 'quenbal/frames',
      open(args) {
        opens.push(args);
        // A channel that cannot cut ignores the request and answers with the full size and no
        // region. The missing region is how the caller learns that it still gets whole frames.
        const r = cuts ? args.region : undefined;
        const size = r
          ? { width: r[2] - r[0], height: r[3] - r[1], region: [...r] }
          : { width: 1080, height: 1920 };
        return Promise.resolve({ ...size, duration: 10 });
      },
      next: () => Promise.resolve(null),
      close: () => Promise.resolve(),
    };
    return { ch, opens };
  }

  it('opens again cut to the court region, and gives the court in its pixels and in whole frames', async () => {
    const { ch, opens } = channel(true);
    const o = await openForAnalysis(new VideoFrames(ch), 'v.mp4', 5, portrait);
    const r = courtRoi(portrait, 1080, 1920);
    // The first open carries no region and the second asks for the cut.
    expect(opens.map((a) => a.region)).toEqual([undefined, r]);
    expect([o.opened.width, o.opened.height, o.opened.region]).toEqual([r[2] - r[0], r[3] - r[1], r]);
    // `court` belongs to the pixels of the delivered frames and `frameCourt` to the whole frame,
    // so the two must not be swapped when results are drawn or stored.
    expect(o.court.imageCorners[0]).toEqual(new Pt(390 - r[0], 718 - r[1]));
    expect(o.frameCourt.imageCorners).toEqual(portrait.imageCorners);
  });

  it('keeps whole frames and the court as it is with a channel that does not cut', async () => {
    const { ch } = channel(false);
    const o = await openForAnalysis(new VideoFrames(ch), 'v.mp4', 5, portrait);
    // What counts is the channel's answer and not the region asked for: shifting the corners here
    // would misplace them in frames that were not cut.
    expect([o.opened.width, o.opened.height, o.opened.region]).toEqual([1080, 1920, undefined]);
    expect(o.court.imageCorners).toEqual(portrait.imageCorners);
  });

  it('opens once when the court fills the frame', async () => {
    const { ch, opens } = channel(true);
    const filling = new Court([new Pt(300, 40), new Pt(780, 40), new Pt(1080, 1900), new Pt(0, 1900)], {
      frameSize: [1080, 1920],
    });
    const o = await openForAnalysis(new VideoFrames(ch), 'v.mp4', 5, filling);
    expect(opens).toHaveLength(1);
    // Without a cut both names hold the same object, so a change made through one would show in
    // the other.
    expect(o.court).toBe(o.frameCourt);
  });
});
