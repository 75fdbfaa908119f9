// The engine's entry to the two networks: `PoseModels` turns a frame and its
// court region into `Detection`s, running the person detector on every n-th
// frame and following people with the pose estimator in between.
import { Pt } from '../court.ts';
import { type Infer, type InferOptions, createInfer } from './infer.ts';
import type { Roi } from '../vision/appearance.ts';
import type { FarView } from '../vision/far_view.ts';
import type { BgrImage } from '../vision/image.ts';
import { appearanceHist } from '../vision/appearance.ts';
import { BODY_KEYPOINTS, toDetection, trackingBox } from '../vision/person.ts';
import {
  type DecodedPose,
  POSE_INPUT_H,
  POSE_INPUT_W,
  POSE_TENSOR_LEN,
  SIMCC_SPLIT,
  poseDecode,
  posePreprocess,
} from '../vision/pose.ts';
import { type Box, type Detection, overlapArea } from '../vision/types.ts';
import {
  YOLOX_SIZE,
  detectorShape,
  detectorTensorLen,
  yoloxPreprocess,
  yoloxWeakAndStrong,
} from '../vision/yolox.ts';

export const DET_SIZE = YOLOX_SIZE;
export const POSE_H = POSE_INPUT_H;
export const POSE_W = POSE_INPUT_W;
export const SIMCC_X_BINS = POSE_INPUT_W * SIMCC_SPLIT;
export const SIMCC_Y_BINS = POSE_INPUT_H * SIMCC_SPLIT;

/** Network runs of one analysis. */
export interface ModelRuns {
  /** Detector runs, on the court region and on the far view. */
  detector: number;
  /** Of those, runs on the far half's closer view. */
  farView: number;
  /** Pose network runs (one batch each) and the people in them. */
  pose: number;
  poseCrops: number;
}

/** Between its periodic runs the detector runs when the previous frame kept fewer than this many people. */
const MIN_TRACKED = 4;
/**
 * Such extra runs go on for at most this many frames after a player was
 * missed; then, until everyone followed is found again, only the period
 * runs the detector. A player the detector did not find in that time (gone
 * behind the net band, out by a door) is no nearer to being found on the
 * next frame, while a crowd at a post, where players are missed for a few
 * frames on end, needs the runs close together.
 */
export const MAX_EXTRA_RUNS = 3;
/** Players on each half; with fewer found on the far half, the far view is searched as well. */
const PLAYERS_PER_HALF = 2;
/** A box from the far view overlapping a box of the whole region by more than this is the same person. */
const SAME_PERSON_IOU = 0.3;
/**
 * Detector rows scored above this but not above the threshold are looked at
 * where someone was followed a moment before: a navy shirt on a blue floor
 * scored 0.28–0.30 for two seconds.
 */
export const WEAK_SCORE_MIN = 0.2;

/**
 * The two networks of one analysis. Lives as long as its worker; `frameCount`
 * and `lastBoxes` carry from one frame to the next, so the court region must
 * stay the same throughout (the boxes are in crop pixels).
 */
export class PoseModels {
  /** `detect` calls so far. */
  frameCount = 0;
  /** Extra detector runs since everyone followed was last found. */
  private _extraRuns = 0;
  /** The previous frame ran the detector for a followed person whose pose failed. */
  private _lookedUp = false;
  /** Grown boxes of the previous frame's people, crop pixels; undefined before the first frame and after an empty one. */
  lastBoxes: Box[] | undefined = undefined;
  /** How often each network ran so far (the report's meta carries it, for the benches' figures). */
  readonly runs: ModelRuns = { detector: 0, farView: 0, pose: 0, poseCrops: 0 };
  /** Per box of `lastBoxes`, the detector box (frame pixels) its person was last found in, when known. */
  private _lastAnchors: (Box | undefined)[] = [];
  /**
   * The detector box behind each person handed out (keyed by the person's own
   * `box`, which the tracker passes back to `follow`): a pose that shrinks
   * (a player bent over, half hidden) must not shrink the next view with it,
   * or a few frames on the pose no longer holds the person at all.
   */
  private _anchorOf = new WeakMap<Box, Box>();

