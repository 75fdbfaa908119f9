// The worker side of the engine: receives the screen's messages and handles
// them strictly one after another against one model pair and one session.
// Nothing here needs a worker; the platform entry only wires `_main` to its
// port, and tests drive `createDispatcher` directly.
import { Court, cornersProblem, Pt } from '../court.ts';
import type { FrameResult } from '../tracker/types.ts';
import { BgrImage } from '../vision/image.ts';
import {
  errorText,
  FINISH_ID,
  INIT_ERROR_PREFIX,
  isMap,
  READY,
  type Endpoint,
  type FinishReply,
  type FrameReply,
  type JsonMap,
  type PlayerEntry,
} from './worker_protocol.ts';
import { framesToWire } from './frames_wire.ts';

/** What the worker needs from the models: they are released at finish. */
export interface EngineModels {
  release(): Promise<void>;
}

/** One analysis, as the worker drives it. */
export interface EngineSession {
  process(frame: BgrImage, tS: number): Promise<FrameResult>;
  /** The report map; sent as it is (structured-cloned). */
  report(): object;
  /** The tracks map, likewise. */
  tracks(): object;
  /** Every frame's result, for a finish that asks for them (a part of a longer analysis). */
  readonly results?: readonly FrameResult[];
}

export interface SessionOptions {
  /** The picture the camera guard compares frames with, instead of the first frame. */
  reference?: BgrImage;
}

/** How the worker makes its models and its session; the entry passes the real ones, tests scripted ones. */
export interface EngineDeps<M extends EngineModels = EngineModels> {
  /** `threads`: the CPU threads the networks' runtime may use, when the screen says. */
  createModels(det: Uint8Array, pose: Uint8Array, opts?: { threads?: number }): Promise<M>;
  createSession(models: M, court: Court, detEvery: number, opts?: SessionOptions): EngineSession;
}

/** The worker's state: absent before a successful initialisation. */
export interface WorkerState {
  models: EngineModels | undefined;
  session: EngineSession | undefined;
}

/**
 * Entry point inside the worker: opens the worker's own receiving port,
 * sends it to the screen as the first message, and queues every message that
 * arrives on it.
 */
export function _main(screen: Endpoint, deps: EngineDeps): void {
  const dispatch = createDispatcher(screen, deps);
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = (e: MessageEvent) => {
    void dispatch(e.data);
  };
  screen.postMessage(port2, [port2]);
}

/**
 * A function that appends the handling of one message to a chain, so that
 * messages are handled in arrival order, each after the previous one has
 * completed (model runs included). A failure is answered and the chain goes on.
 * The returned promise settles when this message has been handled.
 */
export function createDispatcher(screen: Endpoint, deps: EngineDeps): (message: unknown) => Promise<void> {
  const state: WorkerState = { models: undefined, session: undefined };
  let chain: Promise<void> = Promise.resolve();
  return (message) => {
    chain = chain.then(async () => {
      try {
        await _handle(message, screen, state, deps);
      } catch (e) {
        screen.postMessage(failureReply(message, e), []);
      }
    });
    return chain;
  };
}

function failureReply(message: unknown, e: unknown): unknown {
  const text = errorText(e);
  if (isMap(message) && 'det' in message) return INIT_ERROR_PREFIX + text;
  const id = isMap(message) && typeof message['id'] === 'number' ? message['id'] : FINISH_ID;
  return { id, error: text };
}

/** Handles one message; its kind is decided by its keys: "det" first, then "finish", else a frame. */
export async function _handle(
  message: unknown,
  screen: Endpoint,
  state: WorkerState,
  deps: EngineDeps,
): Promise<void> {
  if (!isMap(message)) throw new TypeError('engine message: expected a map');
  if ('det' in message) await init(message, screen, state, deps);
  else if (message['finish'] === true) await finish(screen, state, message['frames'] === true);
  else await frame(message, screen, state);
}

