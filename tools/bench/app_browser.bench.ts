// The real app analysing a 1280 × 720 video in headless Chromium, driven as a
// user would (choose the file, accept the found court, start), against the
// command-line analyser on the same video and networks in the same run. Per
// frame: decode, the worker round trip (of which the networks' share), the
// picture for the live view, and what is left; on the synthetic networks
// and, when installed, on the trained ones (also with the detector declaring
// the fixed 640 × 640 square, as it ran before its input followed the court
// region), with how often each network ran. Skipped without Chromium.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { analyzeVideo, DEFAULT_FPS, readCourt, readModels } from '../../node/analyze.ts';
import { nodeFramesChannel } from '../../node/frames_node.ts';
import { nodeWorkerHost } from '../../node/worker_node.ts';
import { parseModelsManifest } from '../../src/engine/models/model_files.ts';
import { serveStatic } from '../../tests/e2e/static_server.ts';
import { launchBrowser } from '../browser/chromium.ts';
import { noChromium } from './no_chromium.ts';
import { writeSyntheticModels } from '../models/synthetic_files.ts';
import { encodeH264 } from '../synth/encode.ts';
import { SynthMatch } from '../synth/match.ts';
import { buildAppInto } from '../browser/build_app.ts';
import { modelRunsLine } from './model_runs.ts';
import { realClip1280 } from './real_frame.ts';
import { writeSquareSet } from './square_detector.ts';

const DIR = resolve('.bench/app');
const SECONDS = Number(process.env.QUENBAL_BENCH_APP_SECONDS ?? 20);
const INSTALLED = resolve('public/assets/models');

export interface Figures {
  /** Detector and pose runs per frame, from the report's meta. */
  runs: string;
  frames: number;
  wallS: number;
  /** Milliseconds per frame. */
  decode: number;
  worker: number;
  models: number;
  display: number;
}

export async function run(): Promise<void> {
  if (noChromium('app')) return;
  mkdirSync(DIR, { recursive: true });
  const video = join(DIR, `rally_${SECONDS}s_1280x720.mp4`);
  const court = join(DIR, 'court.json');
  if (!existsSync(video)) {
    const match = new SynthMatch({ scenario: 'rally', seconds: SECONDS });
    await encodeH264(match.frames(), match.camera.params, match.fps, video);
    writeFileSync(court, JSON.stringify(match.courtJson()));
  }
  const app = buildApp();
  // The trained networks see real players only: on the real rally (scaled to 1280 × 720) when there is one.
  const real = realClip1280(DIR);
  const trainedVideo = real ?? { video, court };
  const sets: { name: string; models: string; video: string; court: string }[] = [
    { name: 'synthetic networks', models: join(DIR, 'models-synthetic'), video, court },
  ];
  writeSyntheticModels(sets[0]!.models);
  const installed = readManifest(INSTALLED);
  if (installed?.kind === 'trained') {
    sets.push({ name: 'trained networks', models: INSTALLED, ...trainedVideo });
    if (installed.detector.input?.step !== undefined) {
      const square = join(DIR, 'models-trained-square');
      writeSquareSet(INSTALLED, square);
      sets.push({
        name: 'trained networks, detector on the 640 × 640 square',
        models: square,
        ...trainedVideo,
      });
    }
  } else console.log('no trained networks installed (npm run models:install): their figures are skipped');

  console.log(
    `videos: the rendered rally, ${SECONDS} s, 1280 × 720, 30 fps` +
      (real
        ? `; for the trained networks the real rally scaled to 1280 × 720 (${real.seconds} s)`
        : '; no real footage: the trained networks get the rendered rally, whose players they barely see') +
      '; the app and the analyser take 5 frames a second',
  );
  for (const [i, set] of sets.entries()) {
    const dist = join(DIR, `dist-${i}`);
    rmSync(dist, { recursive: true, force: true });
    cpSync(app, dist, { recursive: true });
    cpSync(set.models, join(dist, 'assets/models'), { recursive: true });
    const inApp = await analyseInApp(dist, set.video);
    const cli = await analyseWithCli(set.video, set.court, set.models);
    printFigures(set.name, inApp, cli);
  }
}

