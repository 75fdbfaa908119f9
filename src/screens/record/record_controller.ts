// The camera record screen's state and what the user can do on it, apart from
// the view: open the camera, take the calibration stills, confirm or tap the
// four points, record with live analysis, stop, and the precise pass that
// replaces the live result. Whoever shows the page calls `attach` and the
// function it returns when the page goes; that releases the camera, stops the
// live worker and cancels the ticker.
import { detectCourtBest, courtFromServicePoints } from '../../engine/autocourt/index.ts';
import { Pt, type Court } from '../../engine/court.ts';
import type { BgrImage } from '../../engine/vision/image.ts';
import type { ImageStream } from '../../engine/platform/camera/image_stream.ts';
import type { CameraController } from '../../engine/platform/camera/web_camera.ts';
import { markPartial } from '../../data/match_mark.ts';
import { StoredMatch } from '../../data/stored_match.ts';
import { grabStills } from './calibration_stills.ts';
import { LiveFeed } from './live_feed.ts';
import { finishPreciseAhead, PreciseAhead } from './precise_ahead.ts';
import { runPrecisePass } from './precise_pass.ts';
import type { RecordDeps, RecordEngine } from './record_deps.ts';
import {
  initialRecordState,
  POINT_COUNT,
  type Interruption,
  type PreciseStatus,
  type RecordState,
} from './record_state.ts';

export const LIVE_DET_EVERY = 5;
export const TICK_MS = 1000;
/** Live pictures kept alive: the view may still paint the previous one when the next arrives. */
const LIVE_PICTURES_KEPT = 2;

/** What runs while recording; all of it ends at the stop or when the page goes. */
interface Recording<P> {
  worker: RecordEngine;
  feed: LiveFeed<P>;
  stream: ImageStream;
  ticker: ReturnType<typeof setInterval>;
  startedAtMs: number;
  startedAt: Date;
  minutes: number;
  /** The precise pass over the recording as it is made, where the device runs one. */
  ahead: PreciseAhead<P> | undefined;
  /** Stops listening for the camera's loss and the page being hidden. */
  unwatch: () => void;
}

/**
 * A recording that has to end early (the camera went away, the page was
 * hidden) is stored and analysed as after "پایان ضبط", marked as cut short:
 * a hidden page may be discarded by the phone at any moment, and with it a
 * recording not yet stored.
 */

export class RecordController<P> {
  private _state: RecordState<P> = initialRecordState<P>();
  private readonly _listeners = new Set<() => void>();
  private _attached = 0;
  private _shown = false;
  private _grabbing = false;
  private _stopping = false;
  private _recording: Recording<P> | undefined;
  private readonly _closed = new AbortController();
  private readonly _livePictures: P[] = [];
  /** Why the recording ended early, when it did. */
  private _interrupted: Interruption | undefined;
  /** Lets the screen turn off again; set from the recording's start to the end of the precise pass. */
  private _releaseScreen: (() => void) | undefined;

  constructor(private readonly _deps: RecordDeps<P>) {}