  /**
   * The detector inputs by length (the court region's and the far view's),
   * reused from frame to frame (4.9 MB for the square; allocating and zeroing
   * one anew costs about as much as filling it). A back end may detach one
   * (e.g. by transferring it elsewhere); a fresh one is made then.
   */
  private readonly _detInputs = new Map<number, Float32Array>();
  /**
   * The bytes of the court region's crop and of the far view's, reused from
   * frame to frame: neither image outlives the `detect` call that cut it (the
   * people found refer to the frame), and a fresh 2.7 MB array a frame costs
   * more to allocate and zero than the copy itself.
   */
  private _regionBytes: Uint8Array = new Uint8Array(0);
  private _farBytes: Uint8Array = new Uint8Array(0);
  /**
   * The pose inputs of one batched run, grown to the largest batch so far and
   * reused (five crops are 2.9 MB): `pose` has settled before the next batch
   * is cut, and a back end that detaches it gets a fresh one next time.
   */
  private _poseBatch = new Float32Array(0);
  /** Top-left corner of the last court region, frame pixels. */
  private _origin: readonly [number, number] = [0, 0];

  private constructor(readonly infer: Infer) {}

  /** Loads both models through the first registered back end that accepts them. */
  static async fromBytes(
    detBytes: Uint8Array,
    poseBytes: Uint8Array,
    opts: InferOptions = {},
  ): Promise<PoseModels> {
    return new PoseModels(await createInfer(detBytes, poseBytes, opts));
  }

  /** Wraps an existing back end (tests pass a scripted one). */
  static fromInfer(infer: Infer): PoseModels {
    return new PoseModels(infer);
  }

  /**
   * The people inside `roi` of `frame`, in full-frame pixels. The detector runs
   * when `frameCount` is a multiple of `detEvery`, when nobody is followed, and
   * when the previous frame kept fewer than four people, this last for at most
   * `MAX_EXTRA_RUNS` runs until all four are found again; otherwise the previous frame's people are
   * followed in their grown boxes, and when a followed person's pose fails
   * the detector runs on the same frame for them (such runs count against
   * the same bound). Of the detector's people only those it
   * already followed and those whose box stands `nearCourt` (a test of the
   * box's bottom centre, frame pixels) go through the pose network. With
   * `far` (the far half's closer view), a detector run that finds fewer than
   * two people on the far half also runs on that view, and adds the far
   * people it alone found.
   */
  async detect(
    frame: BgrImage,
    roi: Roi,
    detEvery: number,
    far?: FarView,
    nearCourt?: (foot: Pt) => boolean,
  ): Promise<Detection[]> {
    if (!Number.isInteger(detEvery) || detEvery < 1) {
      throw new RangeError(`detEvery must be an integer ≥ 1, got ${detEvery}`);
    }
    const [x0, y0] = roi;
    this._origin = [x0, y0];
    const crop = this._region(frame, roi);
    const kept = this.lastBoxes?.length ?? 0;
    const periodic = this.frameCount % detEvery === 0;
    // A frame that kept everyone only by looking again still counts against the bound.
    if (kept >= MIN_TRACKED && !this._lookedUp) this._extraRuns = 0;
    this._lookedUp = false;
    const extra = !periodic && kept > 0 && kept < MIN_TRACKED && this._extraRuns < MAX_EXTRA_RUNS;
    const reuse = !periodic && kept > 0 && !extra;
    if (extra) this._extraRuns++;
    const followed = this.lastBoxes ?? [];
    this.frameCount++;
    let found: Detection[];
    if (reuse) {
      const people = await this._peopleAt(frame, crop, followed, this._lastAnchors);
      found = people.filter((d) => d !== undefined);
      // A followed player whose pose failed (blur, a body half hidden) is
      // looked for at once: by the next frame a running player is out of reach.
      const missed = followed.filter((_, i) => people[i] === undefined);
      if (missed.length > 0 && this._extraRuns < MAX_EXTRA_RUNS) {
        this._extraRuns++;
        this._lookedUp = true;
        found.push(...(await this._lookFor(frame, crop, missed, found)));
      }
    } else {
      found = await this._detected(frame, crop, followed, nearCourt);
      if (far) await this._lookFar(frame, crop, far, found);
    }
    this.follow(found.map((d) => d.box));
    return found;
  }

