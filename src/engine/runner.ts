// The engine's state for one analysis (one video or one recording): camera
// check, models and tracker per frame, and at the end the two stored results,
// the "tracks" map and the report.
import type { Court, Pt } from './court.ts';
import { withinTracking } from './tracker/gates.ts';
import { MAX_BRIDGE_S, unbridgedCameraOffS } from './metrics/bridges.ts';
import { _r } from './metrics/moments.ts';
import type { MatchReport } from './metrics/report.ts';
import { computeReport, samplingIntervalS } from './metrics/report.ts';
import { FrameLog } from './frames/frame_log.ts';
import type { Box, Detection } from './vision/types.ts';
import type { ModelRuns } from './models/pose_models.ts';
import { CameraGuard } from './tracker/camera_guard.ts';
import { PadelTracker } from './tracker/tracker.ts';
import type { FrameResult } from './tracker/types.ts';
import type { Roi } from './vision/appearance.ts';
import { courtRoi } from './vision/appearance.ts';
import { type FarView, farView } from './vision/far_view.ts';
import type { BgrImage } from './vision/image.ts';

/** What the session needs of `PoseModels`; tests may pass a scripted stand-in. */
export interface PersonDetector {
  detect(
    frame: BgrImage,
    roi: Roi,
    detEvery: number,
    far?: FarView,
    nearCourt?: (foot: Pt) => boolean,
  ): Promise<Detection[]>;
  /** Drops the people followed from earlier frames, so that the next `detect` looks afresh. */
  forget?(): void;
  /** Follows only these people (body boxes, frame pixels) into the next frame. */
  follow?(boxes: readonly Box[]): void;
  /** How often the networks ran so far; the report's meta says so when given. */
  readonly runs?: ModelRuns;
}

/** The stored per-player positions: "t" and "P1"…"P4", each entry [x, y] court metres or null. */
export interface TracksMap {
  t: number[];
  P1: ([number, number] | null)[];
  P2: ([number, number] | null)[];
  P3: ([number, number] | null)[];
  P4: ([number, number] | null)[];
}

export interface ReportMeta {
  frames_processed: number;
  detector_ms_per_frame: number;
  /**
   * Gaps in a player's positions up to this long (hidden behind someone, or
   * the camera off) count in the distance as a straight line across.
   */
  distance_gap_max_s: number;
  /** Camera-off seconds in stretches longer than that: movement no distance includes. */
  camera_off_uncounted_s: number;
  /** Network runs over the whole analysis (the far view's detector runs are among "detector"). */
  model_runs?: { detector: number; far_view: number; pose: number; pose_crops: number };
}

export type SessionReport = MatchReport & { meta: ReportMeta };

const TRACK_IDS = [1, 2, 3, 4] as const;
/** A detector box's bottom is a coarser foot than a pose's; this much slack keeps every person the tracker could take. */
const NEAR_COURT_SLACK_M = 1.0;

/** Milliseconds from a monotonic clock; replaceable for tests. */
export type Clock = () => number;

/**
 * One analysis. Frames must arrive one at a time, in time order: `process`
 * is asynchronous and must be awaited before the next call. The first frame
 * fixes the camera guard's reference and the detection region for good. Keeps
 * every frame's `FrameResult` until the session is dropped, packed in typed
 * arrays (about 210 bytes a frame, outside the JavaScript heap).
 */
export class AnalysisSession {
  readonly models: PersonDetector;
  readonly court: Court;
  readonly detEvery: number;
  private readonly _results = new FrameLog();
  guard: CameraGuard | undefined;
  roi: Roi | undefined;
  /** The far half's closer view inside `roi`; undefined when it would show the far players no larger. */
  far: FarView | undefined;
  /** Whole milliseconds spent in `models.detect`, summed over frames. */
  detectorMs = 0;
  private readonly _tracker: PadelTracker;
  private readonly _now: Clock;
  /** The previous frame was a camera-off frame. */
  private _wasOff = false;
  /** Where a detector's person may be a player. */
  private readonly _nearCourt: (foot: Pt) => boolean;

  /**
   * `reference`: the picture the camera guard compares every frame with, when
   * it is not the first frame (a part of a video analysed on its own compares
   * with the video's first frame, as the whole analysis would).
   */
  constructor(
    models: PersonDetector,
    court: Court,
    detEvery: number,
    opts: { clock?: Clock; reference?: BgrImage } = {},
  ) {
    if (!Number.isInteger(detEvery) || detEvery < 1)
      throw new RangeError(`detEvery must be an integer ≥ 1, got ${detEvery}`);
    this.models = models;
    this.court = court;
    this.detEvery = detEvery;
    this._tracker = new PadelTracker(court);
    this._nearCourt = nearCourt(court);
    this._now = opts.clock ?? (() => performance.now());
    if (opts.reference) this.guard = new CameraGuard(opts.reference, court);
  }

