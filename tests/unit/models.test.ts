import { afterEach, describe, expect, it } from 'vitest';
import { Pt } from '../../src/engine/court.ts';
import { type Box, type Detection } from '../../src/engine/vision/types.ts';
import {
  type DetOut,
  type Infer,
  type PoseOut,
  createInfer,
  registerInferBackend,
} from '../../src/engine/models/infer.ts';
import { PoseModels } from '../../src/engine/models/pose_models.ts';
import { ANKLE_ABOVE_FLOOR_SHARE, toDetection, trackingBox } from '../../src/engine/vision/person.ts';
import { followBox } from '../../src/engine/models/pose_models.ts';
import { appearanceHist } from '../../src/engine/vision/appearance.ts';
import type { FarView } from '../../src/engine/vision/far_view.ts';
import { BgrImage } from '../../src/engine/vision/image.ts';
import { posePreprocess } from '../../src/engine/vision/pose.ts';
import { yoloxPreprocess } from '../../src/engine/vision/yolox.ts';
import { firstDiff, noiseImage } from './vision/fixtures.ts';

const K = 26;
/** Bins (ax, ay) and confidence of a keypoint in a scripted pose output. */
type Peak = [ax: number, ay: number, conf: number];

/** A standing person in SimCC bins: every body keypoint, hips at ax 180/204, heels at ay 400. */
const PERSON: Record<number, Peak> = {
  0: [192, 40, 0.9],
  5: [170, 120, 0.9],
  6: [214, 120, 0.9],
  11: [180, 240, 0.8],
  12: [204, 240, 0.8],
  13: [182, 320, 0.9],
  14: [202, 320, 0.9],
  15: [184, 390, 0.9],
  16: [200, 390, 0.9],
  24: [184, 400, 0.6],
  25: [200, 400, 0.6],
};
/** A pose with only four confident body keypoints: dropped. */
const WEAK: Record<number, Peak> = {
  0: [192, 40, 0.9],
  5: [170, 120, 0.9],
  6: [214, 120, 0.9],
  11: [180, 240, 0.8],
};

/**
 * An `Infer` that records its calls and answers from a script: the detector
 * rows of each call (in 640 input pixels) and the peaks of person i of a batch.
 */
class ScriptedInfer implements Infer {
  /** Detector runs so far. */
  detCalls = 0;
  /** Every pose run: its batch size and a copy of its input. */
  poseBatches: { b: number; batch: Float32Array }[] = [];
  released = false;
  keypointCount = K;

  constructor(
    private readonly rows: (detCall: number) => number[][],
    /** Peaks of person `person` of a batch of `b`. */
    private readonly peaks: (person: number, b: number) => Record<number, Peak> = () => PERSON,
  ) {}

  det(tensor: Float32Array, size: number): Promise<DetOut> {
    expect([tensor.length, size]).toEqual([3 * 640 * 640, 640]);
    const r = this.rows(++this.detCalls);
    return Promise.resolve({ rows: new Float32Array(r.flat()), count: r.length });
  }

  pose(batch: Float32Array, b: number, h: number, w: number): Promise<PoseOut> {
    expect([batch.length, h, w]).toEqual([b * 3 * 256 * 192, 256, 192]);
    this.poseBatches.push({ b, batch: batch.slice() });
    const k = this.keypointCount;
    const simccX = new Float32Array(b * k * 384);
    const simccY = new Float32Array(b * k * 512);
    for (let i = 0; i < b; i++) {
      for (const [kp, [ax, ay, conf]] of Object.entries(this.peaks(i, b))) {
        if (Number(kp) >= k) continue;
        simccX[(i * k + Number(kp)) * 384 + ax] = conf;
        simccY[(i * k + Number(kp)) * 512 + ay] = conf;
      }
    }
    return Promise.resolve({ simccX, simccY, keypointCount: k });
  }

  release(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }
}

