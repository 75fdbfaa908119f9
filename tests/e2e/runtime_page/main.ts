// Test page for the browser side of the engine runtime: the frames channel,
// the private-file-system store and the module-worker host, driven from
// Playwright through `window.runtimeTest`.
import { Court, Pt } from '../../../src/engine/court.ts';
import { EngineWorker } from '../../../src/engine/worker/engine_worker.ts';
import { webFramesChannel } from '../../../src/engine/platform/frames_web.ts';
import { webWorkerHost } from '../../../src/engine/platform/worker_web.ts';
import { VideoFrames } from '../../../src/engine/frames/video_frames.ts';
import { BgrImage } from '../../../src/engine/vision/image.ts';
import { MatchStore } from '../../../src/data/match_store.ts';
import { opfsMatchFiles, opfsRoot } from '../../../src/data/platform/store_opfs.ts';
import { StoredMatch } from '../../../src/data/stored_match.ts';
import { firstFrame as readFirstFrame } from '../../../tools/browser/first_frame.ts';
import './faults.ts';

/**
 * Reads a video to its end at `fps` samples per second and returns a summary made of plain values,
 * since the result has to be serialised on its way to the test. Whole frames are not kept; a few
 * bytes of each are enough for the checks.
 */
async function readVideo(url: string, fps: number, codecs = true) {
  const revoked: string[] = [];
  const revoke = URL.revokeObjectURL.bind(URL);
  // The replacement notes each URL and still revokes it, so the channel behaves as usual while
  // being counted.
  URL.revokeObjectURL = (u: string) => {
    revoked.push(u);
    revoke(u);
  };
  const channel = webFramesChannel(document, { codecs });
  const path = channel.addFile(await (await fetch(url)).blob());
  const frames = new VideoFrames(channel);
  const opened = await frames.open(path, fps);
  const times: number[] = [];
  /** Green of the top-left pixel of every frame. */
  const corner: number[] = [];
  let centre: number[] = [];
  const byteLengths = new Set<number>();
  for (let f = await frames.next(); f; f = await frames.next()) {
    times.push(f.tS);
    // Pixels are stored blue, green, red, so index 1 is the green of the first pixel.
    corner.push(f.image.bgr[1]!);
    byteLengths.add(f.image.bgr.length);
    // Row times width plus column, times three bytes per pixel. For 320 × 240 that is (120 × 320 +
    // 160) × 3 = 115680.
    const i = (Math.floor(f.image.height / 2) * f.image.width + Math.floor(f.image.width / 2)) * 3;
    // Overwritten on each pass, so the values returned belong to the last frame.
    centre = [...f.image.bgr.subarray(i, i + 3)];
  }
  // Closing comes before the original function is put back and before the `<video>` elements are
  // counted: what is released on close must still be recorded.
  await frames.close();
  URL.revokeObjectURL = revoke;
  return {
    opened,
    times,
    corner,
    centre,
    byteLengths: [...byteLengths],
    revoked: revoked.length,
    videos: document.querySelectorAll('video').length,
  };
}

/** The first frame of a video as the app reads it, its BGR bytes in base64. */
const firstFrame = (url: string, codecs = true) => readFirstFrame(url, { codecs, fps: 5 });

/**
 * The first frame read whole and read cut to `region`: their sizes, and the
 * largest difference between the cut frame and that part of the whole one.
 */
async function cutRegion(url: string, codecs: boolean, region: [number, number, number, number]) {
  const channel = webFramesChannel(document, { codecs });
  const path = channel.addFile(await (await fetch(url)).blob());
  const frames = new VideoFrames(channel);
  try {
    await frames.open(path, 5);
    const whole = (await frames.next())!.image;
    // The same path is opened again on the same reader, this time with a region, so reading starts
    // over and both images show the first frame. `whole` is still needed after this call.
    const opened = await frames.open(path, 5, { region });
    const cut = (await frames.next())!.image;
    const [x0, y0] = region;
    let apart = 0;
    for (let y = 0; y < cut.height; y++) {
      // `x` counts bytes, not pixels, so all three colour channels are compared.
      for (let x = 0; x < cut.width * 3; x++) {
        const a = cut.bgr[y * cut.width * 3 + x]!;
        // The cut frame's origin lies at (x0, y0) in the whole one. With the region starting at
        // 40, 30 in a picture 320 wide, its first byte is (30 × 320 + 40) × 3 = 28920.
        const b = whole.bgr[((y + y0) * whole.width + x0) * 3 + x]!;
        apart = Math.max(apart, Math.abs(a - b));
      }
    }
    return {
      applied: opened.region ?? null,
      size: [cut.width, cut.height],
      opened: [opened.width, opened.height],
      apart,
    };
  } finally {
    await frames.close();
  }
}

async function openFails(bytes: string) {
  const channel = webFramesChannel();
  // The blob claims to be an MP4 but holds plain text, so the failure has to come from the
  // contents and not from the type.
  const path = channel.addFile(new Blob([bytes], { type: 'video/mp4' }));
  try {
    await new VideoFrames(channel).open(path, 5);
    // Reached only if opening succeeds; the text does not match the message the test expects.
    return 'opened';
  } catch (e) {
    return (e as Error).message;
  } finally {
    await channel.close();
  }
}

