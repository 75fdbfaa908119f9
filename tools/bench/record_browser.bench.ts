// Recording with the camera in the built app, in headless Chromium whose fake
// camera films a match: how many frames a second the live worker analyses
// while recording, and how long the precise pass takes from "پایان ضبط" to
// the report, per minute of recording, with how often each network ran. On
// the synthetic networks (filming the rendered rally) and on the installed
// trained ones, also with the detector declaring the fixed square (filming the
// real rally of $QUENBAL_REAL when there is one; skipped when no trained
// networks are installed). Skipped with a note when no Chromium is installed.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MODELS_MANIFEST_FILE } from '../../src/engine/models/model_files.ts';
import { nextLiveDueMs } from '../../src/screens/record/live_feed.ts';
import { CAMERA_FPS, writeCameraMatch } from '../../tests/e2e/camera_match.ts';
import { markCourt, openRecord, startRecording, storedRecords } from '../../tests/e2e/record_steps.ts';
import { serveStatic } from '../../tests/e2e/static_server.ts';
import { fakeCameraArgs, launchBrowser } from '../browser/chromium.ts';
import { noChromium } from './no_chromium.ts';
import { writeSyntheticModels } from '../models/synthetic_files.ts';
import { buildAppInto } from '../browser/build_app.ts';
import { modelRunsLine } from './model_runs.ts';
import { realCameraFile } from './real_frame.ts';
import { writeSquareSet } from './square_detector.ts';

/**
 * Seconds recorded per run; the figures are scaled to a minute. A minute, so
 * that a machine with the cores analyses it in parts (each at least 15 s).
 */
const RECORD_S = 60;
/** The camera file is longer than the recording, for the time the set-up takes before it. */
const FILE_S = RECORD_S + 15;
/** The live worker is offered one frame per 250 ms beat at most: with this camera, the first image on or after it. */
const LIVE_OFFERED_FPS = ((): number => {
  let due = -Infinity;
  let sent = 0;
  for (let k = 0; k < RECORD_S * CAMERA_FPS; k++) {
    const t = (k * 1000) / CAMERA_FPS;
    if (t < due) continue;
    due = nextLiveDueMs(due, t);
    sent++;
  }
  return sent / RECORD_S;
})();
const INSTALLED_MODELS = 'public/assets/models';

interface RunFigures {
  liveFrames: number;
  liveSeconds: number;
  stopToReportS: number;
  /** How often each network ran, live and in the precise pass (from the stored reports' meta). */
  liveRuns: string;
  preciseRuns: string;
  /** Parts the precise pass ran in side by side. */
  preciseParts: number;
  /**
   * What a frame of the precise pass waited for, milliseconds: its worker, and
   * the decoder beyond it. The camera films a loop, so each run records other
   * play, and these say how much of a change in the total is the content.
   */
  preciseStage: { worker: number; decode: number } | undefined;
  /** Seconds of the recording the precise pass had analysed by the stop, when it ran while recording. */
  analysedByStopS: number | undefined;
  /** Whether the precise result was marked partial (the recording seen as cut short). */
  precisePartial: boolean;
}