// A 840 × 740 frame whose court region (100, 50)–(740, 690) crops to 640 × 640,
// so the detector scale is 1 and its rows are crop pixels.
const FRAME = noiseImage(840, 740, 21);
const ROI = [100, 50, 740, 690] as const;
/**
 * Box height 409.6 makes the pose region 384 × 512: one SimCC bin is one crop
 * pixel (up to the 32-bit rounding of 509.6, hence 4 decimals below).
 */
const row = (x1: number): number[] => [x1, 100, x1 + 60, 509.6, 0.9];
const FOUR = [row(40), row(160), row(280), row(400)];
/** Boxes equal to 32-bit precision (detector rows are 32-bit floats). */
function expectBoxes(got: readonly Box[], want: readonly Box[]): void {
  expect(got).toHaveLength(want.length);
  got.forEach((b, i) => b.forEach((v, k) => expect(v).toBeCloseTo(want[i]![k]!, 3)));
}
/** A detector row's box in frame pixels. */
const frameBox = (r: readonly number[]): Box => [r[0]! + 100, r[1]! + 50, r[2]! + 100, r[3]! + 50];

/** Runs `calls` frames and returns the 1-based numbers of the calls on which the detector ran. */
async function detectorCalls(infer: ScriptedInfer, detEvery: number, calls: number): Promise<number[]> {
  const models = PoseModels.fromInfer(infer);
  const ran: number[] = [];
  for (let c = 1; c <= calls; c++) {
    const before = infer.detCalls;
    await models.detect(FRAME, ROI, detEvery);
    if (infer.detCalls > before) ran.push(c);
  }
  return ran;
}

