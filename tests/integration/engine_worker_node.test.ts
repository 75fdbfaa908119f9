/*
 * Drives the engine worker in a real Node worker thread and checks the exchange between the two
 * sides, from start through ordered frames to finish, and the ways it can break. Tests start a
 * worker with a court and model bytes, send frames of one fill value, and recognise the answer by
 * that value in the second player's x. Buffers can move to the worker instead of being copied, so
 * some tests check what the sender has left. The failure tests expect pending promises to reject,
 * since a lost reply would leave the caller waiting.
 */
import { describe, expect, it } from 'vitest';
import { nodeWorkerHost } from '../../node/worker_node.ts';
import { Court, Pt } from '../../src/engine/court.ts';
import { EngineWorker } from '../../src/engine/worker/engine_worker.ts';
import { BgrImage } from '../../src/engine/vision/image.ts';

// The real worker_threads host, running the scripted engine of tests/fixtures.
const host = nodeWorkerHost(new URL('../fixtures/scripted_worker_entry.ts', import.meta.url));
const court = new Court([new Pt(100, 80), new Pt(540, 80), new Pt(620, 400), new Pt(20, 400)]);
const bytes = (s: string) => new TextEncoder().encode(s);
/**
 * Makes a new picture of 1280 × 720 × 3 = 2,764,800 bytes on each call, so handing one over never
 * empties another.
 */
const frame = (fill: number) => new BgrImage(1280, 720, new Uint8Array(1280 * 720 * 3).fill(fill));

describe('engine worker on worker_threads', () => {
  it('starts, answers full-size frames in order and finishes', async () => {
    const worker = await EngineWorker.start(host, {
      court,
      detEvery: 3,
      det: bytes('det'),
      pose: bytes('pose'),
    });
    const first = await worker.process(frame(11), 0);
    expect(first[0]).toEqual({ id: 1, x: 0, y: 3, visible: true, box: [0, 0, 1280, 720] });
    expect(first[1]).toMatchObject({ x: 11, y: 1280 });
    await expect(worker.process(frame(0), -2)).rejects.toThrow('cannot process the frame at -2 s');
    const second = await worker.process(frame(12), 5, { handOver: true });
    expect(second[1]!.x).toBe(12);
    // The frame refused at -2 s leaves no trace: two frames are counted, at 0 and 5 s.
    expect(await worker.finish()).toMatchObject({
      report: { frames: 2, det_every: 3 },
      tracks: { t: [0, 5] },
    });
  });

  it('fails a frame whose bytes were already handed over, instead of waiting for ever', async () => {
    const worker = await EngineWorker.start(host, { court, detEvery: 3, det: bytes('d'), pose: bytes('p') });
    const image = frame(7);
    await worker.process(image, 0, { handOver: true });
    // The image's bytes now belong to the worker; a second hand-over carries none.
    await expect(worker.process(image, 0.2, { handOver: true })).rejects.toThrow();
    // The failed hand-over must not harm the worker, which still answers the next good frame.
    expect((await worker.process(frame(8), 0.4))[1]!.x).toBe(8);
    worker.dispose();
  });

  it('fails start with the worker’s initialisation error', async () => {
    await expect(
      EngineWorker.start(host, { court, detEvery: 3, det: bytes('bad'), pose: bytes('x') }),
    ).rejects.toThrow('cannot load the detector');
  });

  it('refuses model bytes already handed to another worker instead of waiting for ever', async () => {
    const det = bytes('det');
    const pose = bytes('pose');
    const first = await EngineWorker.start(host, { court, detEvery: 3, det, pose });
    first.dispose();
    // A length of 0 shows that start moved the bytes away from this thread; starting a second
    // worker takes a fresh copy.
    expect(det.byteLength).toBe(0);
    await expect(EngineWorker.start(host, { court, detEvery: 3, det, pose })).rejects.toThrow(
      'the detector model bytes are empty',
    );
  });

  it.each([
    ['exits', 666, /^engine worker exited unexpectedly \(code 3\)$/],
    ['throws outside any request', 667, /^engine worker failed: native callback failed$/],
    ['runs out of memory', 668, /^engine worker failed: .*out of memory/i],
  ])('fails the requests in flight and after when the worker thread %s', async (_name, t, message) => {
    // The small heap lets the out-of-memory case come soon and keeps it inside the worker thread,
    // away from the test process.
    const limited = nodeWorkerHost(new URL('../fixtures/scripted_worker_entry.ts', import.meta.url), {
      resourceLimits: { maxOldGenerationSizeMb: 48, maxYoungGenerationSizeMb: 8 },
    });
    const worker = await EngineWorker.start(limited, {
      court,
      detEvery: 3,
      det: bytes('det'),
      pose: bytes('pose'),
    });
    // Both requests are sent before either is awaited. The time t selects the scripted failure,
    // and the ordinary request at 1 s has to fail along with it.
    const inFlight = [worker.process(frame(1), t), worker.process(frame(2), 1)];
    for (const p of inFlight) await expect(p).rejects.toThrow(message);
    await expect(worker.process(frame(3), 2)).rejects.toThrow(message);
    await expect(worker.finish()).rejects.toThrow(message);
  });

  it('fails start when the worker’s entry cannot be loaded', async () => {
    const broken = nodeWorkerHost(new URL('../fixtures/no_such_entry.ts', import.meta.url));
    await expect(
      EngineWorker.start(broken, { court, detEvery: 3, det: bytes('det'), pose: bytes('pose') }),
    ).rejects.toThrow(/^engine worker failed: .*no_such_entry/);
  });
});