export async function run(): Promise<void> {
  if (noChromium('recording')) return;
  const work = mkdtempSync(join(tmpdir(), 'quenbal-record-bench-'));
  try {
    const app = join(work, 'app');
    buildAppInto(app);
    const camera = writeCameraMatch(join(work, 'camera.y4m'), FILE_S);
    console.log(
      `fake camera: ${FILE_S} s of the rally scene, 1280×720 at 10 fps; ${RECORD_S} s recorded per run`,
    );
    console.log('(figures from a shared machine are noisy; several engineers run tests and benches at once)');

    writeSyntheticModels(join(app, 'assets/models'));
    report('synthetic networks', await measure(app, camera.file));

    const kind = installedKind();
    if (kind === 'trained') {
      // The trained networks see real players only: the camera films the real rally when there is one.
      const real = realCameraFile(join(work, 'real_camera.y4m'), FILE_S, CAMERA_FPS);
      if (real) rmSync(camera.file, { force: true });
      console.log(
        real
          ? 'trained networks: the camera films the real rally, scaled to 1280×720 at 10 fps'
          : 'trained networks: no real footage, the camera films the rendered rally, whose players they barely see',
      );
      const film = real ?? camera.file;
      const sets = {
        'trained networks': () => cpSync(INSTALLED_MODELS, join(app, 'assets/models'), { recursive: true }),
        // The detector declaring the fixed square, as it ran before its input followed the court region.
        'trained, square': () => writeSquareSet(INSTALLED_MODELS, join(app, 'assets/models')),
      };
      // Each set twice, in the order A B B A, so that a slower start or a change of load falls on both.
      for (const name of [
        'trained networks',
        'trained, square',
        'trained, square',
        'trained networks',
      ] as const) {
        sets[name]();
        report(name, await measure(app, film));
      }
    } else {
      console.log(
        `trained networks: none installed in ${INSTALLED_MODELS} (npm run models:install): skipped`,
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function installedKind(): string | undefined {
  const manifest = join(INSTALLED_MODELS, MODELS_MANIFEST_FILE);
  if (!existsSync(manifest)) return undefined;
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { kind?: string }).kind;
}

async function measure(app: string, cameraFile: string): Promise<RunFigures> {
  const server = await serveStatic(app);
  const browser = await launchBrowser(fakeCameraArgs({ file: cameraFile }));
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      locale: 'fa',
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('tab', { name: 'خانه' }).waitFor();
    await openRecord(page);
    await markCourt(page);
    const startedAt = await startRecording(page);
    await page.waitForTimeout(Math.max(0, startedAt + RECORD_S * 1000 - Date.now()));
    await page.getByRole('button', { name: 'پایان ضبط' }).tap();
    const stoppedAt = Date.now();
    let live: Record<string, unknown> | undefined;
    while (!live && !/\/report\/\d{14}$/.test(page.url())) {
      live = (await storedRecords(page)).find((m) => m['precise'] === false);
      if (!live) await page.waitForTimeout(100);
    }
    await page.waitForURL(/\/report\/\d{14}$/, { timeout: 30 * 60_000 });
    const stopToReportS = (Date.now() - stoppedAt) / 1000;
    const metaOf = (m: Record<string, unknown> | undefined) =>
      (
        m?.['report'] as
          | {
              meta?: {
                frames_processed?: number;
                parts?: number;
                stage_ms_per_frame?: { worker: number; decode: number };
                analysed_by_stop_s?: number;
                partial?: unknown;
              };
            }
          | undefined
      )?.meta;
    const meta = metaOf(live);
    const precise = (await storedRecords(page)).find((m) => m['precise'] === true);
    const t = (live?.['tracks'] as { t?: number[] } | undefined)?.t ?? [];
    return {
      liveFrames: meta?.frames_processed ?? 0,
      liveSeconds: t.at(-1) ?? RECORD_S,
      stopToReportS,
      liveRuns: modelRunsLine(meta),
      preciseRuns: modelRunsLine(metaOf(precise)),
      preciseParts: metaOf(precise)?.parts ?? 1,
      preciseStage: metaOf(precise)?.stage_ms_per_frame,
      analysedByStopS: metaOf(precise)?.analysed_by_stop_s,
      precisePartial: metaOf(precise)?.partial != null,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

function report(name: string, f: RunFigures): void {
  const fps = f.liveSeconds > 0 ? f.liveFrames / f.liveSeconds : 0;
  const perMinute = f.stopToReportS / (f.liveSeconds / 60);
  console.log(
    `${name.padEnd(20)} live ${fps.toFixed(2)} frames/s analysed (offered at most ${LIVE_OFFERED_FPS.toFixed(2)}; ` +
      `${f.liveFrames} frames in ${f.liveSeconds.toFixed(1)} s)`,
  );
  console.log(`${''.padEnd(20)} live networks: ${f.liveRuns}`);
  console.log(
    `${''.padEnd(20)} "پایان ضبط" → report ${f.stopToReportS.toFixed(1)} s, ${perMinute.toFixed(1)} s per minute recorded` +
      ` (precise pass in ${f.preciseParts} part${f.preciseParts === 1 ? '' : 's'}` +
      (f.analysedByStopS !== undefined
        ? `, ${f.analysedByStopS.toFixed(1)} s of the recording analysed while recording)`
        : ')'),
  );
  if (f.precisePartial) console.log(`${''.padEnd(20)} the precise result is marked partial`);
  console.log(`${''.padEnd(20)} precise pass networks: ${f.preciseRuns}`);
  // While recording, a frame also waits for the live worker's frame, and for the recorder to hand it over.
  const ahead = f.analysedByStopS !== undefined;
  if (f.preciseStage)
    console.log(
      `${''.padEnd(20)} precise pass, a frame: ${f.preciseStage.worker.toFixed(1)} ms in its worker` +
        `${ahead ? ' (or for the live frame)' : ''}, ${f.preciseStage.decode.toFixed(1)} ms more waiting for ` +
        `the decoder${ahead ? ' (or the recorder)' : ''}`,
    );
  if (fps < LIVE_OFFERED_FPS * 0.9)
    console.log(
      `${''.padEnd(20)} the live worker cannot keep one frame per 250 ms: the live figures come less often`,
    );
}