describe('PoseModels.detect cadence', () => {
  it.each<[string, number, () => number[][], (i: number, b: number) => Record<number, Peak>, number[]]>([
    ['every third call while four people are kept', 3, () => FOUR, () => PERSON, [1, 4, 7]],
    ['every call with detEvery 1', 1, () => FOUR, () => PERSON, [1, 2, 3, 4, 5, 6, 7]],
    // Calls 1, 4, 7 by the period; a frame that kept three brings the next run forward, three times at most.
    [
      'early while the detector finds only three, at most three times',
      3,
      () => FOUR.slice(0, 3),
      () => PERSON,
      [1, 2, 3, 4, 5, 7],
    ],
    [
      'early while one of four poses is too weak, at most three times',
      3,
      () => FOUR,
      (i, b) => (i === 2 && b === 4 ? WEAK : PERSON),
      [1, 2, 3, 4, 5, 7],
    ],
    ['every fifth call while recording live', 5, () => FOUR, () => PERSON, [1, 6]],
  ])('runs the detector %s', async (_name, detEvery, rows, peaks, want) => {
    expect(await detectorCalls(new ScriptedInfer(rows, peaks), detEvery, 7)).toEqual(want);
  });

  it('runs the detector on the next call after a frame that kept three, whatever the counter', async () => {
    // Call 4's detector finds three, so call 5 detects again; the counter
    // itself is not reset, so call 7 (frame count 6) is the next regular one.
    const infer = new ScriptedInfer((n) => (n === 2 ? FOUR.slice(0, 3) : FOUR));
    expect(await detectorCalls(infer, 3, 8)).toEqual([1, 4, 5, 7]);
  });

  it('brings runs forward for a player missing for good three times, then keeps to the period', async () => {
    // The detector never finds the fourth: calls 2-4 run early, then only 6 and 11 by the period.
    const missing = new ScriptedInfer(() => FOUR.slice(0, 3));
    expect(await detectorCalls(missing, 5, 11)).toEqual([1, 2, 3, 4, 6, 11]);
    // Once all four are found again, a new miss brings runs forward again.
    const models = PoseModels.fromInfer(new ScriptedInfer(() => FOUR));
    const four = await models.detect(FRAME, ROI, 7);
    const runsAfter = async (kept: number): Promise<number> => {
      const before = (models.infer as ScriptedInfer).detCalls;
      models.follow(four.slice(0, kept).map((d) => d.box));
      await models.detect(FRAME, ROI, 7);
      return (models.infer as ScriptedInfer).detCalls - before;
    };
    expect([await runsAfter(3), await runsAfter(3), await runsAfter(3), await runsAfter(3)]).toEqual([
      1, 1, 1, 0,
    ]);
    expect([await runsAfter(4), await runsAfter(3)]).toEqual([0, 1]);
  });

  it('looks at once for a followed player whose pose fails, three frames in a row at most', async () => {
    // Every four-person batch after the first fails its first person; a lone one found again succeeds.
    // Later runs also find a box beside the lost one: only the one overlapping its view most is taken.
    const beside = [70, 100, 130, 509.6, 0.9];
    const infer: ScriptedInfer = new ScriptedInfer(
      (n) => (n === 1 ? FOUR : [...FOUR, beside]),
      (p, b) => (p === 0 && b === 4 && infer.poseBatches.length > 1 ? WEAK : PERSON),
    );
    const models = PoseModels.fromInfer(infer);
    await models.detect(FRAME, ROI, 100);
    const again = await models.detect(FRAME, ROI, 100);
    expect([infer.detCalls, infer.poseBatches.map((p) => p.b)]).toEqual([2, [4, 4, 1]]);
    expect(again.map((d) => [Math.round(d.foot.x), d.weak ?? false])).toEqual([
      [290, false],
      [410, false],
      [530, false],
      [170, false],
    ]);
    // Calls 3 and 4 look again; call 5 does not, and keeps three.
    const ran: number[] = [];
    const kept: number[] = [];
    for (let c = 3; c <= 5; c++) {
      const before = infer.detCalls;
      kept.push((await models.detect(FRAME, ROI, 100)).length);
      if (infer.detCalls > before) ran.push(c);
    }
    expect([ran, kept]).toEqual([
      [3, 4],
      [4, 4, 3],
    ]);
  });

  it('poses only the detector’s people near the court or followed, not the stands', async () => {
    // Feet of FOUR's rows at frame x 170, 290, 410, 530; the stands begin right of x = 450.
    const nearCourt = (foot: Pt) => foot.x < 450;
    const infer = new ScriptedInfer(() => FOUR);
    const models = PoseModels.fromInfer(infer);
    const found = await models.detect(FRAME, ROI, 1, undefined, nearCourt);
    expect(found.map((d) => Math.round(d.foot.x))).toEqual([170, 290, 410]);
    // Followed into the stands, a person is posed there.
    models.follow([[500, 150, 560, 560]]);
    await models.detect(FRAME, ROI, 1, undefined, nearCourt);
    expect(infer.poseBatches.map((p) => p.b)).toEqual([3, 4]);
  });

  it('counts every call and follows the previous frame with its grown boxes', async () => {
    const infer = new ScriptedInfer(() => FOUR);
    const models = PoseModels.fromInfer(infer);
    expect([models.frameCount, models.lastBoxes]).toEqual([0, undefined]);
    const first = await models.detect(FRAME, ROI, 3);
    expect(models.frameCount).toBe(1);
    const grown = models.lastBoxes!;
    expectBoxes(
      grown,
      first.map((d, i) => followBox(d.box, frameBox(FOUR[i]!), 100, 50)),
    );
    await models.detect(FRAME, ROI, 3);
    expect(models.frameCount).toBe(2);
    // The second pose batch was cut from the grown boxes on the crop.
    const crop = FRAME.crop(...ROI);
    const second = infer.poseBatches[1]!;
    expect(second.b).toBe(4);
    grown.forEach((box, i) => {
      const want = posePreprocess(crop, box).tensor;
      expect(firstDiff(second.batch.subarray(i * want.length, (i + 1) * want.length), want)).toBe(-1);
    });
  });
});

