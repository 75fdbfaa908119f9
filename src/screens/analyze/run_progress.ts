// What the analysis shows of its progress: one bar that runs through the
// networks' download (first analysis only) and then the analysis, never
// going back, and the time left, estimated from the frames done so far.

/** The share of the bar the download takes, when the networks have to be downloaded. */
export const DOWNLOAD_SHARE = 0.1;
/** Frames analysed before the time left is estimated: the first ones include the networks' warm-up. */
export const ESTIMATE_AFTER_FRAMES = 5;

export class RunProgress {
  private _downloadShare = 0;
  private _bar = 0;
  private _frames = 0;
  private _firstMs = 0;
  private _firstS = 0;

  constructor(
    /** Seconds of video that will be analysed: its length, capped by any time limit. */
    readonly totalS: number,
  ) {}

  /** The bar after a download step (share of the bytes, or undefined while the size is unknown). */
  download(fraction: number | undefined): number {
    this._downloadShare = DOWNLOAD_SHARE;
    return this._advance(DOWNLOAD_SHARE * (fraction ?? 0));
  }

  /**
   * After a frame: `analysedS` seconds of video are done (the frame's time
   * plus its interval) at monotonic `nowMs`. Gives the bar and the seconds
   * left, undefined while too few frames were timed.
   */
  frame(analysedS: number, nowMs: number): { bar: number; leftS: number | undefined } {
    const done = Math.min(analysedS, this.totalS);
    if (this._frames++ === 0) {
      this._firstMs = nowMs;
      this._firstS = done;
    }
    const share = this.totalS > 0 ? done / this.totalS : 1;
    const bar = this._advance(this._downloadShare + (1 - this._downloadShare) * share);
    const timedS = done - this._firstS;
    if (this._frames <= ESTIMATE_AFTER_FRAMES || timedS <= 0) return { bar, leftS: undefined };
    const msPerVideoS = (nowMs - this._firstMs) / timedS;
    return { bar, leftS: (msPerVideoS * (this.totalS - done)) / 1000 };
  }

  private _advance(to: number): number {
    this._bar = Math.max(this._bar, Math.min(1, Math.max(0, to)));
    return this._bar;
  }
}