async function storeRoundTrip() {
  const store = new MatchStore(opfsMatchFiles());
  // The hour goes into the report as well as the date, so a loaded match can be recognised by its
  // seconds.
  const match = (id: string, hour: number) =>
    new StoredMatch({
      id,
      date: new Date(2026, 2, 14, hour),
      source: 'video',
      report: { analysed_seconds: hour },
      tracks: {},
      corners: [],
      video: undefined,
      precise: true,
    });
  await store.save(match('20260314100000', 10));
  await store.save(match('20260314120000', 12));
  // Written through `files`, below the level of `StoredMatch`, because a match object could not
  // produce cut-off JSON.
  await store.files.storePut('20260314110000', '{"broken');
  const listed = (await store.list()).map((m) => m.id);
  const loaded = (await store.load('20260314120000'))?.seconds;
  const missing = await store.load('20990101000000');
  let refused = '';
  try {
    // An id that would climb out of the store's directory must be refused. If it were accepted,
    // `refused` would stay empty and the test would fail.
    await store.files.storePut('../escape', '{}');
  } catch (e) {
    refused = (e as Error).message;
  }
  await store.delete('20260314100000');
  // Looks at the directory itself and not at `list`, which would hide the broken record and the
  // empty directory.
  const root = await (await opfsRoot()).getDirectoryHandle('matches');
  const names: string[] = [];
  for await (const e of root.values()) names.push(e.name);
  // Directory entries come in no promised order, so the names are sorted before they are compared.
  return { listed, loaded, missing: missing === undefined, refused, names: names.sort() };
}

async function workerEcho() {
  const host = webWorkerHost(
    () => new Worker(new URL('./echo_worker.ts', import.meta.url), { type: 'module' }),
  );
  const court = new Court([new Pt(100, 80), new Pt(540, 80), new Pt(620, 400), new Pt(20, 400)]);
  // Kept in a variable so that its length can be checked after start. The first byte must not be
  // 0, which the echo worker treats as an empty model.
  const det = new Uint8Array([1, 2, 3]);
  const worker = await EngineWorker.start(host, { court, detEvery: 3, det, pose: new Uint8Array([4]) });
  const frame = new BgrImage(1280, 720, new Uint8Array(1280 * 720 * 3).fill(77));
  // Sent without `handOver`, so the frame has to remain usable for the next call, which gives its
  // buffer away.
  const kept = await worker.process(frame, 0);
  const handed = await worker.process(frame, 0.2, { handOver: true });
  const result = await worker.finish();
  let initError = '';
  try {
    // A second worker, started with a detector whose first byte is 0: the echo worker then rejects
    // while creating its models, and start has to pass that error on.
    await EngineWorker.start(host, {
      court,
      detEvery: 3,
      det: new Uint8Array([0]),
      pose: new Uint8Array([4]),
    });
  } catch (e) {
    initError = (e as Error).message;
  }
  return {
    kept,
    handed,
    detDetached: det.byteLength === 0,
    frameDetached: frame.bgr.byteLength === 0,
    result,
    initError,
  };
}

declare global {
  // The test's `page.evaluate` callbacks are type-checked against this declaration, so a function
  // added to the object below must be listed here too.
  interface Window {
    runtimeTest: {
      realEngine: typeof realEngine;
      readVideo: typeof readVideo;
      firstFrame: typeof firstFrame;
      cutRegion: typeof cutRegion;
      openFails: typeof openFails;
      storeRoundTrip: typeof storeRoundTrip;
      workerEcho: typeof workerEcho;
    };
  }
}
// The tests wait for this assignment before calling anything. `realEngine` is declared further
// down but is hoisted, so it can be used here.
window.runtimeTest = { readVideo, firstFrame, cutRegion, openFails, storeRoundTrip, workerEcho, realEngine };

/** The real engine worker (ONNX Runtime Web) on frames rendered by the test, with the synthetic models. */
async function realEngine(base: string) {
  // `base` must end with a slash, because the file name is simply appended.
  const get = async (name: string) => new Uint8Array(await (await fetch(base + name)).arrayBuffer());
  const meta = (await (await fetch(`${base}frames.json`)).json()) as {
    width: number;
    height: number;
    times: number[];
    corners: [number, number][];
  };
  const all = await get('frames.bin');
  const frameBytes = meta.width * meta.height * 3;
  const court = new Court(meta.corners.map(([x, y]) => new Pt(x, y)));
  const worker = await EngineWorker.start(webWorkerHost(), {
    court,
    detEvery: 3,
    det: await get('yolox_m.onnx'),
    pose: await get('rtmpose_s26.onnx'),
  });
  let last: Awaited<ReturnType<EngineWorker['process']>> = [];
  for (const [i, t] of meta.times.entries()) {
    // `slice` copies, so each frame owns its buffer. With `subarray` the frames would share one,
    // and handing over the first would detach it for all the others.
    const frame = new BgrImage(meta.width, meta.height, all.slice(i * frameBytes, (i + 1) * frameBytes));
    // Each frame is awaited before the next is sent, so they arrive in time order and `last` ends
    // up as the answer to the final one.
    last = await worker.process(frame, t, { handOver: true });
  }
  const result = await worker.finish();
  return { last, report: result.report, tracks: result.tracks };
}