  /**
   * The people of a detector run: the poses in the boxes above the threshold
   * and, where someone was followed a moment before (`followed`, crop
   * pixels), in weaker boxes too; a box there whose pose fails still shows
   * where its person stands. Those found only so are marked `weak`.
   */
  async _detected(
    frame: BgrImage,
    crop: BgrImage,
    followed: readonly Box[],
    nearCourt?: (foot: Pt) => boolean,
  ): Promise<Detection[]> {
    const { strong, weak } = await this._detect(crop);
    const [ox, oy] = this._origin;
    const nearFollowed = (b: Box): boolean => followed.some((f) => overlapArea(f, b) > 0);
    // Spectators in the stands cost a pose run each and are never followed.
    const posed = strong.filter(
      (b) => !nearCourt || nearFollowed(b) || nearCourt(new Pt((b[0] + b[2]) / 2 + ox, b[3] + oy)),
    );
    const boxes = [...posed, ...weak.filter((b) => nearFollowed(b) && !strong.some((s) => samePerson(s, b)))];
    const people = await this._peopleAt(frame, crop, boxes, 'detector');
    const [x0, y0] = this._origin;
    const found: Detection[] = [];
    people.forEach((d, i) => {
      const b = boxes[i]!;
      if (d) {
        if (i >= posed.length) d.weak = true;
        found.push(d);
      } else if (nearFollowed(b)) {
        found.push(boxOnly(frame, shifted(b, x0, y0)));
      }
    });
    return found;
  }

  /**
   * The people followed into this frame whose poses failed (`missed`, their
   * views in crop pixels), looked for with the detector: for each, the box
   * of the run that overlaps its view most, a box above the threshold before
   * a weaker one, and none that shows someone already `found`. A box whose
   * pose fails still stands its person at its bottom; all are as the people
   * of any detector run, those from weaker boxes `weak`.
   */
  async _lookFor(
    frame: BgrImage,
    crop: BgrImage,
    missed: readonly Box[],
    found: readonly Detection[],
  ): Promise<Detection[]> {
    const { strong, weak } = await this._detect(crop);
    const [x0, y0] = this._origin;
    const picks: Box[] = [];
    const fromWeak: boolean[] = [];
    const free = (b: Box): boolean =>
      !found.some((d) => samePerson(d.box, shifted(b, x0, y0))) && !picks.some((p) => samePerson(p, b));
    const weaker = weak.filter((b) => !strong.some((s) => samePerson(s, b)));
    for (const view of missed) {
      const best = (list: readonly Box[]): Box | undefined => {
        let pick: Box | undefined;
        let most = 0;
        for (const b of list) {
          const a = overlapArea(view, b);
          if (a > most && free(b)) [pick, most] = [b, a];
        }
        return pick;
      };
      const s = best(strong);
      const b = s ?? best(weaker);
      if (!b) continue;
      picks.push(b);
      fromWeak.push(s === undefined);
    }
    const people = await this._peopleAt(frame, crop, picks, 'detector');
    return people.map((d, i) => {
      if (!d) return boxOnly(frame, shifted(picks[i]!, x0, y0));
      if (fromWeak[i]) d.weak = true;
      return d;
    });
  }

  /**
   * The court region of `frame`: the frame itself when the region is all of
   * it (a court that fills the picture), else a crop into the reused bytes.
   */
  private _region(frame: BgrImage, [x0, y0, x1, y1]: Roi): BgrImage {
    if (x0 === 0 && y0 === 0 && x1 === frame.width && y1 === frame.height) return frame;
    const crop = frame.crop(x0, y0, x1, y1, this._regionBytes);
    this._regionBytes = crop.bgr;
    return crop;
  }

