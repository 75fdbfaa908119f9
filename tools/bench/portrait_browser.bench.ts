// Portrait against landscape: the same rendered match filmed by a phone held
// upright (1080 × 1920) and on its side (1920 × 1080), analysed by the built
// app in Chromium and by the command-line analyser, per frame: decode, worker
// (of which the networks), the live view's picture. Goal: portrait within
// 1.2× of landscape. The two take turns, three times each, and the median of
// each is shown, so that the shared machine's load falls on both alike.
// QUENBAL_BENCH_PORTRAIT_SECONDS sets the length (10 s).
import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildAppInto } from '../browser/build_app.ts';
import { writeSyntheticModels } from '../models/synthetic_files.ts';
import { encodeH264 } from '../synth/encode.ts';
import { SynthMatch } from '../synth/match.ts';
import { analyseInApp, analyseWithCli, readManifest, type Figures } from './app_browser.bench.ts';
import { noChromium } from './no_chromium.ts';

const DIR = resolve('.bench/portrait');
const SECONDS = Number(process.env.QUENBAL_BENCH_PORTRAIT_SECONDS ?? 10);
const INSTALLED = resolve('public/assets/models');
const TURNS = 3;
const VIEWS = [
  { name: 'landscape', width: 1920, height: 1080 },
  { name: 'portrait', width: 1080, height: 1920 },
] as const;

export async function run(): Promise<void> {
  if (noChromium('portrait')) return;
  mkdirSync(DIR, { recursive: true });
  const files = new Map<string, { video: string; court: string }>();
  for (const v of VIEWS) {
    const video = join(DIR, `rally_${SECONDS}s_${v.width}x${v.height}.mp4`);
    const court = join(DIR, `court_${v.width}x${v.height}.json`);
    if (!existsSync(video)) {
      const match = new SynthMatch({
        scenario: 'rally',
        seconds: SECONDS,
        camera: { width: v.width, height: v.height },
      });
      await encodeH264(match.frames(), match.camera.params, match.fps, video);
      writeFileSync(court, JSON.stringify(match.courtJson()));
    }
    files.set(v.name, { video, court });
  }
  const app = join(DIR, 'build');
  buildAppInto(app);
  const sets = [{ name: 'synthetic', models: join(DIR, 'models-synthetic') }];
  writeSyntheticModels(sets[0]!.models);
  if (readManifest(INSTALLED)?.kind === 'trained') sets.push({ name: 'trained', models: INSTALLED });
  else console.log('no trained networks installed (npm run models:install): their figures are skipped');
  console.log(
    `video: ${SECONDS} s, 30 fps (full chroma, which the synthetic networks need); the app and the analyser take 5 frames a second`,
  );
  for (const set of sets) {
    const dist = join(DIR, `dist-${set.name}`);
    rmSync(dist, { recursive: true, force: true });
    cpSync(app, dist, { recursive: true });
    cpSync(set.models, join(dist, 'assets/models'), { recursive: true });
    const runs = new Map<string, { app: Figures; cliMs: number }[]>(VIEWS.map((v) => [v.name, []]));
    for (let turn = 0; turn < TURNS; turn++) {
      for (const v of VIEWS) {
        const { video, court } = files.get(v.name)!;
        const inApp = await analyseInApp(dist, video);
        const cli = await analyseWithCli(video, court, set.models);
        runs.get(v.name)!.push({ app: inApp, cliMs: (cli.wallS * 1000) / cli.frames });
      }
    }
    print(set.name, new Map([...runs].map(([name, r]) => [name, median(r)])));
  }
}

/** The run whose app time a frame is the median, with the median analyser time. */
function median(runs: { app: Figures; cliMs: number }[]): { app: Figures; cliMs: number } {
  const perFrame = (r: { app: Figures }) => r.app.wallS / r.app.frames;
  const byApp = [...runs].sort((a, b) => perFrame(a) - perFrame(b));
  const cli = runs.map((r) => r.cliMs).sort((a, b) => a - b);
  return { app: byApp[byApp.length >> 1]!.app, cliMs: cli[cli.length >> 1]! };
}

function print(set: string, figures: Map<string, { app: Figures; cliMs: number }>): void {
  const f = (v: number) => v.toFixed(1).padStart(7);
  console.log(`\n${set} networks (ms a frame)      total   decode   worker  networks  display   analyser`);
  for (const [name, { app, cliMs }] of figures) {
    const total = (app.wallS * 1000) / app.frames;
    console.log(
      `  ${name.padEnd(28)}${f(total)}  ${f(app.decode)}  ${f(app.worker)}  ${f(app.models)}  ${f(app.display)}    ${f(cliMs)}`,
    );
  }
  const l = figures.get('landscape')!;
  const p = figures.get('portrait')!;
  const ratio = (a: { app: Figures }) => (a.app.wallS * 1000) / a.app.frames;
  console.log(
    `  portrait / landscape: app ${(ratio(p) / ratio(l)).toFixed(2)}×, analyser ${(p.cliMs / l.cliMs).toFixed(2)}× (goal ≤ 1.2×)`,
  );
}
