// The screen side of an engine worker. Platform-neutral: a `WorkerHost`
// (module Web Worker in the browser, worker_threads under Node) starts the
// worker; everything else is messages.
import type { Court } from '../court.ts';
import type { LivePlayer } from './live_player.ts';
import type { Box } from '../vision/types.ts';
import type { BgrImage } from '../vision/image.ts';
import {
  FINISH_ID,
  INIT_ERROR_PREFIX,
  isEndpoint,
  isMap,
  READY,
  transferableBytes,
  type Endpoint,
  type FinishMessage,
  type FrameMessage,
  type InitMessage,
  type JsonMap,
} from './worker_protocol.ts';
import { framesFromWire } from './frames_wire.ts';
import type { FrameResult } from '../tracker/types.ts';

/** A running worker as its host started it. */
export interface SpawnedWorker {
  /** Stops the worker at once, even in the middle of a frame. */
  terminate(): void;
}

/**
 * Starts workers that run the engine's `_main`. Every message the worker
 * posts to the screen goes to `onMessage`; a crash or an unexpected exit of
 * the worker goes to `onFailure`.
 */
export interface WorkerHost {
  spawn(onMessage: (message: unknown) => void, onFailure: (error: Error) => void): SpawnedWorker;
}

export interface EngineStart {
  court: Court;
  /** Detector period: 3 for a video file or a re-analysis, 5 live. */
  detEvery: number;
  /** Detector model bytes. Transferred to the worker: the array is detached when it spans its whole buffer. */
  det: Uint8Array;
  /** Pose model bytes, transferred likewise. */
  pose: Uint8Array;
  /** The picture the camera guard compares frames with, instead of the first one (a copy is sent). */
  reference?: BgrImage;
  /** CPU threads the networks' runtime may use (a worker among several); the device's own choice when absent. */
  threads?: number;
}

export interface ProcessOptions {
  /**
   * Transfer the frame's own buffer instead of a copy of it. Saves the one
   * copy, but the caller's image is unusable afterwards (its bytes are detached).
   */
  handOver?: boolean;
}

export interface EngineResult {
  report: JsonMap;
  tracks: JsonMap;
  /** Every frame's result, when the finish asked for them. */
  frames?: FrameResult[];
}

/**
 * Waiters on the worker's messages: each takes the first message it accepts,
 * and every waiter that accepts a message gets it (two finish calls both see
 * the one finish reply); a message nobody waits for is dropped.
 */
class Replies {
  private _waiters: {
    accepts: (m: unknown) => boolean;
    resolve: (m: unknown) => void;
    reject: (e: Error) => void;
  }[] = [];
  private _failure: Error | undefined;

  /**
   * Registers a wait; call before sending the request, so no reply can slip
   * past. The promise counts as handled, so a wait that is abandoned (the
   * request could not be sent) does not surface as an unhandled rejection.
   */
  waitFor(accepts: (m: unknown) => boolean): Promise<unknown> {
    const p = this._failure
      ? Promise.reject(this._failure)
      : new Promise((resolve, reject) => this._waiters.push({ accepts, resolve, reject }));
    p.catch(() => undefined);
    return p;
  }

  deliver(m: unknown): void {
    const taken = this._waiters.filter((w) => w.accepts(m));
    if (taken.length === 0) return;
    this._waiters = this._waiters.filter((w) => !taken.includes(w));
    for (const w of taken) w.resolve(m);
  }

  /** Fails every present and future wait: the worker is gone, no reply will come. */
  fail(e: Error): void {
    this._failure ??= e;
    for (const w of this._waiters.splice(0)) w.reject(this._failure);
  }
}

/** A handle on one engine worker for one analysis. */
export class EngineWorker {
  private _nextId = 0;
  private _disposed = false;

  private constructor(
    private readonly _worker: SpawnedWorker,
    private readonly _toWorker: Endpoint,
    private readonly _replies: Replies,
  ) {}

