// The analyze page's state and what the user can do on it, apart from the
// view: choose a video, confirm or tap the four points, start, and close.
import { courtFromServicePoints } from '../../engine/autocourt/index.ts';
import { Court, Pt } from '../../engine/court.ts';
import type { ChosenVideo } from '../../services/app_services.ts';
import type { AnalyzeDeps } from './analyze_deps.ts';
import { initialAnalyzeState, POINT_COUNT, type AnalyzeState } from './analyze_state.ts';
import { runAnalysis } from './analysis_run.ts';
import { calibrate } from './calibration.ts';

/** The dev shortcut analyses this much of its test video. */
export const DEV_SHORTCUT_SECONDS = 60.0;

/** A stored match to analyse again with new points; its result replaces the match. */
export interface RerunTarget {
  id: string;
  date: Date;
  source: string;
  /** The video as the app keeps it (a camera recording); undefined when the user has to choose it again. */
  storedVideo: string | undefined;
  /** The video's name in the record, to say which file to choose. */
  videoName: string | undefined;
}

export class AnalyzeController<P> {
  private _state: AnalyzeState<P> = initialAnalyzeState<P>();
  private readonly _listeners = new Set<() => void>();
  private _picking = false;
  private _running = false;
  private _attached = 0;
  private _shown = false;
  /** Pictures made and not yet released; whatever is left goes when the page closes. */
  private readonly _pictures = new Set<P>();
  private readonly _deps: AnalyzeDeps<P>;

  constructor(
    deps: AnalyzeDeps<P>,
    /** Frames per second decoded for the analysis. */
    readonly fps: number,
    readonly rerun?: RerunTarget,
  ) {
    this._deps = {
      ...deps,
      toPicture: async (frame) => {
        const p = await deps.toPicture(frame);
        this._pictures.add(p);
        return p;
      },
      releasePicture: (p) => {
        if (this._pictures.delete(p)) deps.releasePicture(p);
      },
    };
  }

  get state(): AnalyzeState<P> {
    return this._state;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Chooses a video (with the file chooser unless `choose` says otherwise) and calibrates on it. */
  async pick(choose: () => Promise<ChosenVideo | undefined> = () => this._deps.pickVideo()): Promise<void> {
    if (this._state.phase !== 'pick' || this._picking || this._state.disposed) return;
    this._picking = true;
    try {
      const video = await choose();
      if (!video || this._state.disposed) return;
      const c = await calibrate(this._deps, video.path);
      if (this._state.disposed) return;
      const old = this._state.video;
      this._set({
        error: undefined,
        video,
        firstFrame: c.firstFrame,
        frameSize: c.frameSize,
        points: c.points,
        autoFound: c.autoFound,
        phase: 'calibrate',
      });
      if (old && old.path !== video.path) this._deps.forgetVideo(old.path);
    } catch (e) {
      this._set({ error: e });
    } finally {
      this._picking = false;
    }
  }

  /** A tap on the calibration frame, in its pixels; kept while fewer than four points exist. */
  tap(x: number, y: number): void {
    const s = this._state;
    if (s.phase !== 'calibrate' || s.points.length >= POINT_COUNT) return;
    this._set({ points: [...s.points, new Pt(x, y)] });
  }

  /** "↺": empties the points. */
  reset(): void {
    if (this._state.phase === 'calibrate') this._set({ points: [] });
  }

  get canStart(): boolean {
    const s = this._state;
    return s.phase === 'calibrate' && s.points.length === POINT_COUNT && s.frameSize !== undefined;
  }

  /** "شروع تحلیل": analyses the chosen video with the court of the four points. */
  async start(): Promise<void> {
    const s = this._state;
    if (!this.canStart || !s.video || !s.frameSize) return;
    await this._run(s.video, courtFromServicePoints(s.points, s.frameSize));
  }

  /**
   * When the platform has the test pair ("match.mp4" and "court.json"),
   * analyses its first minute at once, skipping pick and calibrate. A court
   * file that is not valid court JSON is an error line.
   */
  async devShortcut(): Promise<void> {
    try {
      const pair = await this._deps.devVideo();
      if (!pair || this._state.disposed || this._state.phase !== 'pick' || this._picking) return;
      const court = Court.fromJson(pair.courtJson);
      await this._run(pair.video, court, DEV_SHORTCUT_SECONDS);
    } catch (e) {
      if (!this._state.disposed) this._set({ error: e });
    }
  }

  /** "توقف تحلیل" (or back) while running: asks first. */
  askStop(): void {
    const s = this._state;
    if (s.analysing && !s.stopped && !s.disposed) this._set({ askingStop: true });
  }

  /** The question is answered "go on". */
  keepGoing(): void {
    this._set({ askingStop: false });
  }

  /** The question is answered "stop": the analysis finishes with what it has and stores it as partial. */
  stop(): void {
    if (this._state.analysing) this._set({ askingStop: false, stopped: true });
  }

  /**
   * The page is shown: on the first showing the dev shortcut runs, or, when
   * analysing a stored recording again, its video opens. The returned
   * function says the page went; the controller is disposed unless it is
   * shown again at once (React remounts a page so in development).
   */
  attach(): () => void {
    this._attached++;
    if (!this._shown) {
      this._shown = true;
      const stored = this.rerun?.storedVideo;
      if (stored !== undefined) void this.pick(() => this._deps.openStoredVideo(stored));
      else if (!this.rerun) void this.devShortcut();
    }
    return () => {
      this._attached--;
      queueMicrotask(() => {
        if (this._attached === 0) this.dispose();
      });
    };
  }

  /** The page is closed: a running analysis stops reading frames, finishes and stores what it has. */
  dispose(): void {
    if (this._state.disposed) return;
    this._set({ disposed: true });
    if (!this._running) this._releaseAll();
  }

  private async _run(video: ChosenVideo, court: Court, seconds?: number): Promise<void> {
    if (this._running) return;
    this._running = true;
    this._set({ analysing: true, ...(this._state.video?.path !== video.path ? { video } : {}) });
    try {
      await runAnalysis(
        this._deps,
        { video, court, fps: this.fps, seconds, replace: this.rerun },
        {
          update: (patch) => this._set(patch),
          disposed: () => this._state.disposed,
          stopped: () => this._state.stopped,
        },
      );
    } finally {
      this._running = false;
      this._set({ analysing: false, askingStop: false });
      if (this._state.disposed) this._releaseAll();
    }
  }

  private _releaseAll(): void {
    for (const p of [...this._pictures]) this._deps.releasePicture(p);
    if (this._state.video) this._deps.forgetVideo(this._state.video.path);
  }

  private _set(patch: Partial<AnalyzeState<P>>): void {
    this._state = { ...this._state, ...patch };
    for (const l of [...this._listeners]) l();
  }
}