describe('PoseModels.follow and forget', () => {
  it('never lets a shrinking pose shrink the next view below its detector box', async () => {
    // After the detector's call the person bends over: each pose spans 60 % of
    // the one before about the same centre, as a real far player's did.
    let calls = 0;
    const shrinking = (): Record<number, Peak> => {
      const k = 0.6 ** calls;
      const out: Record<number, Peak> = {};
      for (const [i, [ax, ay, c]] of Object.entries(PERSON)) {
        out[Number(i)] = [Math.round(192 + (ax - 192) * k), Math.round(220 + (ay - 220) * k), c];
      }
      return out;
    };
    const infer = new ScriptedInfer(() => FOUR, shrinking);
    const models = PoseModels.fromInfer(infer);
    const anchorH = (b: Box): number => b[3] - b[1];
    const least = anchorH(trackingBox(frameBox(FOUR[0]!), 100, 50));
    for (let call = 0; call < 4; call++) {
      const found = await models.detect(FRAME, ROI, 5);
      calls++;
      expect(found).toHaveLength(4);
      for (const b of models.lastBoxes!) expect(anchorH(b)).toBeGreaterThanOrEqual(least - 1e-9);
    }
    expect(infer.detCalls).toBe(1);
  });

  it('follows the given people, grown, into the next call, and detects when fewer than four', async () => {
    const infer = new ScriptedInfer(() => FOUR);
    const models = PoseModels.fromInfer(infer);
    const first = await models.detect(FRAME, ROI, 5);
    models.follow(first.slice(0, 3).map((d) => d.box));
    expectBoxes(
      models.lastBoxes!,
      first.slice(0, 3).map((d, i) => followBox(d.box, frameBox(FOUR[i]!), 100, 50)),
    );
    // A box the models never handed out has no detector box behind it: only grown.
    models.follow([[110, 60, 150, 160]]);
    expect(models.lastBoxes).toEqual([trackingBox([110, 60, 150, 160], 100, 50)]);
    await models.detect(FRAME, ROI, 5);
    expect(infer.detCalls).toBe(2);
    models.follow(first.map((d) => d.box));
    await models.detect(FRAME, ROI, 5);
    expect(infer.detCalls).toBe(2);
    models.follow([]);
    expect(models.lastBoxes).toBeUndefined();
  });

  it('runs the detector on the call after forget, whatever the counter', async () => {
    const infer = new ScriptedInfer(() => FOUR);
    const models = PoseModels.fromInfer(infer);
    await models.detect(FRAME, ROI, 3);
    models.forget();
    expect(models.lastBoxes).toBeUndefined();
    await models.detect(FRAME, ROI, 3);
    await models.detect(FRAME, ROI, 3);
    // Call 2 detects because of forget; call 3 follows call 2's people.
    expect(infer.detCalls).toBe(2);
  });
});

describe('PoseModels far view', () => {
  // The far view shares the region's top-left corner and is 640 × 320, so its
  // detector rows are crop pixels too. Feet left of x = 300 count as far.
  const FAR: FarView = { roi: [100, 50, 740, 370], standsFar: (p) => p.x < 300 };
  const feetX = (ds: readonly Detection[]) => ds.map((d) => Math.round(d.foot.x));

  it('with one far person found, looks at the far view and adds the far people only it finds', async () => {
    const infer = new ScriptedInfer((n) => (n === 1 ? [row(40), row(400)] : [row(40), row(160), row(280)]));
    const inputs: Float32Array[] = [];
    const det = infer.det.bind(infer);
    infer.det = (tensor, size) => {
      inputs.push(tensor.slice());
      return det(tensor, size);
    };
    const found = await PoseModels.fromInfer(infer).detect(FRAME, ROI, 1, FAR);
    // row(40) again is the person already found; row(280) stands on the near half.
    expect(feetX(found)).toEqual([170, 530, 290]);
    expect(infer.poseBatches.map((p) => p.b)).toEqual([2, 1]);
    expect(firstDiff(inputs[1]!, yoloxPreprocess(FRAME.crop(...FAR.roi)).tensor)).toBe(-1);
  });

  it('looks no further when two far people are found', async () => {
    const infer = new ScriptedInfer(() => [row(40), row(160), row(400)]);
    const found = await PoseModels.fromInfer(infer).detect(FRAME, ROI, 1, FAR);
    expect([infer.detCalls, found.length]).toEqual([1, 3]);
  });

  it('looks at the far view only on frames the detector runs', async () => {
    const infer = new ScriptedInfer((n) => (n === 1 ? FOUR : []));
    const models = PoseModels.fromInfer(infer);
    const far: FarView = { ...FAR, standsFar: (p) => p.x < 200 };
    await models.detect(FRAME, ROI, 3, far);
    await models.detect(FRAME, ROI, 3, far);
    // Call 1: the region and the far view; call 2 follows the four people.
    expect(infer.detCalls).toBe(2);
    expect(infer.poseBatches.map((p) => p.b)).toEqual([4, 4]);
  });
});