  /** Drops the previous frame's people, so that the next `detect` runs the detector. */
  forget(): void {
    this.lastBoxes = undefined;
    this._lastAnchors = [];
  }

  /**
   * Follows only these people (body boxes in frame pixels, e.g. the ones the
   * tracker took) into the next frame; with fewer than four, the next
   * `detect` runs the detector.
   */
  follow(boxes: readonly Box[]): void {
    const [x0, y0] = this._origin;
    this._lastAnchors = boxes.map((b) => this._anchorOf.get(b));
    this.lastBoxes =
      boxes.length > 0 ? boxes.map((b, i) => followBox(b, this._lastAnchors[i], x0, y0)) : undefined;
  }

  /** Frees both network sessions; the object is unusable afterwards. */
  async release(): Promise<void> {
    await this.infer.release();
  }

  /**
   * With fewer than two of `found` standing on the far half, runs the
   * detector on the far view and adds the far people only it found.
   */
  async _lookFar(frame: BgrImage, crop: BgrImage, far: FarView, found: Detection[]): Promise<void> {
    const standsFar = (d: Detection): boolean => far.standsFar(d.foot);
    if (found.filter(standsFar).length >= PLAYERS_PER_HALF) return;
    this.runs.farView++;
    const [x0, y0] = this._origin;
    const [fx0, fy0, fx1, fy1] = far.roi;
    const known = (b: Box): boolean => found.some((d) => samePerson(d.box, b));
    const view = frame.crop(fx0, fy0, fx1, fy1, this._farBytes);
    this._farBytes = view.bgr;
    const boxes = (await this._boxes(view))
      .map((z) => shifted(z, fx0, fy0))
      .filter((b) => far.standsFar(new Pt((b[0] + b[2]) / 2, b[3])) && !known(b))
      .map((b) => shifted(b, -x0, -y0));
    for (const d of await this._peopleAt(frame, crop, boxes, 'detector')) {
      if (d && standsFar(d) && !known(d.box)) found.push(d);
    }
  }

  /**
   * The person the pose in each of `boxes` (crop pixels) shows, undefined
   * where the pose is too weak; in box order. `anchors` says where each box
   * came from: 'detector' when they are the detector's own (whose bottom
   * reaches the floor when a pose loses the legs), else per box the detector
   * box its person was last found in.
   */
  async _peopleAt(
    frame: BgrImage,
    crop: BgrImage,
    boxes: readonly Box[],
    anchors: 'detector' | readonly (Box | undefined)[],
  ): Promise<(Detection | undefined)[]> {
    const offset = new Pt(...this._origin);
    const [x0, y0] = this._origin;
    const poses = await this._poseAll(crop, boxes);
    return poses.map((pose, i) => {
      const b = boxes[i]!;
      const detBox: Box | undefined = anchors === 'detector' ? shifted(b, x0, y0) : undefined;
      const d = toDetection(
        frame,
        pose.keypoints.map((p) => p.plus(offset)),
        pose.confidences,
        detBox,
      );
      const anchor = detBox ?? (anchors === 'detector' ? undefined : anchors[i]);
      if (d && anchor) this._anchorOf.set(d.box, anchor);
      return d;
    });
  }

  /**
   * Person boxes of the detector in the picture's pixels. A file that takes
   * other sizes than the square gets the picture in the smallest input that
   * holds it at the square's scale, so the boxes are the same and the
   * padding costs nothing.
   */
  async _boxes(crop: BgrImage): Promise<Box[]> {
    return (await this._detect(crop)).strong;
  }

  /**
   * The detector's boxes in the picture's pixels, above the threshold and the
   * weaker ones apart. A file that takes other sizes than the square gets the
   * picture in the smallest input that holds it at the square's scale, so the
   * boxes are the same and the padding costs nothing.
   */
  async _detect(crop: BgrImage): Promise<{ strong: Box[]; weak: Box[] }> {
    const shape = detectorShape(crop.width, crop.height, this.infer.detSizes);
    const len = detectorTensorLen(shape);
    let buf = this._detInputs.get(len);
    if (buf?.length !== len) this._detInputs.set(len, (buf = new Float32Array(len)));
    const input = yoloxPreprocess(crop, buf, shape);
    this.runs.detector++;
    const out = await this.infer.det(input.tensor, shape.width, shape.height);
    return yoloxWeakAndStrong(out.rows, out.count, input.scale, WEAK_SCORE_MIN);
  }

