// npm run synth:check -- [--scenario NAME[,NAME…]] [--seeds 1-5|1,3,7] [--jobs N] [--json]
// Analyses synthetic matches (synthetic models, native ONNX Runtime, 5 frames
// a second) and prints, per scenario, seed and track, how the analysis did
// against the scripted truth: distance error, coverage outside the planned
// occlusions, share of positions more than 1.5 m off, swaps between teams.
// Several matches run at once in child processes with --jobs; exit status 1
// when a track misses a goal.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { analyseMatch } from './analyse.ts';
import { type MatchFit, evaluate, fitTable, meetsGoals } from './evaluate.ts';
import { SCENARIO_NAMES } from './scenarios.ts';

/** The scenes of whole-match situations; the default set of a check. */
export const CHECK_SCENARIOS = [
  'overlaps',
  'changeover',
  'long',
  'oneup',
  'knockrun',
  'glass',
  'postexit',
  'midrally',
] as const;

function parseSeeds(v: string): number[] {
  const range = /^(\d+)-(\d+)$/.exec(v);
  if (range) {
    const [a, b] = [Number(range[1]), Number(range[2])];
    if (b < a) throw new Error(`--seeds range ${v} runs backwards`);
    return Array.from({ length: b - a + 1 }, (_, i) => a + i);
  }
  const list = v.split(',').map(Number);
  if (list.some((n) => !Number.isInteger(n) || n < 0))
    throw new Error(`--seeds takes 1-5 or 1,3,7, got "${v}"`);
  return list;
}

/** Runs one match in a child process of this command and reads its fit from the child's output. */
function inChild(scenario: string, seed: number): Promise<MatchFit> {
  const script = fileURLToPath(import.meta.url);
  const args = [
    ...process.execArgv,
    script,
    '--scenario',
    scenario,
    '--seeds',
    String(seed),
    '--json',
    '--threads',
    '2',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (b: Buffer) => (out += b.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      const line = out.trim().split('\n').pop() ?? '';
      try {
        resolve(JSON.parse(line) as MatchFit);
      } catch {
        reject(new Error(`${scenario} seed ${seed}: the check failed (status ${code})`));
      }
    });
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      scenario: { type: 'string', default: CHECK_SCENARIOS.join(',') },
      seeds: { type: 'string', default: '1-5' },
      jobs: { type: 'string', default: '1' },
      json: { type: 'boolean', default: false },
      /** Runtime threads per operator in this process (children of --jobs use 2). */
      threads: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(
      'usage: npm run synth:check -- [--scenario NAME[,NAME…]] [--seeds 1-5|1,3,7] [--jobs N] [--json]\n' +
        `scenarios: ${SCENARIO_NAMES.join(', ')}`,
    );
    return;
  }
  const names = values.scenario.split(',');
  for (const n of names) {
    if (!SCENARIO_NAMES.includes(n))
      throw new Error(`unknown scenario "${n}"; choose of ${SCENARIO_NAMES.join(', ')}`);
  }
  const seeds = parseSeeds(values.seeds);
  const jobs = Number(values.jobs);
  if (!Number.isInteger(jobs) || jobs < 1)
    throw new Error(`--jobs needs a whole number ≥ 1, got "${values.jobs}"`);
  const threads = values.threads === undefined ? undefined : Number(values.threads);
  const cases = names.flatMap((scenario) => seeds.map((seed) => ({ scenario, seed })));
  const fits: MatchFit[] = new Array<MatchFit>(cases.length);
  let next = 0;
  const worker = async () => {
    while (next < cases.length) {
      const i = next++;
      const { scenario, seed } = cases[i]!;
      fits[i] =
        jobs > 1 ? await inChild(scenario, seed) : evaluate(await analyseMatch({ scenario, seed }, threads));
      if (!values.json) process.stderr.write(`${scenario} seed ${seed} done\n`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs, cases.length) }, worker));
  if (values.json) {
    for (const f of fits) console.log(JSON.stringify(f));
    return;
  }
  console.log(fitTable(fits));
  const missed = fits.flatMap((f) =>
    f.tracks.filter((t) => !meetsGoals(t)).map((t) => `${f.scenario}/${f.seed}/P${t.id}`),
  );
  console.log(
    missed.length === 0
      ? 'every track meets the goals'
      : `${missed.length} tracks miss a goal: ${missed.join(' ')}`,
  );
  if (missed.length > 0) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exitCode = 2;
});