  get state(): RecordState<P> {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * The page is shown: the camera opens on the first showing. The returned
   * function says the page went; the controller is disposed unless it is shown
   * again at once (React remounts a page so in development).
   */
  attach(): () => void {
    this._attached++;
    if (!this._shown) {
      this._shown = true;
      void this.initCamera();
    }
    return () => {
      this._attached--;
      queueMicrotask(() => {
        if (this._attached === 0) this.dispose();
      });
    };
  }

  /** Opens the camera of the chosen side; a failure says why (permission, no camera, camera busy). */
  async initCamera(): Promise<void> {
    let camera: CameraController;
    try {
      camera = await this._deps.openCamera(this._deps.cameraSide());
    } catch (e) {
      if (!this._state.disposed) this._set({ error: { kind: 'camera', error: e } });
      return;
    }
    if (this._state.disposed) {
      camera.release();
      return;
    }
    this._set({ camera, step: 'preview' });
  }

  /** The camera side was changed before recording: the other camera opens. */
  async switchCamera(): Promise<void> {
    const s = this._state;
    if (this._grabbing || s.disposed || (s.step !== 'preview' && s.step !== 'starting')) return;
    this._releaseCamera();
    this._set({ camera: undefined, step: 'starting', error: undefined });
    await this.initCamera();
  }

  /** "علامت زدن خطوط زمین": up to five stills, the automatic detection, then the points. */
  async grabForCalibration(): Promise<void> {
    const camera = this._state.camera;
    if (this._state.step !== 'preview' || !camera || this._grabbing) return;
    this._grabbing = true;
    try {
      const stills = await grabStills(camera, () => this._deps.clockMs(), this._closed.signal);
      if (this._state.disposed) return;
      const first = stills[0];
      if (!first) {
        this._set({ error: { kind: 'unsupportedFormat' } });
        return;
      }
      const found = detectCourtBest(stills);
      const picture = await this._deps.toPicture(first);
      if (this._state.disposed) {
        this._deps.releasePicture(picture);
        return;
      }
      this._set({
        calibFrame: first,
        calibPicture: picture,
        points: found.found ? found.points : [],
        autoFound: found.found,
        step: 'calibrate',
      });
    } catch (e) {
      if (!this._state.disposed) this._set({ error: { kind: 'failure', error: e } });
    } finally {
      this._grabbing = false;
    }
  }

  /** A tap on the still, in its pixels; kept while fewer than four points exist. */
  tap(x: number, y: number): void {
    const s = this._state;
    if (s.step !== 'calibrate' || s.points.length >= POINT_COUNT) return;
    this._set({ points: [...s.points, new Pt(x, y)] });
  }

  /** "↺": empties the points. */
  reset(): void {
    if (this._state.step === 'calibrate') this._set({ points: [] });
  }

  get canStart(): boolean {
    const s = this._state;
    return s.step === 'calibrate' && s.points.length === POINT_COUNT && s.calibFrame !== undefined;
  }

  /** "شروع ضبط و تحلیل زنده": the court, the live worker, the clock and the video recording. */
  async startRecording(): Promise<void> {
    const s = this._state;
    const camera = s.camera;
    if (!this.canStart || !s.calibFrame || !camera) return;
    const court = courtFromServicePoints(s.points, [s.calibFrame.width, s.calibFrame.height]);
    const minutes = this._deps.recordMinutes();
    this._set({
      step: 'recording',
      court,
      elapsedS: 0,
      limitMinutes: minutes,
      players: [],
      frame: undefined,
      error: undefined,
    });
    this._releaseScreen = this._deps.keepScreenOn();
    let worker: RecordEngine | undefined;
    let ahead: PreciseAhead<P> | undefined;
    try {
      worker = await this._deps.startEngine(court, LIVE_DET_EVERY);
      if (this._state.disposed) {
        worker.dispose();
        return;
      }
      const startedAtMs = this._deps.clockMs();
      const startedAt = this._deps.now();
      const feed = new LiveFeed<P>(worker, this._deps, startedAtMs, (a) =>
        this._showLive(a.players, a.frame),
      );
      camera.startRecording();
      ahead = this._startAhead(camera, court, s.calibFrame, feed);
      const ticker = setInterval(() => this._tick(), TICK_MS);
      const stream = camera.startImageStream(feed.onShot);
      const watches = [
        camera.onLost?.(() => this._endEarly('cameraLost')),
        this._deps.onPageHidden?.(() => this._endEarly('pageHidden')),
      ];
      const unwatch = (): void => watches.forEach((w) => w?.());
      this._recording = { worker, feed, stream, ticker, startedAtMs, startedAt, minutes, ahead, unwatch };
      this._set({ distance: feed.distance });
    } catch (e) {
      ahead?.cancel();
      worker?.dispose();
      this._letScreenGo();
      // Nothing is being recorded: back to the points, with the reason on top.
      if (!this._state.disposed) this._set({ step: 'calibrate', error: { kind: 'failure', error: e } });
    }
  }

  /**
   * "پایان ضبط" (or the time limit): stores the live result with the video,
   * then runs the precise pass and opens the report. Acts once, only while
   * recording.
   */
  async stop(): Promise<void> {
    const r = this._recording;
    if (this._state.step !== 'recording' || !r || this._stopping) return;
    this._stopping = true;
    this._set({ stopping: true });
    this._recording = undefined;
    clearInterval(r.ticker);
    r.unwatch();
    let live: StoredMatch;
    let recordedS: number;
    try {
      await r.stream.stop();
      const video = await this._state.camera!.stopRecording();
      recordedS = video.durationS;
      await r.feed.idle();
      const { report, tracks } = await r.worker.finish();
      if (this._interrupted) {
        const recordedS = (this._deps.clockMs() - r.startedAtMs) / 1000;
        markPartial(report, {
          reason: 'recording_interrupted',
          analysed_s: Math.round(recordedS * 10) / 10,
          video_s: null,
        });
      }
      const id = this._deps.store.newId(this._deps.now());
      const path = await this._deps.saveVideo(id, video.blob);
      live = new StoredMatch({
        id,
        date: r.startedAt,
        source: 'camera',
        report,
        tracks,
        corners: this._state.court!.imageCorners.map((p) => [p.x, p.y]),
        video: path,
        precise: false,
      });
      await this._deps.store.save(live);
    } catch (e) {
      r.ahead?.cancel();
      r.worker.dispose();
      this._releaseCamera();
      this._letScreenGo();
      if (!this._state.disposed) this._set({ error: { kind: 'failure', error: e } });
      return;
    }
    // The camera is not needed for the precise pass; its light goes off now.
    this._releaseCamera();
    if (this._state.disposed) return;
    this._set({ step: 'precise', preciseProgress: 0 });
    await this._precise(live, r.ahead, recordedS);
  }

  /** "توقف تحلیل دقیق" during the precise pass: asks first. */
  askStop(): void {
    const s = this._state;
    if (s.step === 'precise' && !s.preciseStopped && !s.disposed) this._set({ askingStop: true });
  }

  keepGoing(): void {
    this._set({ askingStop: false });
  }

  /** The precise pass stops; the live result of the whole recording stays stored, and its report opens. */
  stopPrecise(): void {
    if (this._state.step === 'precise') this._set({ askingStop: false, preciseStopped: true });
  }

  /** The page is closed: everything that runs stops; a precise pass finishes and stores what it has. */
  dispose(): void {
    if (this._state.disposed) return;
    this._set({ disposed: true });
    this._closed.abort();
    const r = this._recording;
    this._recording = undefined;
    if (r) {
      clearInterval(r.ticker);
      r.unwatch();
      void r.stream.stop();
      r.ahead?.cancel();
      r.worker.dispose();
    }
    this._releaseCamera();
    this._letScreenGo();
    for (const p of this._livePictures.splice(0)) this._deps.releasePicture(p);
    if (this._state.calibPicture !== undefined) this._deps.releasePicture(this._state.calibPicture);
  }

  /**
   * Where the device has the cores, the precise pass starts with the
   * recording: a second worker reads the recording as it is made.
   */
  private _startAhead(
    camera: CameraController,
    court: Court,
    calibFrame: BgrImage,
    feed: LiveFeed<P>,
  ): PreciseAhead<P> | undefined {
    const threads = this._deps.ahead?.threads();
    if (threads === undefined || !camera.recordingBytes) return undefined;
    return new PreciseAhead(
      this._deps,
      camera.recordingBytes(),
      { calibFrame, court, threads, liveFirst: () => feed.idle() },
      () => this._state.disposed || this._state.preciseStopped,
    );
  }

  private async _precise(
    live: StoredMatch,
    ahead: PreciseAhead<P> | undefined,
    recordedS: number,
  ): Promise<void> {
    const { calibFrame, court } = this._state;
    const input = { live, calibFrame: calibFrame!, court: court! };
    const sink = {
      progress: (bar: number, status: PreciseStatus) =>
        this._set({ preciseProgress: bar, preciseStatus: status }),
      disposed: () => this._state.disposed,
      stopped: () => this._state.preciseStopped,
    };
    try {
      if (ahead) await finishPreciseAhead(this._deps, ahead, input, recordedS, sink);
      else await runPrecisePass(this._deps, input, sink);
    } catch (e) {
      if (!this._state.disposed) this._set({ error: { kind: 'failure', error: e } });
    }
    this._letScreenGo();
    if (!this._state.disposed) this._deps.openReport(live.id);
  }

  /** The recording cannot go on: says why on the error line and stops as "پایان ضبط" would. */
  private _endEarly(why: Interruption): void {
    if (this._state.step !== 'recording' || this._stopping || this._state.disposed) return;
    this._interrupted = why;
    this._set({ error: { kind: 'interrupted', why } });
    void this.stop();
  }

  private _letScreenGo(): void {
    this._releaseScreen?.();
    this._releaseScreen = undefined;
  }

  private _tick(): void {
    const r = this._recording;
    if (!r || this._state.disposed) return;
    const elapsedS = Math.floor((this._deps.clockMs() - r.startedAtMs) / 1000);
    this._set({ elapsedS });
    if (r.minutes >= 1 && elapsedS >= r.minutes * 60) void this.stop();
  }

  private _showLive(players: RecordState<P>['players'], frame: P): void {
    if (this._state.disposed || !this._recording) {
      this._deps.releasePicture(frame);
      return;
    }
    this._livePictures.push(frame);
    while (this._livePictures.length > LIVE_PICTURES_KEPT)
      this._deps.releasePicture(this._livePictures.shift()!);
    this._set({ players, frame });
  }

  private _releaseCamera(): void {
    this._state.camera?.release();
  }

  private _set(patch: Partial<RecordState<P>>): void {
    this._state = { ...this._state, ...patch };
    for (const l of [...this._listeners]) l();
  }
}