describe('PoseModels.detect results', () => {
  it('returns people in full-frame pixels with the foot under the hips at the heels', async () => {
    // Box x1 = 200: centre (230, 304.8), region 384 × 512, so crop x = ax + 38 and y = ay + 48.8.
    const models = PoseModels.fromInfer(new ScriptedInfer(() => [row(200)]));
    const [d, ...rest] = await models.detect(FRAME, ROI, 1);
    expect(rest).toEqual([]);
    expect(d!.foot.x).toBeCloseTo(100 + 38 + 192, 4);
    expect(d!.foot.y).toBeCloseTo(50 + 48.8 + 400, 4);
    const h = 390 - 40;
    const want = [100 + 38 + 170, 50 + 48.8 + 40 - 0.08 * h, 100 + 38 + 214, 50 + 48.8 + 390 + 0.03 * h];
    d!.box.forEach((v, i) => expect(v).toBeCloseTo(want[i]!, 4));
    expect(d!.score).toBeCloseTo((0.9 * 7 + 0.8 * 2 + 0.6 * 2) / 11, 6);
    expect(d!.hist).toHaveLength(128);
  });

  it('keeps detections in box order and drops weak poses', async () => {
    const models = PoseModels.fromInfer(
      new ScriptedInfer(
        () => FOUR,
        (i) => (i === 1 ? WEAK : PERSON),
      ),
    );
    const found = await models.detect(FRAME, ROI, 1);
    expect(found.map((d) => Math.round(d.foot.x))).toEqual([40, 280, 400].map((x1) => 100 + x1 + 30));
  });

  it('runs no pose model and forgets the boxes when nobody is found', async () => {
    let empty = false;
    const infer = new ScriptedInfer(() => (empty ? [] : FOUR));
    const models = PoseModels.fromInfer(infer);
    await models.detect(FRAME, ROI, 1);
    expect(models.lastBoxes).toHaveLength(4);
    empty = true;
    expect(await models.detect(FRAME, ROI, 1)).toEqual([]);
    expect(infer.poseBatches).toHaveLength(1);
    expect(models.lastBoxes).toBeUndefined();
  });

  it('drops detector rows at or below 0.3 before the pose run', async () => {
    const infer = new ScriptedInfer(() => [
      row(40),
      [160, 100, 220, 509.6, 0.3],
      [280, 100, 340, 509.6, 0.1],
    ]);
    await PoseModels.fromInfer(infer).detect(FRAME, ROI, 1);
    expect(infer.poseBatches.map((p) => p.b)).toEqual([1]);
  });

  describe('where someone was followed a moment before', () => {
    // First call: four strong rows, four people followed. Second call (detEvery 1):
    // the row at x1 = 40 comes back weak, or strong with a pose too weak to use.
    const weakRow = [40, 100, 100, 509.6, 0.25];
    const twice = (second: number[][], peaks?: (person: number) => Record<number, Peak>) =>
      new ScriptedInfer((n) => (n === 1 ? FOUR : second), peaks);

    it('poses a weak row there and marks it weak', async () => {
      const models = PoseModels.fromInfer(twice([weakRow, ...FOUR.slice(1)]));
      await models.detect(FRAME, ROI, 1);
      const found = await models.detect(FRAME, ROI, 1);
      expect(found.map((d) => d.weak ?? false)).toEqual([false, false, false, true]);
    });

    it('ignores a weak row where nobody was followed, and rows at or below 0.2', async () => {
      const infer = new ScriptedInfer(() => [weakRow, [400, 100, 460, 509.6, 0.2]]);
      const found = await PoseModels.fromInfer(infer).detect(FRAME, ROI, 1);
      expect(found).toEqual([]);
      expect(infer.poseBatches).toEqual([]);
    });

    it('stands a person whose pose fails at the bottom of the detector box, weak', async () => {
      let batch = 0;
      const peaks = (person: number) => (batch >= 1 && person === 0 ? WEAK : PERSON);
      const infer = twice(FOUR, peaks);
      const models = PoseModels.fromInfer(infer);
      await models.detect(FRAME, ROI, 1);
      batch = 1;
      const found = await models.detect(FRAME, ROI, 1);
      const alone = found.find((d) => d.weak)!;
      expectBoxes([alone.box], [frameBox(FOUR[0]!)]);
      expect(alone.foot.x).toBeCloseTo(170, 3);
      expect(alone.foot.y).toBeCloseTo(559.6, 3);
      // Where nobody was followed, such a box is dropped.
      const fresh = PoseModels.fromInfer(
        new ScriptedInfer(
          () => FOUR,
          (p) => (p === 0 ? WEAK : PERSON),
        ),
      );
      expect(await fresh.detect(FRAME, ROI, 1)).toHaveLength(3);
    });
  });

  it('keeps working when a back end detaches the detector input', async () => {
    const infer = new ScriptedInfer(() => FOUR);
    const det = infer.det.bind(infer);
    const seen: Float32Array[] = [];
    infer.det = (tensor, size) => {
      const out = det(tensor, size);
      seen.push(tensor.slice());
      structuredClone(tensor.buffer, { transfer: [tensor.buffer] });
      return out;
    };
    const models = PoseModels.fromInfer(infer);
    await models.detect(FRAME, ROI, 1);
    await models.detect(FRAME, ROI, 1);
    expect(infer.detCalls).toBe(2);
    const want = yoloxPreprocess(FRAME.crop(...ROI)).tensor;
    expect(seen.map((t) => firstDiff(t, want))).toEqual([-1, -1]);
  });

  it.each([0, -1, 1.5, NaN])('refuses detEvery %s', async (n) => {
    const models = PoseModels.fromInfer(new ScriptedInfer(() => FOUR));
    await expect(models.detect(FRAME, ROI, n)).rejects.toThrow(RangeError);
  });

  it('refuses a pose model with fewer than 17 keypoints', async () => {
    const infer = new ScriptedInfer(() => FOUR);
    infer.keypointCount = 16;
    await expect(PoseModels.fromInfer(infer).detect(FRAME, ROI, 1)).rejects.toThrow(/16 keypoints/);
  });

  it('works with a 17-keypoint model, taking the floor below the ankles', async () => {
    const infer = new ScriptedInfer(() => [row(200)]);
    infer.keypointCount = 17;
    const [d] = await PoseModels.fromInfer(infer).detect(FRAME, ROI, 1);
    const boxH = d!.box[3] - d!.box[1];
    expect(d!.foot.y).toBeCloseTo(50 + 48.8 + 390 + ANKLE_ABOVE_FLOOR_SHARE * boxH, 4);
    expect(d!.legsLost).toBeUndefined();
  });

  it('stands a pose that lost its legs on the detector box bottom, and a followed one nowhere sure', async () => {
    // Knees at ay 320 are the lowest keypoints: no heel, toe or ankle.
    const legless: Record<number, Peak> = { ...PERSON };
    for (const k of [15, 16, 24, 25]) delete legless[k];
    const infer = new ScriptedInfer(
      () => FOUR,
      () => legless,
    );
    const models = PoseModels.fromInfer(infer);
    const detected = await models.detect(FRAME, ROI, 3);
    detected.forEach((d, i) => expect(d.foot.y).toBeCloseTo(50 + FOUR[i]![3]!, 3));
    expect(detected.every((d) => d.legsLost === undefined)).toBe(true);
    const followed = await models.detect(FRAME, ROI, 3);
    expect(infer.detCalls).toBe(1);
    expect(followed).toHaveLength(4);
    for (const d of followed) {
      expect(d.legsLost).toBe(true);
      expect(d.foot.y).toBeCloseTo(d.box[3], 9);
    }
  });

  it('releases the back end', async () => {
    const infer = new ScriptedInfer(() => FOUR);
    await PoseModels.fromInfer(infer).release();
    expect(infer.released).toBe(true);
  });
});

