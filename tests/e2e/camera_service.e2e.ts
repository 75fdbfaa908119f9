/*
 * Drives `window.cameraProbe` on a fixture page and compares what it returns with values worked
 * out in Node from the same scene. One rendered frame is the common source: it is written to a
 * video file that the browser plays as its camera, and it is also converted here into the expected
 * pixels. Server, browser and page are set up once and shared, so the tests of the first group run
 * against one open page. The refused camera needs a browser started with other arguments, so that
 * test launches its own and borrows just the server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bgrFromCamera } from '../../src/engine/frames/camera_frames.ts';
import type { BgrImage } from '../../src/engine/vision/image.ts';
import { fakeCameraArgs } from '../../tools/browser/chromium.ts';
import { SynthMatch } from '../../tools/synth/match.ts';
import { i420FromBgr, writeY4m } from '../../tools/synth/y4m.ts';
import { launchBrowser, newPhoneContext, serveFixture, type StaticServer } from './harness.ts';

// The camera service in Chromium with its fake camera filming a still scene
// from a .y4m file: images through MediaStreamTrackProcessor (I420) and
// through a canvas, MP4 and WebM recordings, and a refused camera.

const scene = new SynthMatch({ scenario: 'rally', seconds: 1, fps: 10 }).frame(0).image;
/** Floor, a line, the surroundings, a shirt and a head of the rendered scene. */
const points: [number, number][] = [
  [640, 500],
  [640, 400],
  [100, 50],
  [1279, 719],
];

let dir: string;
let server: StaticServer;
let browser: Browser;
let page: Page;

// The order matters: the browser gets the path of the video as a launch argument, so the file is
// written first. Ten copies of one image at 0.1 s steps make a still second, so the expected
// pixels are the same whichever frame is grabbed.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quenbal-camera-'));
  const file = join(dir, 'still.y4m');
  writeY4m(
    Array.from({ length: 10 }, (_, i) => ({ index: i, tS: i / 10, image: scene })),
    file,
    { fps: 10 },
  );
  server = await serveFixture();
  browser = await launchBrowser(fakeCameraArgs({ file }));
  page = await (await newPhoneContext(browser)).newPage();
  await page.goto(`${server.url}?view=camera`);
  // The page sets up its probe by script, so a call made straight after loading could find nothing
  // on `window`.
  await page.waitForFunction(() => 'cameraProbe' in window);
});
// The optional calls let the clean-up go on when set-up failed before a browser or server existed.
// The folder goes last, once the browser that reads the video from it has closed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

function at(img: BgrImage, [x, y]: [number, number]): number[] {
  // Three bytes per pixel, rows without padding: at width 1280 the point (640, 400) starts at (400
  // × 1280 + 640) × 3 = 1537920. The result is in B, G, R order.
  const i = (y * img.width + x) * 3;
  return [...img.bgr.subarray(i, i + 3)];
}

/** What bgrFromCamera makes of the planes the fake camera reads from the file. */
function expectedFromPlanes(): BgrImage {
  const { width: w, height: h } = scene;
  // The planes lie one after the other. For 1280 × 720, luma takes 921600 bytes and each 640 × 360
  // chroma plane 230400, so the third plane starts at 1152000. Halving is exact only for an even
  // width and height.
  const yuv = i420FromBgr(scene, 'limited');
  const cw = w / 2;
  return bgrFromCamera({
    width: w,
    height: h,
    format: 'yuv420',
    planes: [
      { bytes: yuv.subarray(0, w * h), bytesPerRow: w },
      { bytes: yuv.subarray(w * h), bytesPerRow: cw },
      { bytes: yuv.subarray(w * h + cw * (h / 2)), bytesPerRow: cw },
    ],
  })!;
}

describe('camera service with the fake camera', () => {
  it('offers the track processor and MP4 recording', async () => {
    const f = await page.evaluate(() => window.cameraProbe.features());
    expect(f).toEqual({
      getUserMedia: true,
      trackProcessor: true,
      recorderMimeType: 'video/mp4;codecs=avc1',
    });
  });

  it('hands over I420 images converted by the 4:2:0 path, byte for byte, and stops the camera on release', async () => {
    // The callback runs in the page and cannot see variables of this file, so the points travel as
    // an argument.
    const r = await page.evaluate((p) => window.cameraProbe.grab(2, p, true), points);
    expect(r.size).toEqual([1280, 720]);
    const want = expectedFromPlanes();
    for (const shot of r.shots) {
      expect([shot.width, shot.height]).toEqual([1280, 720]);
      points.forEach((p, i) => expect(shot.pixels[i], `pixel ${p.join(', ')}`).toEqual(at(want, p)));
    }
    // One track is expected, and it must have ended.
    expect(r.live).toEqual(['ended']);
  });

  it('without the track processor draws the images on a canvas, close to the scene’s colours', async () => {
    const r = await page.evaluate((p) => window.cameraProbe.grab(1, p, false), points);
    const shot = r.shots[0]!;
    // Compared with the rendered scene itself, not with the converted planes. Colour conversion
    // and halved chroma shift the values a little, so each channel may differ by up to 7.
    points.forEach((p, i) =>
      shot.pixels[i]!.forEach((v, c) =>
        expect(Math.abs(v - at(scene, p)[c]!), `pixel ${p.join(', ')}`).toBeLessThan(8),
      ),
    );
  });

  // The first row passes no type, which leaves the choice to the recorder and must give MP4.
  it.each([
    ['MP4', undefined, 'video/mp4'],
    ['WebM', 'video/webm;codecs=vp8', 'video/webm'],
  ])('records %s whose duration the browser knows at once', async (_name, mime, type) => {
    const r = await page.evaluate((m) => window.cameraProbe.record(1500, m), mime);
    // A prefix is enough, as the reported type may carry a codecs suffix.
    expect(r.type.startsWith(type)).toBe(true);
    expect(r.bytes).toBeGreaterThan(1000);
    expect(r.width).toBe(1280);
    expect(r.durationS).toBeGreaterThanOrEqual(1.5);
    // A recording without a length in its header gives a media element an infinite duration, which
    // this check rules out before the two durations are compared.
    expect(Number.isFinite(r.elementDuration)).toBe(true);
    expect(Math.abs(r.elementDuration - r.durationS)).toBeLessThan(0.6);
  });
});

describe('a refused camera', () => {
  it('rejects opening with the browser’s NotAllowedError', async () => {
    // The answer to the permission request is fixed by launch arguments, so the shared browser
    // cannot be used here.
    const refusing = await launchBrowser(fakeCameraArgs({ allow: false }));
    try {
      const p = await (await newPhoneContext(refusing)).newPage();
      await p.goto(`${server.url}?view=camera`);
      await p.waitForFunction(() => 'cameraProbe' in window);
      expect(await p.evaluate(() => window.cameraProbe.denied())).toBe('NotAllowedError');
    } finally {
      await refusing.close();
    }
  });
});
