/*
 * Builds a small test page with Vite, fills its output directory with generated videos, rendered
 * frames and synthetic models, serves that directory and opens it in Chromium. The tests call
 * functions the page puts on `window` through `page.evaluate` and check the plain values that come
 * back, so the engine code runs in the browser while the assertions run in Node. Expected numbers
 * follow from the fixture settings in `beforeAll` (size, rate, duration, colour), so the two must
 * change together. One page is shared, except that the storage fault tests open browser contexts
 * of their own.
 */
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ffmpeg, flatColour, withoutDuration } from '../helpers/ffmpeg_fixtures.ts';
import { BAD_VIDEOS, makeBadVideos } from '../helpers/bad_videos.ts';
import { DETECTOR_FILE, POSE_FILE } from '../../src/engine/models/model_files.ts';
import { syntheticDetectorBytes, syntheticPoseBytes } from '../../tools/models/synthetic.ts';
import { SynthMatch } from '../../tools/synth/match.ts';
import { encodeH264 } from '../../tools/synth/encode.ts';
import { hdrVp9 } from '../../tools/video_variants/variants.ts';
import { nodeFramesChannel } from '../../node/frames_node.ts';
import { VideoFrames } from '../../src/engine/frames/video_frames.ts';
import { launchBrowser, type StaticServer } from './harness.ts';
import { serveStatic } from './static_server.ts';

// The browser halves of the engine runtime on the real Chromium: <video>
// frames, the private file system and a module Web Worker.
const outDir = resolve('test-results/e2e-build/runtime');

/**
 * Set once in `beforeAll` and shared by the tests, so whatever one test leaves in the page or in
 * its storage is still there for the next.
 */
let browser: Browser;
let server: StaticServer;
let page: Page;

/** Frames of a synthetic match (0–1.4 s at 5 per second), its court and the synthetic models, for the real engine worker. */
const ENGINE_FRAMES = 8;
async function writeEngineFixture(dir: string): Promise<void> {
  const match = new SynthMatch({ scenario: 'rally', fps: 5, seconds: 2 });
  const frames = [...match.frames()].slice(0, ENGINE_FRAMES);
  const first = frames[0]!.image;
  // The frames are joined without headers or padding. `realEngine` in the page cuts them apart
  // again at width × height × 3 bytes, so they must all have the size of the first.
  await writeFile(join(dir, 'frames.bin'), Buffer.concat(frames.map((f) => f.image.bgr)));
  const corners = match.court.imageCorners.map((p) => [p.x, p.y]);
  // Players without an id are left out. Positions are taken at the time of the last frame kept,
  // because the test compares them with the engine's answer to that frame.
  const truth = match.scenario.players.flatMap((p) => {
    if (p.id === undefined) return [];
    const at = p.path.at(frames.at(-1)!.tS);
    return [{ id: p.id, x: at.x, y: at.y }];
  });
  const meta = { width: first.width, height: first.height, times: frames.map((f) => f.tS), corners, truth };
  await writeFile(join(dir, 'frames.json'), JSON.stringify(meta));
  // `realEngine` fetches both models under literal names, so these constants and the names in the
  // page must stay the same.
  await writeFile(join(dir, DETECTOR_FILE), syntheticDetectorBytes());
  await writeFile(join(dir, POSE_FILE), syntheticPoseBytes());
}

