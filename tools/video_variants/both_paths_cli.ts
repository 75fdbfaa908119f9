// npx tsx tools/video_variants/both_paths_cli.ts [--seconds 6]
// The videos phones make (variants.ts), each analysed by the command-line
// analyser and by the built app in Chromium (chosen in the file chooser, the
// court found automatically or its service-line ends tapped), both on the
// synthetic networks; prints per video the verdict and the four distances of
// each path, and how far each distance is from the plain file's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { matchMark } from '../../src/data/match_mark.ts';
import { Court, COURT_CORNERS_M, Homography } from '../../src/engine/court.ts';
import { SERVICE_POINTS_M } from '../../src/engine/autocourt/service_points.ts';
import { serveStatic } from '../../tests/e2e/static_server.ts';
import { buildAppInto } from '../browser/build_app.ts';
import { launchBrowser } from '../browser/chromium.ts';
import { writeSyntheticModels } from '../models/synthetic_files.ts';
import { makeVideoVariants, type VideoVariant } from './variants.ts';

/**
 * What one path made of one video, in a form shared by both paths; a refusal is an ordinary
 * outcome with an empty `distances`, not an exception.
 */
interface Outcome {
  verdict: string;
  distances: number[];
}

/**
 * Only the fields read here; all are optional because the parsed JSON is cast to this type without
 * being checked.
 */
type Report = {
  players?: { distance_m: number }[];
  meta?: { partial?: { analysed_s: number; video_s: number } };
};

function verdictOf(report: Report): Outcome {
  const mark = matchMark(report);
  const p = report.meta?.partial;
  // A partial mark that comes with its figures is spelled out, so 4 s analysed of 6 s reads
  // "partial 4.0 of 6.0 s"; without them the bare mark kind is printed.
  const verdict =
    mark.kind === 'complete'
      ? 'analysed'
      : mark.kind === 'partial' && p
        ? `partial ${p.analysed_s.toFixed(1)} of ${p.video_s.toFixed(1)} s`
        : mark.kind;
  return { verdict, distances: (report.players ?? []).map((q) => q.distance_m) };
}

function withAnalyser(v: VideoVariant, models: string, dir: string): Outcome {
  const out = join(dir, 'cli.json');
  // Every video writes to the same `cli.json`, so the previous one is removed first and can't be
  // read as this video's result; `force` tolerates its absence on the first run.
  rmSync(out, { force: true });
  const r = spawnSync(
    resolve('node_modules/.bin/tsx'),
    ['node/analyze_cli.ts', v.file, '--court', v.court, '--models', models, '--out', out],
    { encoding: 'utf8' },
  );
  // Only the last line of stderr goes into the table cell; trimming first keeps a trailing newline
  // from making that line empty.
  if (r.status !== 0) return { verdict: `refused: ${r.stderr.trim().split('\n').at(-1)}`, distances: [] };
  return verdictOf((JSON.parse(readFileSync(out, 'utf8')) as { report: Report }).report);
}

/**
 * Needs a page already opened on the app, since the analyse address is made by replacing whatever
 * follows the last slash of the current one.
 */
async function withApp(page: Page, v: VideoVariant): Promise<Outcome> {
  await page.goto(page.url().replace(/\/[^/]*$/, '/analyze'));
  // The wait is set up before the click, otherwise the chooser could open before anything listens
  // for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'انتخاب ویدیوی بازی' }).click();
  await (await chooser).setFiles(v.file);
  const error = page.locator('.error-line');
  const picker = page.locator('.point-picker canvas');
  // Either a refusal or the court picker ends the wait; `first()` is there because a locator
  // matching several elements would make `waitFor` throw.
  await error.or(picker).first().waitFor({ timeout: 60_000 });
  if ((await error.count()) > 0) return { verdict: `refused: ${await error.textContent()}`, distances: [] };
  // A start button that is still disabled means the court has yet to be marked, so the taps are
  // made only then.
  if (!(await page.getByRole('button', { name: 'شروع تحلیل' }).isEnabled()))
    await tapServiceLineEnds(page, v);
  await page.getByRole('button', { name: 'شروع تحلیل' }).click();
  await error.or(page.locator('.player-card').first()).first().waitFor({ timeout: 300_000 });
  if ((await error.count()) > 0) return { verdict: `refused: ${await error.textContent()}`, distances: [] };
  // This callback runs inside the browser, where the variables of this script don't exist, so the
  // match id (the last 14 characters of the address) is passed in as an argument.
  const report = await page.evaluate(async (id) => {
    const dir = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('matches')
    ).getDirectoryHandle(id);
    return JSON.parse(await (await (await dir.getFileHandle('match.json')).getFile()).text()) as {
      report: unknown;
    };
  }, page.url().slice(-14));
  return verdictOf(report.report as Report);
}