export function readManifest(dir: string) {
  try {
    return parseModelsManifest(JSON.parse(readFileSync(join(dir, 'models.json'), 'utf8')));
  } catch {
    return undefined;
  }
}

function buildApp(): string {
  const out = join(DIR, 'build');
  buildAppInto(out);
  return out;
}

export async function analyseInApp(dist: string, video: string): Promise<Figures> {
  const server = await serveStatic(dist);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${server.url}analyze`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'انتخاب ویدیوی بازی' }).click();
    await (await chooser).setFiles(video);
    await page.locator('.point-picker canvas').waitFor({ timeout: 120_000 });
    await page.getByRole('button', { name: 'شروع تحلیل' }).click();
    await page.waitForURL(/\/report\/\d{14}$/, { timeout: 1_800_000 });
    const meta = await page.evaluate(async (id) => {
      const dir = await (
        await (await navigator.storage.getDirectory()).getDirectoryHandle('matches')
      ).getDirectoryHandle(id);
      const m = JSON.parse(await (await (await dir.getFileHandle('match.json')).getFile()).text()) as {
        report: { meta: Record<string, unknown> };
      };
      return m.report.meta;
    }, page.url().slice(-14));
    const stage = meta['stage_ms_per_frame'] as { decode: number; worker: number; display: number };
    return {
      runs: modelRunsLine(meta),
      frames: meta['frames_processed'] as number,
      wallS: meta['wall_seconds'] as number,
      decode: stage.decode,
      worker: stage.worker,
      models: meta['detector_ms_per_frame'] as number,
      display: stage.display,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The command-line analyser's road (ffmpeg frames, the worker thread, native
 * ONNX Runtime) run in this process, so that a video in which the networks
 * find nobody (the trained ones see no rendered player), which the command
 * refuses, is still timed.
 */
export async function analyseWithCli(
  video: string,
  court: string,
  models: string,
): Promise<{ frames: number; wallS: number; runs: string }> {
  const { det, pose } = await readModels(models);
  const match = await analyzeVideo(
    { video, court: await readCourt(court), fps: DEFAULT_FPS, seconds: undefined, det, pose },
    { host: nodeWorkerHost(), channel: nodeFramesChannel() },
  );
  const meta = match.report['meta'] as Record<string, number>;
  return { frames: meta['frames_processed']!, wallS: meta['wall_seconds']!, runs: modelRunsLine(meta) };
}

function printFigures(
  name: string,
  app: Figures,
  cli: { frames: number; wallS: number; runs: string },
): void {
  const perFrame = (app.wallS * 1000) / app.frames;
  const cliPerFrame = (cli.wallS * 1000) / cli.frames;
  const transfer = Math.max(0, app.worker - app.models);
  const rest = perFrame - app.decode - app.worker - app.display;
  const overhead = app.decode + transfer + app.display;
  const f = (v: number) => v.toFixed(1).padStart(7);
  console.log(`\n${name}:`);
  console.log(
    `  app            ${(1000 / perFrame).toFixed(2)} frames/s, ${f(perFrame)} ms a frame (${app.frames} frames)`,
  );
  console.log(`    decode       ${f(app.decode)} ms`);
  console.log(
    `    worker       ${f(app.worker)} ms: networks ${app.models.toFixed(0)} ms, transfer + tracking ${transfer.toFixed(1)} ms`,
  );
  console.log(`    display      ${f(app.display)} ms (picture for the live view)`);
  console.log(`    other        ${f(rest)} ms (state updates, waiting)`);
  console.log(`    networks     ${app.runs}`);
  console.log(
    `  analyser (CLI) ${(1000 / cliPerFrame).toFixed(2)} frames/s, ${f(cliPerFrame)} ms a frame (${cli.frames} frames)`,
  );
  console.log(`    networks     ${cli.runs}`);
  console.log(
    `  app / analyser ${(perFrame / cliPerFrame).toFixed(2)}× the time a frame (goal with trained networks ≤ 1.5×)`,
  );
  console.log(
    `  decode + transfer + display ${((100 * overhead) / perFrame).toFixed(1)} % of the app's time a frame (goal ≤ 15 %)`,
  );
}