async function init(m: JsonMap, screen: Endpoint, state: WorkerState, deps: EngineDeps): Promise<void> {
  // One worker serves one analysis: a second set of models would replace the
  // first without releasing it and restart the session halfway.
  if (state.session) throw new Error('the engine is already initialised; a new analysis needs a new worker');
  const det = bytes(m['det'], 'det');
  const pose = bytes(m['pose'], 'pose');
  const court = new Court(corners(m['corners']));
  const detEvery = m['detEvery'] ?? 1;
  if (typeof detEvery !== 'number' || !Number.isInteger(detEvery) || detEvery < 1) {
    throw new TypeError(`"detEvery" must be an integer ≥ 1, got ${JSON.stringify(detEvery)}`);
  }
  const reference = m['reference'] === undefined ? undefined : image(m['reference'], 'reference');
  const threads = m['threads'];
  if (threads !== undefined && !(typeof threads === 'number' && Number.isInteger(threads) && threads >= 1)) {
    throw new TypeError(`"threads" must be an integer ≥ 1, got ${JSON.stringify(threads)}`);
  }
  const models = await deps.createModels(det, pose, threads === undefined ? {} : { threads });
  state.models = models;
  state.session = deps.createSession(models, court, detEvery, reference ? { reference } : {});
  screen.postMessage(READY, []);
}

async function frame(m: JsonMap, screen: Endpoint, state: WorkerState): Promise<void> {
  const id = m['id'];
  if (typeof id !== 'number') throw new TypeError('frame message: "id" must be a number');
  if (!state.session) throw new Error('the engine is not initialised');
  const w = m['w'];
  const h = m['h'];
  const t = m['t'];
  if (!isSize(w) || !isSize(h)) {
    throw new TypeError(
      `frame message: "w" and "h" must be whole numbers ≥ 1, got ${String(w)} × ${String(h)}`,
    );
  }
  // A time that is not finite would spoil every figure of the report, not just this frame.
  if (typeof t !== 'number' || !Number.isFinite(t)) {
    throw new TypeError(`frame message: "t" must be a finite number of seconds, got ${String(t)}`);
  }
  const result = await state.session.process(new BgrImage(w, h, bytes(m['bgr'], 'bgr')), t);
  const reply: FrameReply = { id, players: playerEntries(result) };
  screen.postMessage(reply, []);
}

async function finish(screen: Endpoint, state: WorkerState, withFrames: boolean): Promise<void> {
  const session = state.session;
  if (!session || !state.models) throw new Error('the engine is not initialised');
  const reply: FinishReply = {
    id: FINISH_ID,
    result: { report: session.report() as JsonMap, tracks: session.tracks() as JsonMap },
  };
  if (withFrames) {
    if (!session.results) throw new Error('this engine keeps no frame results');
    reply.result.frames = framesToWire(session.results);
  }
  screen.postMessage(reply, []);
  await state.models.release();
}

/** Reply entries in `FrameResult` order; a player is visible only when seen with the camera on. */
export function playerEntries(r: FrameResult): PlayerEntry[] {
  return r.players.map((p) => {
    const visible = r.cameraOn && p.seen;
    return [p.id, p.pos.x, p.pos.y, visible, p.seen && p.box ? [...p.box] : null];
  });
}

/** A picture sent as { w, h, bgr }. */
function image(v: unknown, key: string): BgrImage {
  if (!isMap(v) || !isSize(v['w']) || !isSize(v['h'])) {
    throw new TypeError(`"${key}" must be a picture { w, h, bgr } of whole sizes ≥ 1`);
  }
  return new BgrImage(v['w'], v['h'], bytes(v['bgr'], `${key}.bgr`));
}

function isSize(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1;
}

function bytes(v: unknown, key: string): Uint8Array {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  throw new TypeError(`"${key}" must be bytes`);
}

/** The court's corners; a set that makes no court would turn every position into nonsense, so it is refused. */
function corners(v: unknown): Pt[] {
  if (!Array.isArray(v) || v.length !== 4) throw new TypeError('"corners" must be 4 [x, y] pairs');
  const pts = v.map((c, i) => {
    if (!Array.isArray(c) || typeof c[0] !== 'number' || typeof c[1] !== 'number') {
      throw new TypeError(`"corners"[${i}] must be an [x, y] pair of numbers`);
    }
    return new Pt(c[0], c[1]);
  });
  const problem = cornersProblem(pts);
  if (problem) throw new RangeError(`"corners" make no court: ${problem}`);
  return pts;
}