  /**
   * Every processed frame's result, in processing order, as new objects:
   * builds the whole list on each call, so read it once, not per frame.
   */
  get results(): FrameResult[] {
    return this._results.toArray();
  }

  /** Frames processed so far. */
  get frameCount(): number {
    return this._results.length;
  }

  /**
   * Checks the camera, runs the models and the tracker on one frame and keeps
   * the result. A model error propagates and the frame is not kept. The frame
   * is only read during the call.
   */
  async process(frame: BgrImage, tS: number): Promise<FrameResult> {
    this.guard ??= new CameraGuard(frame, this.court);
    if (!this.roi) {
      this.roi = courtRoi(this.court, frame.width, frame.height);
      this.far = farView(this.court, this.roi);
    }
    let result: FrameResult;
    if (this.guard.isOn(frame)) {
      // People followed before the camera was knocked stand elsewhere now: look afresh.
      if (this._wasOff) this.models.forget?.();
      this._wasOff = false;
      const t0 = this._now();
      const dets = await this.models.detect(frame, this.roi, this.detEvery, this.far, this._nearCourt);
      this.detectorMs += Math.trunc(this._now() - t0);
      result = this._tracker.update(dets, tS);
      this._backfill(this._tracker.takeFounding());
      // Founding wants every frame's best view of the four: until the tracks
      // exist the detector looks afresh each frame.
      if (!result.tracking) this.models.forget?.();
      // The next frame follows the players the tracker took. A pose over two
      // people, which it passed over, would give an even wider view, and so
      // another such pose, next time; with a player missing the detector runs.
      if (result.tracking) this.models.follow?.(result.players.flatMap((o) => (o.box ? [o.box] : [])));
    } else {
      result = this._tracker.cameraOff(tS);
      this._wasOff = true;
    }
    this._results.push(result);
    return result;
  }

  /**
   * Puts the players the tracker placed in the frames before its founding
   * into those frames' kept results, found by their times from the end.
   */
  private _backfill(earlier: readonly FrameResult[]): void {
    let i = this._results.length - 1;
    for (let k = earlier.length - 1; k >= 0; k--) {
      const r = earlier[k]!;
      while (i >= 0 && this._results.at(i).t !== r.t) i--;
      if (i < 0) return;
      this._results.set(i, r);
    }
  }

  /** Every frame's time and each player's measured position (null when not measured, or seen without it), to two decimals. */
  tracks(): TracksMap {
    return tracksOf(this.results);
  }

  /** The match report of every frame so far, with "meta" added. */
  report(): SessionReport {
    return sessionReport(this._results.toArray(), this.detectorMs, this.models.runs);
  }
}

/** Where a detector's person may be a player (a foot in frame pixels): a metre past where the tracker follows people. */
export function nearCourt(court: Court): (foot: Pt) => boolean {
  return (foot) => withinTracking(court.toCourt.apply(foot), NEAR_COURT_SLACK_M);
}

/**
 * The match report of these frames with "meta": `detectorMs` is the time the
 * person finding took over all frames analysed, `runs` how often each network ran.
 */
export function sessionReport(
  frames: readonly FrameResult[],
  detectorMs: number,
  runs: ModelRuns | undefined,
): SessionReport {
  const n = frames.length;
  const meta: ReportMeta = {
    frames_processed: n,
    detector_ms_per_frame: n > 0 ? roundHalfAwayInt(detectorMs / n) : 0,
    distance_gap_max_s: MAX_BRIDGE_S,
    camera_off_uncounted_s: _r(unbridgedCameraOffS(frames, samplingIntervalS(frames)), 1),
  };
  if (runs) {
    meta.model_runs = {
      detector: runs.detector,
      far_view: runs.farView,
      pose: runs.pose,
      pose_crops: runs.poseCrops,
    };
  }
  return { ...computeReport(frames), meta };
}

/** The tracks map of these frame results: each frame's time and each player's measured position, to two decimals. */
export function tracksOf(results: readonly FrameResult[]): TracksMap {
  const column = (id: number) =>
    results.map((r): [number, number] | null => {
      const o = r.players.find((p) => p.id === id);
      return o && o.seen && !o.uncertain && r.cameraOn ? [round2(o.pos.x), round2(o.pos.y)] : null;
    });
  const [p1, p2, p3, p4] = TRACK_IDS.map(column) as [
    TracksMap['P1'],
    TracksMap['P2'],
    TracksMap['P3'],
    TracksMap['P4'],
  ];
  return { t: results.map((r) => round2(r.t)), P1: p1, P2: p2, P3: p3, P4: p4 };
}

/** Two decimals of the exact value, read back as a number (12.3456 → 12.35). */
function round2(v: number): number {
  return Number(v.toFixed(2));
}

function roundHalfAwayInt(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}
