// Camera images to the live engine worker while recording: one frame for
// every 250 ms and never while one is in flight, so the worker never queues
// frames and the preview never waits for it. Images that arrive meanwhile are
// dropped; when the worker is slower than 250 ms a frame, the live figures
// simply come less often.
//
// The frames keep to a 250 ms beat rather than to 250 ms after the last one:
// a camera's images seldom fall on the mark, and "the first image 250 ms after
// the last" is every 267 ms at 30 images a second and every 300 ms at 10, so
// the worker would never be offered four frames a second.
import { LiveDistance } from '../../engine/frames/camera_frames.ts';
import type { LivePlayer } from '../../engine/worker/live_player.ts';
import type { BgrImage } from '../../engine/vision/image.ts';
import type { CameraShot } from '../../engine/platform/camera/image_stream.ts';

/** The beat of the frames sent to the live worker: never more than one per this time on average. */
export const LIVE_FRAME_INTERVAL_MS = 250;
/**
 * How far a frame may come early on its beat after one that came late (an
 * image after the mark, a worker slower than the beat): never closer to the
 * last frame than the beat less this.
 */
export const LIVE_FRAME_SLACK_MS = 100;

/**
 * When the frame after one sent at `nowMs` may go, given when this one was
 * due (-Infinity for the first): the next beat, unless this frame came so
 * late that the next would be too close to it.
 */
export function nextLiveDueMs(dueMs: number, nowMs: number): number {
  const beat = Number.isFinite(dueMs) ? dueMs : nowMs;
  return Math.max(beat, nowMs - LIVE_FRAME_SLACK_MS) + LIVE_FRAME_INTERVAL_MS;
}

/** The part of an engine worker the feed uses. */
export interface LiveEngine {
  /** Sends a frame; the frame's bytes are handed over (detached) on sending. */
  process(frame: BgrImage, tS: number, opts: { handOver: true }): Promise<LivePlayer[]>;
}

/** What the feed reports after each answered frame. */
export interface LiveAnswer<P> {
  players: LivePlayer[];
  frame: P;
}

export interface LiveFeedDeps<P> {
  clockMs(): number;
  /** The frame as a picture; reads the frame's bytes before it returns. */
  toPicture(frame: BgrImage): Promise<P>;
}

export class LiveFeed<P> {
  readonly distance = new LiveDistance();
  private _busy = false;
  /** Clock time from which the next frame may be sent; the first image is always sent. */
  private _dueMs = -Infinity;
  private _inFlight: Promise<void> = Promise.resolve();
  private _sent = 0;

  constructor(
    private readonly _engine: LiveEngine,
    private readonly _deps: LiveFeedDeps<P>,
    /** Clock time of the recording's start; frame times count from here. */
    private readonly _startedAtMs: number,
    private readonly _onAnswer: (a: LiveAnswer<P>) => void,
  ) {}

  /** A frame is in the worker. */
  get busy(): boolean {
    return this._busy;
  }

  /** Frames sent so far. */
  get sent(): number {
    return this._sent;
  }

  /** The handler for every camera image while recording. */
  readonly onShot = async (shot: CameraShot): Promise<void> => {
    if (this._busy || this._deps.clockMs() < this._dueMs) return;
    const bgr = await shot.read();
    if (!bgr || this._busy) return;
    this._busy = true;
    const now = this._deps.clockMs();
    this._dueMs = nextLiveDueMs(this._dueMs, now);
    this._sent++;
    this._inFlight = this._send(bgr, (now - this._startedAtMs) / 1000);
  };

  /** Resolves once no frame is in the worker. */
  idle(): Promise<void> {
    return this._inFlight;
  }

  private async _send(bgr: BgrImage, tS: number): Promise<void> {
    try {
      // The picture copies the bytes before they are handed to the worker.
      const picture = this._deps.toPicture(bgr);
      picture.catch(() => undefined);
      const players = await this._engine.process(bgr, tS, { handOver: true });
      this.distance.update(players);
      this._onAnswer({ players, frame: await picture });
    } catch {
      // A frame the worker could not analyse is dropped like one that came too soon.
    } finally {
      this._busy = false;
    }
  }
}