/** Taps the four service-line ends of the variant's court on the calibration picture. */
async function tapServiceLineEnds(page: Page, v: VideoVariant): Promise<void> {
  const court = Court.fromJson(JSON.parse(readFileSync(v.court, 'utf8')));
  const toImage = Homography.fromPoints(COURT_CORNERS_M, court.imageCorners);
  const box = (await page.locator('.point-picker canvas').boundingBox())!;
  // Video pixels to page pixels: a 1920-wide video on a 384-wide canvas gives 0.2, so x = 960 is
  // tapped 192 px from the canvas's left edge. The same factor serves y, which relies on the
  // picture keeping its proportions.
  const k = box.width / v.size[0];
  await page.getByRole('button', { name: '↺' }).click();
  for (const p of SERVICE_POINTS_M.map((q) => toImage.apply(q))) {
    await page.mouse.click(box.x + p.x * k, box.y + p.y * k);
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { seconds: { type: 'string' } } });
  const dir = mkdtempSync(join(tmpdir(), 'quenbal-both-paths-'));
  try {
    const variants = await makeVideoVariants(dir, { seconds: Number(values.seconds ?? 6), browserHdr: true });
    const models = join(dir, 'models');
    writeSyntheticModels(models);
    const app = join(dir, 'app');
    buildAppInto(app);
    // The app gets the same kind of synthetic networks as the analyser, written after the build so
    // that they end up in the finished tree.
    writeSyntheticModels(join(app, 'assets/models'));
    const server = await serveStatic(app);
    const browser = await launchBrowser();
    try {
      const rows: { v: VideoVariant; cli: Outcome; inApp: Outcome }[] = [];
      for (const v of variants) {
        // A fresh page (and private file system) per video, so each stored match is the only one.
        const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'fa' });
        const page = await context.newPage();
        await page.goto(server.url);
        rows.push({ v, cli: withAnalyser(v, models, dir), inApp: await withApp(page, v) });
        await context.close();
      }
      print(rows);
    } finally {
      // Browser and server are closed before the outer `finally` deletes the folder the app is
      // served from.
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function print(rows: { v: VideoVariant; cli: Outcome; inApp: Outcome }[]): void {
  // The first variant is the reference for both columns, so the order of the variants matters; its
  // own offsets come out as 0.0.
  const plain = rows[0]!;
  const cell = (o: Outcome, ref: number[]) => {
    if (o.distances.length === 0) return o.verdict;
    const d = o.distances.map((x) => x.toFixed(1)).join(' ');
    // The largest difference, player by player: 10.2 and 11.5 against 10.0 and 12.0 gives ±0.5. A
    // distance with no counterpart in the reference turns the maximum into NaN, so it can't pass
    // for agreement.
    const off = Math.max(...o.distances.map((x, i) => Math.abs(x - (ref[i] ?? NaN))));
    return `${o.verdict}; ${d} m (±${off.toFixed(1)} m)`;
  };
  console.log('| video | analyser | app |');
  console.log('| --- | --- | --- |');
  for (const { v, cli, inApp } of rows) {
    console.log(`| ${v.name} | ${cell(cli, plain.cli.distances)} | ${cell(inApp, plain.inApp.distances)} |`);
  }
}

// A refused video is just a table cell and still exits with 0; only an exception that escapes
// `main` gives 1.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(`both_paths: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  },
);