  /** One decoded pose per box, in box order, from a single batched run; no run for no boxes. */
  async _poseAll(crop: BgrImage, boxes: readonly Box[]): Promise<DecodedPose[]> {
    const b = boxes.length;
    if (b === 0) return [];
    if (this._poseBatch.length < b * POSE_TENSOR_LEN) this._poseBatch = new Float32Array(b * POSE_TENSOR_LEN);
    const batch = this._poseBatch.subarray(0, b * POSE_TENSOR_LEN);
    const inputs = boxes.map((box, i) =>
      posePreprocess(crop, box, batch.subarray(i * POSE_TENSOR_LEN, (i + 1) * POSE_TENSOR_LEN)),
    );
    this.runs.pose++;
    this.runs.poseCrops += b;
    const out = await this.infer.pose(batch, b, POSE_H, POSE_W);
    const k = out.keypointCount;
    if (k < BODY_KEYPOINTS)
      throw new Error(`the pose model gives ${k} keypoints; at least ${BODY_KEYPOINTS} are needed`);
    const xLen = k * SIMCC_X_BINS;
    const yLen = k * SIMCC_Y_BINS;
    if (out.simccX.length < b * xLen || out.simccY.length < b * yLen) {
      throw new Error(`the pose model's outputs are too short for ${b} people of ${k} keypoints`);
    }
    return inputs.map((inp, i) =>
      poseDecode(
        out.simccX.subarray(i * xLen, (i + 1) * xLen),
        out.simccY.subarray(i * yLen, (i + 1) * yLen),
        k,
        inp.center,
        inp.scale,
      ),
    );
  }
}

/**
 * A person known only by a detector box (frame pixels) where someone was
 * followed: standing at its bottom centre, colours from its middle.
 */
function boxOnly(frame: BgrImage, box: Box): Detection {
  return {
    box,
    score: WEAK_SCORE_MIN,
    foot: new Pt((box[0] + box[2]) / 2, box[3]),
    hist: appearanceHist(frame, [], [], box),
    weak: true,
  };
}

/**
 * The next frame's view of a followed person, crop pixels: the grown body
 * box, widened and heightened about its centre to at least the grown size
 * of the detector box the person was last found in (`anchor`, frame pixels).
 */
export function followBox(box: Box, anchor: Box | undefined, x0: number, y0: number): Box {
  const g = trackingBox(box, x0, y0);
  if (!anchor) return g;
  const a = trackingBox(anchor, x0, y0);
  const cx = (g[0] + g[2]) / 2;
  const cy = (g[1] + g[3]) / 2;
  const hw = (a[2] - a[0]) / 2;
  const hh = (a[3] - a[1]) / 2;
  return [Math.min(g[0], cx - hw), Math.min(g[1], cy - hh), Math.max(g[2], cx + hw), Math.max(g[3], cy + hh)];
}

/** A box moved by (dx, dy), e.g. from crop pixels into frame pixels. */
function shifted(b: Box, dx: number, dy: number): Box {
  return [b[0] + dx, b[1] + dy, b[2] + dx, b[3] + dy];
}

/** Two boxes of one person: they overlap by more than `SAME_PERSON_IOU`, or one holds the other's centre. */
function samePerson(a: Box, b: Box): boolean {
  const inter = overlapArea(a, b);
  const area = (q: Box): number => (q[2] - q[0]) * (q[3] - q[1]);
  if (inter > SAME_PERSON_IOU * (area(a) + area(b) - inter)) return true;
  const holds = (q: Box, p: Box): boolean => {
    const cx = (p[0] + p[2]) / 2;
    const cy = (p[1] + p[3]) / 2;
    return cx >= q[0] && cx <= q[2] && cy >= q[1] && cy <= q[3];
  };
  return holds(a, b) || holds(b, a);
}
