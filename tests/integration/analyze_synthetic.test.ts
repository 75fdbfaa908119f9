/*
 * Renders a scripted match, writes synthetic models and analyses the match once in a single part;
 * the tests then hold the stored record and the printed output against the truth file. The setup
 * fills the shared variables in that order, since the analysis needs the files of both earlier
 * steps, and the tests only read them. Two tests run the analyser again with other arguments and
 * write their records to separate files, so the first record stays the reference.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StoredMatch } from '../../src/data/stored_match.ts';
import { runCli } from '../helpers/run_cli.ts';

// A synthetic match rendered, encoded to H.264 and analysed end to end by the
// command-line analyser: ffmpeg frame source, worker thread, native ONNX
// Runtime on the synthetic models, match store. The truth is the scripted
// path length of each player (tools/synth).
const SCENARIO = 'split';
/**
 * A share of the true path length: for a true 100 m, a measured 93 m gives 0.07 and passes, while
 * 91 m gives 0.09 and fails.
 */
const DISTANCE_TOLERANCE = 0.08;

interface Truth {
  seconds: number;
  players: { id: number; team: string; bystander: boolean; path_length_m: number }[];
}

let dir: string;
let truth: Truth;
let match: StoredMatch;
let analyzeRun: Awaited<ReturnType<typeof runCli>>;

/** `npm run analyze` on the rendered match with its court and the synthetic models, and these arguments. */
function analyze(extra: string[], env: Record<string, string> = {}) {
  const args = [
    join(dir, 'match', 'video.mp4'),
    '--court',
    join(dir, 'match', 'court.json'),
    '--models',
    join(dir, 'models'),
    ...extra,
  ];
  return runCli('node/analyze_cli.ts', args, env);
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quenbal-analyze-'));
  const synth = await runCli('tools/synth/cli.ts', ['--out', join(dir, 'match'), '--scenario', SCENARIO]);
  // The child's stderr is the assertion message, so a failed step shows its own reason in the test
  // report.
  expect(synth.code, synth.stderr).toBe(0);
  const models = await runCli('tools/models/synthetic_cli.ts', ['--out', join(dir, 'models')]);
  expect(models.code, models.stderr).toBe(0);
  truth = JSON.parse(await readFile(join(dir, 'match', 'truth.json'), 'utf8')) as Truth;
  // A data folder inside the temporary one keeps this run apart from other stored matches, which
  // is why exactly one id can be expected below.
  analyzeRun = await analyze(['--parts', '1'], { QUENBAL_DATA: join(dir, 'data') });
  expect(analyzeRun.code, analyzeRun.stderr).toBe(0);
  const ids = await readdir(join(dir, 'data', 'matches'));
  expect(ids).toHaveLength(1);
  match = StoredMatch.fromJson(
    JSON.parse(await readFile(join(dir, 'data', 'matches', ids[0]!, 'match.json'), 'utf8')),
  );
}, 600_000);
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe(`npm run analyze on the synthetic match "${SCENARIO}"`, () => {
  it('stores a precise video match with the wall time and every frame at 5 per second', () => {
    expect(match.source).toBe('video');
    expect(match.precise).toBe(true);
    expect(match.video).toBe(join(dir, 'match', 'video.mp4'));
    const meta = match.report['meta'] as Record<string, number>;
    expect(meta['wall_seconds']).toBeGreaterThan(0);
    // Counting starts at 0 s and leaves out the end: a 10 s match has frames at 0 to 9.8 s, 50 in
    // all.
    expect(meta['frames_processed']).toBe(truth.seconds * 5);
    expect((match.tracks['t'] as number[]).slice(0, 3)).toEqual([0, 0.2, 0.4]);
    expect(match.corners).toHaveLength(4);
  });

  it('measures every player’s distance within 8 % of the truth', () => {
    // Bystanders are listed in the truth but must not appear among the match's players. The
    // comparison below also fixes the order and the form of the ids, 3 becoming P3.
    const real = truth.players.filter((p) => !p.bystander);
    expect(match.players.map((p) => p['id'])).toEqual(real.map((p) => `P${p.id}`));
    for (const p of real) {
      const got = match.players.find((q) => q['id'] === `P${p.id}`)!['distance_m'] as number;
      expect(
        Math.abs(got - p.path_length_m) / p.path_length_m,
        `P${p.id}: ${got} m vs ${p.path_length_m} m`,
      ).toBeLessThan(DISTANCE_TOLERANCE);
    }
  });

  it('prints a per-player summary and a progress bar', () => {
    for (const p of match.players)
      expect(analyzeRun.stdout).toContain(`${String(p['id'])} (team ${String(p['team'])}): distance`);
    expect(analyzeRun.stdout).toContain(`stored as match ${match.id}`);
    // Progress is expected on stderr and the summary on stdout, so moving either to the other
    // stream fails here.
    expect(analyzeRun.stderr).toMatch(/\d+ frames +[\d.]+ \/ [\d.]+ s +[\d.]+ fps/);
  });

  it('in two parts side by side gives every frame once and the same players and distances', async () => {
    const out = join(dir, 'parts.json');
    const r = await analyze(['--parts', '2', '--out', out]);
    expect(r.code, r.stderr).toBe(0);
    const parts = StoredMatch.fromJson(JSON.parse(await readFile(out, 'utf8')));
    // Equal times in equal order mean that no frame is missing or doubled where the two parts
    // meet.
    expect(parts.tracks['t']).toEqual(match.tracks['t']);
    // The second part's lead is analysed too: the networks ran more often than in one pass.
    const runsOf = (m: StoredMatch) =>
      ((m.report['meta'] as Record<string, unknown>)['model_runs'] as { pose: number }).pose;
    expect(runsOf(parts)).toBeGreaterThan(runsOf(match));
    for (const p of match.players) {
      const q = parts.players.find((o) => o['id'] === p['id'])!;
      expect(q['team']).toBe(p['team']);
      const [a, b] = [p['distance_m'] as number, q['distance_m'] as number];
      // Unlike the times, the distances may differ a little: 100 m in one pass and 98 m in parts
      // gives 0.02, which is within the limit.
      expect(Math.abs(a - b) / a, `${String(p['id'])}: ${b} m in parts, ${a} m in one`).toBeLessThan(0.03);
    }
  });

  it('stops at --seconds and writes the record to --out instead of the data folder', async () => {
    const out = join(dir, 'short.json');
    const data = join(dir, 'data-short');
    const r = await analyze(['--seconds', '4', '--out', out], { QUENBAL_DATA: data });
    expect(r.code, r.stderr).toBe(0);
    const short = StoredMatch.fromJson(JSON.parse(await readFile(out, 'utf8')));
    // Frames at 0, 0.2, … 4.0: a frame exactly at the limit is still analysed.
    expect((short.tracks['t'] as number[]).at(-1)).toBe(4);
    // 4 s at 5 per second is 20 steps, plus the frame at 0.
    expect((short.report['meta'] as Record<string, number>)['frames_processed']).toBe(21);
    // The folder may not exist when nothing was stored, so a failed read counts as empty.
    expect(await readdir(join(data, 'matches')).catch(() => [])).toEqual([]);
  });
});
