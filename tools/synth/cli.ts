// npm run synth -- --out DIR [--scenario NAME] [--seconds S] [--seed N] [--fps F] [--noise σ] [--chroma 444|420] [--frames-only] [--y4m]
// Writes DIR/video.mp4 (H.264, 30 fps unless told), DIR/court.json and
// DIR/truth.json. --frames-only skips the video (the truth and the court are
// still written); --y4m also writes DIR/camera.y4m, the same frames for
// Chromium's fake camera. Tests use SynthMatch directly to get frames in memory.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { encodeH264 } from './encode.ts';
import { SynthMatch } from './match.ts';
import { SCENARIO_NAMES } from './scenarios.ts';
import { writeY4m } from './y4m.ts';

function num(name: string, v: string | undefined): number | undefined {
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`--${name} needs a number, got "${v}"`);
  return n;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      out: { type: 'string' },
      scenario: { type: 'string', default: 'rally' },
      seconds: { type: 'string' },
      seed: { type: 'string' },
      fps: { type: 'string' },
      noise: { type: 'string' },
      chroma: { type: 'string', default: '444' },
      'frames-only': { type: 'boolean', default: false },
      y4m: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help || !values.out) {
    console.log(
      'usage: npm run synth -- --out DIR [--scenario NAME] [--seconds S] [--seed N] [--fps F] [--noise SIGMA] [--chroma 444|420] [--frames-only] [--y4m]\n' +
        `scenarios: ${SCENARIO_NAMES.join(', ')}`,
    );
    process.exitCode = values.help ? 0 : 2;
    return;
  }
  const chroma = values.chroma;
  if (chroma !== '444' && chroma !== '420') throw new Error(`--chroma is 444 or 420, got "${chroma}"`);
  const match = new SynthMatch({
    scenario: values.scenario,
    seconds: num('seconds', values.seconds),
    seed: num('seed', values.seed),
    fps: num('fps', values.fps),
    noise: num('noise', values.noise),
  });
  mkdirSync(values.out, { recursive: true });
  writeFileSync(join(values.out, 'court.json'), JSON.stringify(match.courtJson(), null, 1));
  writeFileSync(join(values.out, 'truth.json'), JSON.stringify(match.truth()));
  if (!values['frames-only']) {
    const { width, height } = match.camera.params;
    await encodeH264(match.frames(), { width, height }, match.fps, join(values.out, 'video.mp4'), chroma);
  }
  if (values.y4m) writeY4m(match.frames(), join(values.out, 'camera.y4m'), { fps: match.fps });
  console.log(
    `${match.scenario.name}: ${match.frameCount} frames at ${match.fps} fps → ${values.out}` +
      (values['frames-only'] ? ' (no video)' : ''),
  );
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exitCode = 1;
});