beforeAll(async () => {
  // The build has to come first: `emptyOutDir` clears the directory that the fixtures below are
  // written into.
  await build({
    configFile: false,
    mode: 'production',
    root: resolve('tests/e2e/runtime_page'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  const pattern = [
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x240:rate=25:duration=2',
    '-pix_fmt',
    'yuv420p',
    '-c:v',
    'libx264',
  ];
  await ffmpeg(...pattern, join(outDir, 'pattern.mp4'));
  // Wider than 1280 on purpose. Scaled by 1280 / 1600 = 0.8, the 200 rows become 160, which is the
  // size the test expects.
  await ffmpeg(
    '-f',
    'lavfi',
    '-i',
    'color=c=0x3060C0:size=1600x200:rate=10:duration=1',
    '-pix_fmt',
    'yuv420p',
    '-c:v',
    'libx264',
    join(outDir, 'wide.mp4'),
  );
  // Standard definition without colour tags (ffmpeg writes none for this source).
  await flatColour(join(outDir, 'sd.mp4'), '20C040', 320, 240, 1);
  await withoutDuration(join(outDir, 'nodur.webm'), 2);
  await makeBadVideos(outDir);
  // `N` is the frame number, so the luma climbs from 20 to 210 over the 20 frames in steps of 10.
  // `-qp 0` encodes without loss, which keeps neighbouring frames distinct and lets a test tell
  // from one pixel which frame it was given.
  await ffmpeg(
    '-f',
    'lavfi',
    '-i',
    "color=c=black:size=64x48:rate=10:duration=2,geq=lum='20+N*10':cb=128:cr=128",
    '-pix_fmt',
    'yuv444p',
    '-c:v',
    'libx264',
    '-qp',
    '0',
    join(outDir, 'counter.mp4'),
  );
  await writeEngineFixture(outDir);
  // A rendered court in 10-bit HLG and PQ, as a browser shows the render.
  const court = new SynthMatch({
    scenario: 'rally',
    fps: 10,
    seconds: 1,
    camera: { width: 640, height: 360 },
  });
  // `hdrVp9` reads this file for both HDR variants, so it must be complete before the loop starts.
  await encodeH264(court.frames(), court.camera.params, court.fps, join(outDir, 'court.mp4'));
  for (const t of ['hlg', 'pq'] as const)
    await hdrVp9(join(outDir, 'court.mp4'), join(outDir, `${t}.webm`), t, outDir);
  server = await serveStatic(outDir);
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(server.url);
  // The tests use `window.runtimeTest` without checking for it, so wait until the page's module
  // has assigned it. `main.ts` imports `faults.ts`, which runs first, so `window.runtimeFaults`
  // exists by then too.
  await page.waitForFunction(() => 'runtimeTest' in window);
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` fails early: the variables are then still
  // undefined, and a second error here would only add noise to the first.
  await browser?.close();
  await server?.close();
});

/**
 * Each row holds the label, the `codecs` flag passed to the page and the number of object URLs
 * expected to be revoked: a `<video>` element needs one as its source, WebCodecs needs none.
 */
const paths = [
  ['WebCodecs', true, 0],
  ['<video> seeking', false, 1],
] as const;

describe.each(paths)('browser frames channel over %s', (_, codecs, objectUrls) => {
  it('delivers a frame at each sample time and releases the video on close', async () => {
    // `page.evaluate` passes a single argument to the page, so url and flag travel as one tuple.
    const r = await page.evaluate(([u, c]) => window.runtimeTest.readVideo(u, 5, c), [
      `${server.url}pattern.mp4`,
      codecs,
    ] as const);
    expect(r.opened).toMatchObject({ width: 320, height: 240 });
    expect(r.opened.duration).toBeCloseTo(2, 1);
    // Two seconds at 5 per second give ten samples, from 0 to 1.8 s; the end of the video at 2.0 s
    // is not one of them.
    expect(r.times).toHaveLength(10);
    r.times.forEach((t, i) => expect(t).toBeCloseTo(i * 0.2, 9));
    // The page collects the lengths in a set, so a single entry proves that every frame had the
    // same size.
    expect(r.byteLengths).toEqual([320 * 240 * 3]);
    expect(r.revoked).toBe(objectUrls);
    expect(r.videos).toBe(0);
  });

  it('draws a wide video at 1280 and converts RGBA to BGR', async () => {
    const r = await page.evaluate(([u, c]) => window.runtimeTest.readVideo(u, 5, c), [
      `${server.url}wide.mp4`,
      codecs,
    ] as const);
    expect(r.opened).toMatchObject({ width: 1280, height: 160 });
    // The page reports the centre pixel in BGR order, blue first.
    const [b, g, r2] = r.centre;
    // 0x3060C0 is R 48, G 96, B 192; video colour conversion moves values a few steps.
    expect(Math.abs(b! - 192)).toBeLessThanOrEqual(8);
    expect(Math.abs(g! - 96)).toBeLessThanOrEqual(8);
    expect(Math.abs(r2! - 48)).toBeLessThanOrEqual(8);
  });

  it('reads a standard-definition video without colour tags as BT.601', async () => {
    const r = await page.evaluate(([u, c]) => window.runtimeTest.readVideo(u, 5, c), [
      `${server.url}sd.mp4`,
      codecs,
    ] as const);
    const [b, g, r2] = r.centre;
    // 0x20C040 is R 32, G 192, B 64; read as BT.709 its green would come out 23 levels low.
    expect(Math.abs(b! - 64)).toBeLessThanOrEqual(4);
    expect(Math.abs(g! - 192)).toBeLessThanOrEqual(4);
    expect(Math.abs(r2! - 32)).toBeLessThanOrEqual(4);
  });

  it('cuts a region out of each frame: the same pixels as that part of the whole frame', async () => {
    // The region is left, top, right, bottom: 280 − 40 = 240 wide and 200 − 30 = 170 high.
    const region: [number, number, number, number] = [40, 30, 280, 200];
    const r = await page.evaluate(([u, c, g]) => window.runtimeTest.cutRegion(u, c, g), [
      `${server.url}pattern.mp4`,
      codecs,
      region,
    ] as const);
    expect(r.applied).toEqual(region);
    expect(r.size).toEqual([240, 170]);
    expect(r.opened).toEqual([240, 170]);
    // Drawing a part of the picture may resample its edges by a level or two.
    expect(r.apart).toBeLessThanOrEqual(3);
  });

  it('finds the duration of a recording whose container states none', async () => {
    const r = await page.evaluate(([u, c]) => window.runtimeTest.readVideo(u, 5, c), [
      `${server.url}nodur.webm`,
      codecs,
    ] as const);
    // With 0 digits `toBeCloseTo` accepts anything less than 0.5 s away. The frame count below is
    // loose as well, since a duration found slightly short costs the last sample.
    expect(r.opened.duration).toBeCloseTo(2, 0);
    expect(r.times.length).toBeGreaterThanOrEqual(9);
  });
});

describe('browser frames channel', () => {
  it('over WebCodecs gives for each time the frame that starts at or before it', async () => {
    // Each frame of this 10-per-second video is a brighter grey than the one before.
    const every = await page.evaluate((u) => window.runtimeTest.readVideo(u, 10), `${server.url}counter.mp4`);
    // At 5 per second the sample times 0, 0.2, 0.4 fall on source frames 0, 2, 4, so the result
    // must equal the even entries of `every`.
    const half = await page.evaluate((u) => window.runtimeTest.readVideo(u, 5), `${server.url}counter.mp4`);
    // At 20 per second the times 0 and 0.05 both lie within frame 0, and 0.1 and 0.15 within frame
    // 1, so each source frame must come twice.
    const hurried = await page.evaluate(
      (u) => window.runtimeTest.readVideo(u, 20),
      `${server.url}counter.mp4`,
    );
    expect(every.corner).toHaveLength(20);
    // `slice(1)` shifts the index by one: `every.corner[i]` is the frame just before `g`.
    every.corner.slice(1).forEach((g, i) => expect(g).toBeGreaterThan(every.corner[i]!));
    expect(half.corner).toEqual(every.corner.filter((_, i) => i % 2 === 0));
    // Asked for more frames than there are, each frame serves until the next one starts.
    expect(hurried.corner).toEqual(every.corner.flatMap((g) => [g, g]));
  });

  it('fails open for a file that is not a video, naming it', async () => {
    const message = await page.evaluate(() => window.runtimeTest.openFails('no video in here'));
    expect(message).toMatch(/^cannot open video "picked-file:\d+\/video"/);
  });
});

describe.each([
  ['WebCodecs', true],
  ['<video> seeking', false],
])('browser frames channel through %s, videos that are not videos', (_path, codecs) => {
  it.each(BAD_VIDEOS)('%s: open or a frame fails naming the file, nothing hangs', async (name) => {
    // The 15 s limit is kept inside the page. When it runs out `readAll` answers "hung", which
    // matches none of the patterns below, so a hang shows up as a readable failure.
    const r = await page.evaluate(([u, ms, c]) => window.runtimeFaults.readAll(u, ms, c), [
      `${server.url}${name}.mp4`,
      15_000,
      codecs,
    ] as const);
    if (name === 'cut-halfway-faststart' && codecs) {
      // Its index is in front: the frames come up to where the data stops, about half of the 4 s (20 frames).
      const n = Number(/^read (\d+) frames$/.exec(r.how)?.[1]);
      expect(n, r.how).toBeGreaterThanOrEqual(6);
      expect(n).toBeLessThanOrEqual(12);
      return;
    }
    expect(r.how).toMatch(new RegExp(`^cannot (open|decode) video "${r.path}": .+`));
    if (name === 'no-video-stream') expect(r.how).toMatch(/it holds no video stream$/);
    // `kept` counts object URLs that were created but not revoked, so a failed read must let go of
    // the file just as a complete one does.
    expect(r.kept).toBe(0);
  });
});

describe('HDR video in the browser and in the Node frame source', () => {
  /** Absolute differences of two frames' bytes: mean, 99th percentile and largest. */
  function differences(a: Uint8Array, b: Uint8Array) {
    // The ascending numeric sort is what lets the percentile be read by index and the largest
    // value from the end. The walk follows `a`, so `b` must be at least as long or the missing
    // bytes turn into NaN.
    const d = Array.from(a, (v, i) => Math.abs(v - b[i]!)).sort((x, y) => x - y);
    return {
      mean: d.reduce((s, v) => s + v, 0) / d.length,
      p99: d[Math.floor(d.length * 0.99)]!,
      max: d.at(-1)!,
    };
  }

  // Measured when the tables were made: HLG mean 0.7, 99 % within 2 levels; PQ
  // mean 2.0, 99 % within 7 (its steep low end falls between the table's
  // steps). ffmpeg's raw levels are 30 (HLG) and 35 (PQ) off on average.
  it.each([
    ['HLG', 'WebCodecs', 'hlg', 1, 3],
    ['HLG', '<video>', 'hlg', 1, 3],
    ['PQ', 'WebCodecs', 'pq', 2.5, 8],
    ['PQ', '<video>', 'pq', 2.5, 8],
  ] as const)(
    'a 10-bit %s court read through %s and by the analyser: the same pixels within a few levels',
    async (_, path, name, mean, p99) => {
      const inApp = await page.evaluate(([u, c]) => window.runtimeTest.firstFrame(u, c), [
        `${server.url}${name}.webm`,
        path === 'WebCodecs',
      ] as const);
      // The same `VideoFrames` class runs here over the Node channel, so a difference in pixels
      // comes from the channels and their decoding.
      const frames = new VideoFrames(nodeFramesChannel());
      await frames.open(join(outDir, `${name}.webm`), 5);
      const inNode = (await frames.next())!.image;
      await frames.close();
      // Sizes are compared first, because the byte-by-byte comparison means nothing for frames of
      // different shape.
      expect([inApp.width, inApp.height]).toEqual([inNode.width, inNode.height]);
      // The page sends the pixels as base64 text, which is decoded here before comparing.
      const d = differences(Buffer.from(inApp.bgr, 'base64'), inNode.bgr);
      expect(d.mean, JSON.stringify(d)).toBeLessThan(mean);
      expect(d.p99, JSON.stringify(d)).toBeLessThanOrEqual(p99);
    },
  );
});

describe('private file system store', () => {
  it('saves, lists newest first skipping a broken record, loads, refuses a path id and deletes', async () => {
    const r = await page.evaluate(() => window.runtimeTest.storeRoundTrip());
    // The record at 11:00 holds cut-off JSON and would sort between these two; one unreadable
    // record must not stop the others from being listed.
    expect(r.listed).toEqual(['20260314120000', '20260314100000']);
    // Each test match stores its hour as its analysed seconds, so 12 shows that the noon match was
    // the one loaded.
    expect(r.loaded).toBe(12);
    expect(r.missing).toBe(true);
    expect(r.refused).toMatch(/exactly 14 digits/);
    // The unknown id's load left its empty directory; the deleted match is gone.
    expect(r.names).toEqual(['20260314110000', '20260314120000', '20990101000000']);
  });
});

describe('module Web Worker host', () => {
  it('runs the real engine on ONNX Runtime Web and finds the four players', async () => {
    const r = await page.evaluate((base) => window.runtimeTest.realEngine(base), server.url);
    // The true positions come from the same `frames.json` that the page reads, fetched here by
    // Node.
    const meta = (await (await fetch(`${server.url}frames.json`)).json()) as {
      truth: { id: number; x: number; y: number }[];
    };
    const last = r.last as { id: number; x: number; y: number; visible: boolean }[];
    expect(last.map((p) => p.id)).toEqual([1, 2, 3, 4]);
    for (const p of last) {
      const t = meta.truth.find((q) => q.id === p.id)!;
      expect(p.visible).toBe(true);
      // The distance between found and true position in court coordinates must stay under half a
      // unit; the message names the player that is off.
      expect(Math.hypot(p.x - t.x, p.y - t.y), `P${p.id}`).toBeLessThan(0.5);
    }
    // The report and the tracks must both account for every frame sent, so a frame dropped on the
    // way to the worker would show here.
    expect((r.report['meta'] as Record<string, unknown>)['frames_processed']).toBe(ENGINE_FRAMES);
    expect(r.tracks['t']).toHaveLength(ENGINE_FRAMES);
  });

  it('runs the worker side, transfers the buffers and reports an initialisation error', async () => {
    const r = await page.evaluate(() => window.runtimeTest.workerEcho());
    // The echo worker puts the frame's first byte in x and `detEvery` in y: 77 is the fill value
    // and 3 the setting given to start. Both values therefore made the trip to the worker and
    // back.
    expect(r.kept).toEqual([{ id: 1, x: 77, y: 3, visible: true, box: [0, 0, 1280, 720] }]);
    // The same frame is sent twice. An answer of 77 again shows that the first call, made without
    // `handOver`, left its buffer usable.
    expect(r.handed[0]!.x).toBe(77);
    // A transferred buffer is detached and has length 0 on the sending side, which tells a
    // transfer from a copy.
    expect(r.detDetached).toBe(true);
    expect(r.frameDetached).toBe(true);
    expect(r.result).toEqual({ report: { ok: true }, tracks: { t: [] } });
    expect(r.initError).toBe('detector model is empty');
  });
});

describe('module Web Worker host, faults', () => {
  it('fails the frame in flight, the queued one and every later call when the worker crashes', async () => {
    const r = await page.evaluate(() => window.runtimeFaults.workerCrash());
    // `queued` and `later` are compared with the crash message itself: calls that never reached
    // the crashing frame must report the same cause.
    expect(r).toEqual({
      before: 'answered',
      crashed: expect.stringMatching(/^engine worker failed: .*echo worker crashed/) as string,
      queued: r.crashed,
      later: r.crashed,
    });
  });

  it('fails a frame at once when the worker is disposed of while the frame is in it', async () => {
    const r = await page.evaluate(() => window.runtimeFaults.disposeInFlight());
    expect(r.slow).toBe('engine worker stopped');
    // The echo worker holds this frame for 1000 ms, so a shorter time proves that the failure came
    // from the disposal and not from waiting for the answer.
    expect(r.ms).toBeLessThan(1000);
  });

  it('fails start when the worker script cannot be loaded', async () => {
    expect(await page.evaluate(() => window.runtimeFaults.workerMissing())).toMatch(
      /^engine worker failed: /,
    );
  });

  it('fails start of the real engine given random bytes as the detector, naming the file', async () => {
    const message = await page.evaluate(
      (base) => window.runtimeFaults.realEngineBrokenModel(base),
      server.url,
    );
    expect(message).toMatch(/yolox_m\.onnx: detector: the model cannot be loaded: /);
  });
});

describe('private file system store, faults', () => {
  it('fails a save beyond the origin’s quota with a message and keeps the previous record', async () => {
    // A context of its own starts with empty storage and keeps the small quota away from the
    // shared page.
    const context = await browser.newContext();
    try {
      const p = await context.newPage();
      await p.goto(server.url);
      await p.waitForFunction(() => 'runtimeFaults' in window);
      const usage = await p.evaluate(() => window.runtimeFaults.storeSmall());
      const cdp = await context.newCDPSession(p);
      // The quota leaves 200 000 bytes above present use: the 2 000 000 character record cannot
      // fit, while the 20 000 one further down can.
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(server.url).origin,
        quotaSize: usage + 200_000,
      });
      const r = await p.evaluate(() => window.runtimeFaults.storeBig(2_000_000));
      expect(r.failure).toEqual({
        name: 'StoreError',
        reason: 'full',
        message:
          "cannot save match 20260314100000: the browser's storage for this app is full (QuotaExceededError)",
      });
      // `labelNow` checks every character of the stored record, so this proves the old one is
      // intact and not partly overwritten.
      expect(r.stored).toBe('o (1000)');
      expect(r.listed).toEqual(['20260314100000']);
      // A record that fits is saved as usual.
      expect((await p.evaluate(() => window.runtimeFaults.storeBig(20_000))).stored).toBe('n (20000)');
    } finally {
      await context.close();
    }
  });

  it('keeps a whole record, old or new, when the page is closed in the middle of a save', async () => {
    const outcomes: string[] = [];
    // The delays close the page at different moments of the save. Which record survives depends on
    // the machine's speed, so either is accepted.
    for (const delayMs of [0, 150, 3000]) {
      const context = await browser.newContext();
      try {
        const p = await context.newPage();
        await p.goto(server.url);
        await p.waitForFunction(() => 'runtimeFaults' in window);
        await p.evaluate(() => window.runtimeFaults.storeSmall());
        // `startSave` returns without waiting for the write, so this call comes back while the
        // save may still be running.
        await p.evaluate(() => window.runtimeFaults.startSave('n', 30_000_000));
        await new Promise((r) => setTimeout(r, delayMs));
        await p.close();
        // The new page opens in the same context, because storage is shared within a context and a
        // new one would start empty.
        const again = await context.newPage();
        await again.goto(server.url);
        await again.waitForFunction(() => 'runtimeFaults' in window);
        outcomes.push(await again.evaluate(() => window.runtimeFaults.labelNow()));
      } finally {
        await context.close();
      }
    }
    // `labelNow` answers "broken" for a record that is missing or mixed, and that is in neither
    // allowed value.
    for (const o of outcomes) expect(['o (1000)', 'n (30000000)']).toContain(o);
  });
});