describe('trackingBox', () => {
  it.each<[Box, [number, number], Box]>([
    [
      [110, 60, 150, 160],
      [100, 50],
      [4, 2, 56, 118],
    ],
    [
      [100, 50, 140, 150],
      [100, 50],
      [-6, -8, 46, 108],
    ],
    [
      [0, 0, 0, 0],
      [0, 0],
      [0, 0, 0, 0],
    ],
  ])('grows %j with the region at %j into %j, unclipped', (box, [x0, y0], want) => {
    trackingBox(box, x0, y0).forEach((v, i) => expect(v).toBeCloseTo(want[i]!, 9));
  });
});

describe('toDetection', () => {
  const frame = new BgrImage(1, 1, new Uint8Array(3));
  /** K keypoints, confident (0.9) where given, others at (0, 0) with 0.1. */
  function kps(pts: Record<number, [number, number]>, k = K): [Pt[], number[]] {
    return [
      Array.from({ length: k }, (_, i) => new Pt(...(pts[i] ?? [0, 0]))),
      Array.from({ length: k }, (_, i) => (pts[i] ? 0.9 : 0.1)),
    ];
  }
  const body = { 0: [100, 200], 5: [90, 250], 6: [130, 250], 11: [95, 320], 12: [125, 320] } as Record<
    number,
    [number, number]
  >;

  it('needs five confident body keypoints', () => {
    expect(toDetection(frame, ...kps(body))).toBeDefined();
    const four = { ...body };
    delete four[12];
    expect(toDetection(frame, ...kps(four))).toBeUndefined();
    // Confident keypoints above 16 do not make up for a missing body keypoint.
    expect(toDetection(frame, ...kps({ ...four, 24: [100, 400], 25: [120, 400] }))).toBeUndefined();
  });

  it('boxes the body keypoints with 8 % above and 3 % below', () => {
    const d = toDetection(frame, ...kps({ ...body, 24: [60, 900] }))!;
    const h = 320 - 200;
    expect(d.box).toEqual([90, 200 - 0.08 * h, 130, 320 + 0.03 * h]);
  });

  it.each<[string, Record<number, [number, number]>, number]>([
    ['heels before toes and ankles', { 24: [100, 430], 25: [120, 440], 20: [0, 412], 15: [0, 420] }, 435],
    ['a left big toe before a right ankle', { 20: [100, 412], 16: [110, 420] }, 412],
    ['all confident toes', { 20: [0, 410], 21: [0, 412], 22: [0, 414], 23: [0, 416] }, 413],
    // Box 200 − 0.08 · 222 to 422 + 0.03 · 222: 246.42 pixels tall.
    [
      'below the ankles when no heel or toe is confident',
      { 15: [0, 418], 16: [0, 422] },
      420 + ANKLE_ABOVE_FLOOR_SHARE * 1.11 * 222,
    ],
    ['the box bottom when no foot keypoint is confident', {}, 320 + 0.03 * 120],
  ])('takes foot y from %s', (_name, feet, want) => {
    expect(toDetection(frame, ...kps({ ...body, ...feet }))!.foot.y).toBeCloseTo(want, 9);
  });

  it('skips foot groups beyond the keypoint count', () => {
    // Seventeen keypoints: indices 20..25 do not exist, so the ankles decide.
    const d = toDetection(frame, ...kps({ ...body, 15: [0, 418], 16: [0, 422] }, 17))!;
    expect(d.foot.y).toBeCloseTo(420 + ANKLE_ABOVE_FLOOR_SHARE * 1.11 * 222, 9);
  });

  // Body keypoints from y 200 to the hips at 320; the detector box reaches y 440.
  // The body's box reaches the floor the detector saw whenever its bottom is taken.
  it.each<[string, Record<number, [number, number]>, number, number]>([
    ['no foot keypoint: the detector box bottom', {}, 440, 440],
    ['heels well above the box bottom: the legs were lost, the box bottom', { 24: [100, 370] }, 440, 440],
    ['heels near the box bottom: the heels', { 24: [100, 430], 25: [120, 432] }, 431, 320 + 0.03 * 120],
  ])('with a detector box, takes %s', (_name, feet, want, bottom) => {
    const d = toDetection(frame, ...kps({ ...body, ...feet }), [80, 190, 140, 440])!;
    expect(d.foot.y).toBeCloseTo(want, 9);
    expect(d.box[3]).toBeCloseTo(bottom, 9);
    expect(d.legsLost).toBeUndefined();
  });

  it('marks the legs lost when neither foot keypoints nor a detector box place the floor', () => {
    expect(toDetection(frame, ...kps(body))!.legsLost).toBe(true);
    expect(toDetection(frame, ...kps({ ...body, 15: [0, 418] }))!.legsLost).toBeUndefined();
  });

  it('places foot x between both hips', () => {
    expect(toDetection(frame, ...kps(body))!.foot.x).toBe(110);
  });

  it('places foot x at the box middle when one hip is not confident', () => {
    const [k, c] = kps({ ...body, 7: [150, 260] });
    c[12] = 0.3;
    expect(toDetection(frame, k, c)!.foot.x).toBe(120);
  });

  it('scores the mean of every confident keypoint, body or not', () => {
    const [k, c] = kps(body);
    c[0] = 0.5;
    c[24] = 0.7;
    c[19] = 0.3; // not above the threshold
    expect(toDetection(frame, k, c)!.score).toBeCloseTo((0.5 + 0.9 * 4 + 0.7) / 6, 12);
  });

  it('carries the torso histogram of the frame', () => {
    const img = noiseImage(200, 400, 6);
    const [k, c] = kps(body);
    const d = toDetection(img, k, c)!;
    expect(d.hist).toEqual(appearanceHist(img, k, c, d.box));
    expect(d.hist).toHaveLength(128);
  });
});