  /** Starts a worker, hands it the models and the court, and resolves once it is ready; an initialisation error stops it and rejects with the worker's text. */
  static async start(host: WorkerHost, s: EngineStart): Promise<EngineWorker> {
    // An array handed to an earlier worker is detached (length 0). Node drops a
    // message whose transfer list holds a detached buffer without a word, so
    // the worker would wait for its models for ever.
    for (const [name, b] of [
      ['detector', s.det],
      ['pose', s.pose],
    ] as const) {
      if (b.byteLength === 0) {
        throw new Error(
          `the ${name} model bytes are empty (handed to another worker already?): pass a copy to each worker`,
        );
      }
    }
    const replies = new Replies();
    const endpoint = replies.waitFor(isEndpoint);
    const spawned: { worker?: SpawnedWorker; failed?: boolean } = {};
    const worker = host.spawn(
      (m) => replies.deliver(m),
      (e) => {
        // Every waiting request fails; a browser worker that merely threw stays
        // alive holding the models' memory, so it is stopped as well.
        spawned.failed = true;
        replies.fail(e);
        spawned.worker?.terminate();
      },
    );
    spawned.worker = worker;
    if (spawned.failed) worker.terminate();
    try {
      const toWorker = (await endpoint) as Endpoint;
      const engine = new EngineWorker(worker, toWorker, replies);
      const answer = replies.waitFor(
        (m) => m === READY || (typeof m === 'string' && m.startsWith(INIT_ERROR_PREFIX)),
      );
      const det = transferableBytes(s.det);
      const pose = transferableBytes(s.pose);
      const init: InitMessage = {
        det,
        pose,
        corners: s.court.imageCorners.map((p) => [p.x, p.y]),
        detEvery: s.detEvery,
        ...(s.threads === undefined ? {} : { threads: s.threads }),
      };
      const transfer: Transferable[] = det.buffer === pose.buffer ? [det.buffer] : [det.buffer, pose.buffer];
      if (s.reference) {
        const bgr = s.reference.bgr.slice();
        init.reference = { w: s.reference.width, h: s.reference.height, bgr };
        transfer.push(bgr.buffer);
      }
      toWorker.postMessage(init, transfer);
      const reply = (await answer) as string;
      if (reply !== READY) throw new Error(reply.slice(INIT_ERROR_PREFIX.length));
      return engine;
    } catch (e) {
      replies.fail(new Error('engine worker stopped'));
      worker.terminate();
      throw e;
    }
  }

  /** Sends one frame and resolves with its players; a failure of this frame rejects this call only. */
  async process(frame: BgrImage, tS: number, opts: ProcessOptions = {}): Promise<LivePlayer[]> {
    const id = this._nextId++;
    const bgr = opts.handOver ? transferableBytes(frame.bgr) : frame.bgr.slice();
    const msg: FrameMessage = { id, w: frame.width, h: frame.height, t: tS, bgr };
    const m = await this._request(id, msg, [bgr.buffer]);
    if ('error' in m) throw new Error(String(m['error']));
    return livePlayers(m['players']);
  }

  /**
   * Ends the analysis: resolves with the report and tracks (and every frame's
   * result, with `frames`); the worker is stopped either way.
   */
  async finish(opts: { frames?: boolean } = {}): Promise<EngineResult> {
    const msg: FinishMessage = { id: FINISH_ID, finish: true, ...(opts.frames ? { frames: true } : {}) };
    try {
      const m = await this._request(FINISH_ID, msg, []);
      if ('error' in m) throw new Error(String(m['error']));
      const result = m['result'];
      if (!isMap(result) || !isMap(result['report']) || !isMap(result['tracks'])) {
        throw new TypeError('finish reply: "result" must hold "report" and "tracks" maps');
      }
      const out: EngineResult = structuredClone({ report: result['report'], tracks: result['tracks'] });
      if (opts.frames) out.frames = framesFromWire(result['frames']);
      return out;
    } finally {
      this.dispose();
    }
  }

  /** Stops the worker at once; requests still waiting reject. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._replies.fail(new Error('engine worker stopped'));
    this._worker.terminate();
  }

  /** Sends a request and waits for the map carrying its id. */
  private async _request(id: number, msg: unknown, transfer: Transferable[]): Promise<JsonMap> {
    if (this._disposed) throw new Error('engine worker stopped');
    const reply = this._replies.waitFor((m) => isMap(m) && m['id'] === id);
    this._toWorker.postMessage(msg, transfer);
    return (await reply) as JsonMap;
  }
}

function livePlayers(v: unknown): LivePlayer[] {
  if (!Array.isArray(v)) throw new TypeError('frame reply: "players" must be a list');
  return v.map((e) => {
    if (!Array.isArray(e) || e.length < 5)
      throw new TypeError('frame reply: a player must be a list of five values');
    const [id, x, y, visible, box] = e as [number, number, number, boolean, Box | null];
    return { id, x, y, visible, box: box ?? undefined };
  });
}
