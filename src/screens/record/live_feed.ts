// Camera images to the live engine worker while recording: at most one frame
// every 250 ms and never while one is in flight, so the worker never queues
// frames and the preview never waits for it. Images that arrive meanwhile are
// dropped; when the worker is slower than 250 ms a frame, the live figures
// simply come less often.
import { LiveDistance } from '../../engine/frames/camera_frames.ts';
import type { LivePlayer } from '../../engine/worker/live_player.ts';
import type { BgrImage } from '../../engine/vision/image.ts';
import type { CameraShot } from '../../engine/platform/camera/image_stream.ts';

/** Shortest time between two frames sent to the live worker. */
export const LIVE_FRAME_INTERVAL_MS = 250;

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
  /** Clock time of the last frame sent; the epoch, so the first image is always sent. */
  private _lastSentMs = -Infinity;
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
    if (this._busy || this._deps.clockMs() - this._lastSentMs < LIVE_FRAME_INTERVAL_MS) return;
    const bgr = await shot.read();
    if (!bgr || this._busy) return;
    this._busy = true;
    const now = this._deps.clockMs();
    this._lastSentMs = now;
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