describe('createInfer', () => {
  const disposers: (() => void)[] = [];
  afterEach(() => disposers.splice(0).forEach((d) => d()));
  const bytes = new Uint8Array([1, 2, 3]);
  const scripted = new ScriptedInfer(() => []);
  const failing = (why: string) => () => Promise.reject(new Error(why));

  it('fails clearly when no back end is registered', async () => {
    await expect(createInfer(bytes, bytes)).rejects.toThrow(/no inference back end is registered/);
  });

  it('takes the first back end, in registration order, that loads the models', async () => {
    const tried: string[] = [];
    const reg = (name: string, ok: boolean) =>
      disposers.push(
        registerInferBackend(name, (d, p) => {
          tried.push(name);
          expect([d, p]).toEqual([bytes, bytes]);
          return ok ? Promise.resolve(scripted) : Promise.reject(new Error('no'));
        }),
      );
    reg('webgpu', false);
    reg('wasm', true);
    reg('never', true);
    expect(await createInfer(bytes, bytes)).toBe(scripted);
    expect(tried).toEqual(['webgpu', 'wasm']);
  });

  it('names every back end and its reason when all fail', async () => {
    disposers.push(registerInferBackend('webgpu', failing('adapter not found')));
    disposers.push(registerInferBackend('wasm', failing('bad model')));
    await expect(createInfer(bytes, bytes)).rejects.toThrow(/webgpu: adapter not found; wasm: bad model/);
  });

  it('replaces a back end registered again under its name, keeping its place', async () => {
    disposers.push(registerInferBackend('a', failing('old')));
    disposers.push(registerInferBackend('b', failing('b failed')));
    disposers.push(registerInferBackend('a', failing('new')));
    await expect(createInfer(bytes, bytes)).rejects.toThrow(/\(a: new; b: b failed\)/);
  });

  it('builds PoseModels from bytes through the registry, starting fresh', async () => {
    disposers.push(registerInferBackend('scripted', () => Promise.resolve(scripted)));
    const models = await PoseModels.fromBytes(bytes, bytes);
    expect([models.infer, models.frameCount, models.lastBoxes]).toEqual([scripted, 0, undefined]);
  });
});
