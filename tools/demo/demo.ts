// `npm run demo`: the app with the synthetic networks as its model files and
// a rendered match offered for analysis, so the whole road (pick, calibrate,
// analyse, report, replay) can be tried on this machine without trained
// networks or footage. Builds into dist-demo/ and serves it with the
// cross-origin-isolation headers; the app marks the networks as demonstration ones.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { preview } from 'vite';
import { writeSyntheticModels } from '../models/synthetic_files.ts';
import { encodeH264 } from '../synth/encode.ts';
import { SynthMatch } from '../synth/match.ts';
import { buildAppInto } from '../browser/build_app.ts';

const OUT_DIR = resolve('dist-demo');
/** Where the app finds the offered video, relative to its base. */
const DEMO_VIDEO = 'assets/demo/match.mp4';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '4174' },
      seconds: { type: 'string', default: '30' },
      scenario: { type: 'string', default: 'rally' },
    },
    strict: true,
  });
  const port = Number(values.port);
  const seconds = Number(values.seconds);
  if (!Number.isInteger(port) || port <= 0)
    throw new Error(`--port needs a port number, got "${values.port}"`);
  if (!(seconds > 0)) throw new Error(`--seconds needs a positive number, got "${values.seconds}"`);

  console.log(`demo: building the app into ${OUT_DIR}`);
  buildAppInto(OUT_DIR, { VITE_DEMO_VIDEO: DEMO_VIDEO });

  // Whatever networks public/ holds, the demonstration runs the synthetic pair (models.json says so).
  writeSyntheticModels(join(OUT_DIR, 'assets/models'));

  console.log(`demo: rendering a ${seconds} s "${values.scenario}" match`);
  const match = new SynthMatch({ scenario: values.scenario, seconds, fps: 10 });
  const video = join(OUT_DIR, DEMO_VIDEO);
  mkdirSync(join(video, '..'), { recursive: true });
  await encodeH264(match.frames(), match.camera.params, match.fps, video);

  const server = await preview({ build: { outDir: OUT_DIR }, preview: { port, strictPort: true } });
  console.log(
    `demo: open ${server.resolvedUrls?.local[0] ?? `http://localhost:${port}/`} in Chromium or Chrome`,
  );
  console.log('demo: "تحلیل ویدیو از گالری" → "ویدیوی نمایشی" analyses the rendered match (Ctrl-C stops)');
}

main().catch((e: unknown) => {
  console.error(`demo: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
});
