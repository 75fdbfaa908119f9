// Faults for the browser halves of the runtime, driven from Playwright
// through `window.runtimeFaults`: a worker that crashes, is disposed of in
// flight or cannot load; the real engine given a model file that is not one;
// the private file system store when the origin's quota is reached or the
// page goes away in the middle of a save.
import { Court, Pt } from '../../../src/engine/court.ts';
import { EngineWorker } from '../../../src/engine/worker/engine_worker.ts';
import { webWorkerHost } from '../../../src/engine/platform/worker_web.ts';
import { webFramesChannel } from '../../../src/engine/platform/frames_web.ts';
import { VideoFrames } from '../../../src/engine/frames/video_frames.ts';
import { BgrImage } from '../../../src/engine/vision/image.ts';
import { MatchStore } from '../../../src/data/match_store.ts';
import { opfsMatchFiles } from '../../../src/data/platform/store_opfs.ts';
import { StoreError } from '../../../src/data/store_error.ts';

const court = new Court([new Pt(100, 80), new Pt(540, 80), new Pt(620, 400), new Pt(20, 400)]);
const echoHost = webWorkerHost(
  () => new Worker(new URL('./echo_worker.ts', import.meta.url), { type: 'module' }),
);
const filled = (byte: number) => new BgrImage(64, 48, new Uint8Array(64 * 48 * 3).fill(byte));
const outcome = (p: Promise<unknown>): Promise<string> =>
  p.then(
    () => 'answered',
    (e: unknown) => (e instanceof Error ? e.message : String(e)),
  );
const startEcho = (host = echoHost) =>
  EngineWorker.start(host, { court, detEvery: 3, det: new Uint8Array([1]), pose: new Uint8Array([2]) });

/** A frame that crashes the worker: the one in flight, the one queued behind it and every later call fail. */
async function workerCrash() {
  const worker = await startEcho();
  const before = await outcome(worker.process(filled(7), 0));
  const crashed = outcome(worker.process(filled(250), 0.2));
  const queued = outcome(worker.process(filled(8), 0.4));
  return { before, crashed: await crashed, queued: await queued, later: await outcome(worker.finish()) };
}

/** Disposing while a frame is in the worker fails that frame at once. */
async function disposeInFlight() {
  const worker = await startEcho();
  const t0 = performance.now();
  const slow = outcome(worker.process(filled(251), 0));
  worker.dispose();
  return { slow: await slow, ms: performance.now() - t0 };
}

/** A worker script that cannot be loaded fails start instead of leaving it waiting. */
function workerMissing() {
  const host = webWorkerHost(
    () => new Worker(new URL('/no-such-worker.js', location.href), { type: 'module' }),
  );
  return outcome(startEcho(host));
}

/** The real engine worker given random bytes as the detector: start fails, naming the file. */
async function realEngineBrokenModel(base: string) {
  const pose = new Uint8Array(await (await fetch(`${base}rtmpose_s26.onnx`)).arrayBuffer());
  const det = new Uint8Array(5000).map((_, i) => (i * 2654435761) >>> 24);
  return outcome(EngineWorker.start(webWorkerHost(), { court, detEvery: 3, det, pose }));
}

const ID = '20260314100000';
const store = () => new MatchStore(opfsMatchFiles());
const record = (label: string, bytes: number) =>
  JSON.stringify({ id: ID, date: '2026-03-14T10:00:00.000', report: { label, fill: label.repeat(bytes) } });
const labelNow = async () => {
  const m = await store().load(ID);
  const r = m?.report as { label: string; fill: string } | undefined;
  return r && r.fill.split('').every((c) => c === r.label) ? `${r.label} (${r.fill.length})` : 'broken';
};

/** Stores the small record the quota test must keep, and says how much the origin uses. */
async function storeSmall() {
  await store().files.storePut(ID, record('o', 1000));
  return (await navigator.storage.estimate()).usage ?? 0;
}

/** Tries to replace the small record with one of `bytes`; says how it ended and what is stored after. */
async function storeBig(bytes: number) {
  let failure: { name: string; reason: string; message: string } | undefined;
  try {
    await store().files.storePut(ID, record('n', bytes));
  } catch (e) {
    failure =
      e instanceof StoreError
        ? { name: e.name, reason: e.reason, message: e.message }
        : { name: 'other', reason: '', message: String(e) };
  }
  return { failure, stored: await labelNow(), listed: (await store().list()).map((m) => m.id) };
}

/** Starts a large save and does not wait for it (the test closes the page under it). */
function startSave(label: string, bytes: number) {
  void store().files.storePut(ID, record(label, bytes));
}

/**
 * Opens a video and reads every frame, giving up after `limitMs`: says how it
 * ended ("read N frames", the failure's text, or "hung"), and whether the
 * channel let go of the file. `codecs` false takes the <video> path.
 */
async function readAll(url: string, limitMs: number, codecs: boolean) {
  const channel = webFramesChannel(document, { codecs });
  const path = channel.addFile(await (await fetch(url)).blob());
  const frames = new VideoFrames(channel);
  const made: string[] = [];
  const revoked: string[] = [];
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (b: Blob | MediaSource) => {
    const u = create(b);
    made.push(u);
    return u;
  };
  URL.revokeObjectURL = (u: string) => {
    revoked.push(u);
    revoke(u);
  };
  const reading = (async () => {
    await frames.open(path, 5);
    let n = 0;
    while (await frames.next()) n++;
    return `read ${n} frames`;
  })();
  const limit = new Promise<string>((r) => setTimeout(() => r('hung'), limitMs));
  const how = await Promise.race([
    reading.catch((e: unknown) => (e instanceof Error ? e.message : String(e))),
    limit,
  ]);
  await frames.close();
  URL.createObjectURL = create;
  URL.revokeObjectURL = revoke;
  // Every object URL made for the file is let go again (the WebCodecs path makes none).
  const kept = made.filter((u) => !revoked.includes(u)).length;
  return { how, path, kept, videos: document.querySelectorAll('video').length };
}

declare global {
  interface Window {
    runtimeFaults: {
      workerCrash: typeof workerCrash;
      disposeInFlight: typeof disposeInFlight;
      workerMissing: typeof workerMissing;
      realEngineBrokenModel: typeof realEngineBrokenModel;
      storeSmall: typeof storeSmall;
      storeBig: typeof storeBig;
      startSave: typeof startSave;
      labelNow: typeof labelNow;
      readAll: typeof readAll;
    };
  }
}
window.runtimeFaults = {
  workerCrash,
  disposeInFlight,
  workerMissing,
  realEngineBrokenModel,
  storeSmall,
  storeBig,
  startSave,
  labelNow,
  readAll,
};
