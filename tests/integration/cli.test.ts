/*
 * Runs the analyser and the match command as separate processes and checks their exit status,
 * their output and what they leave on disk. The setup writes the model files, a court file, a text
 * file named like a video and a short test pattern once, and the tests share them. Tests within
 * each group run concurrently: the refusals share one data folder that must stay empty, while the
 * tests that store records use folders of their own.
 */
import { mkdtemp, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeMatchFiles } from '../../node/store_node.ts';
import { MatchStore } from '../../src/data/match_store.ts';
import { StoredMatch } from '../../src/data/stored_match.ts';
import { syntheticDetectorBytes, syntheticPoseBytes } from '../../tools/models/synthetic.ts';
import { DETECTOR_FILE, POSE_FILE } from '../../src/engine/models/model_files.ts';
import { testPattern } from '../helpers/ffmpeg_fixtures.ts';
import { runCli } from '../helpers/run_cli.ts';

let dir: string;
let data: string;
let models: string;
let court: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quenbal-cli-'));
  data = join(dir, 'data');
  models = join(dir, 'models');
  await mkdir(models);
  await writeFile(join(models, DETECTOR_FILE), syntheticDetectorBytes());
  await writeFile(join(models, POSE_FILE), syntheticPoseBytes());
  court = join(dir, 'court.json');
  // The corners run round the picture from the top left. The upper edge is 440 pixels wide and the
  // lower one 600, as for a court seen from behind.
  await writeFile(
    court,
    JSON.stringify({
      image_corners: [
        [100, 80],
        [540, 80],
        [620, 400],
        [20, 400],
      ],
      frame_size: null,
    }),
  );
  await writeFile(join(dir, 'notes.mp4'), 'not a video');
  // The --auto test needs a file that decodes, so that the refusal comes from the missing court
  // and not from an unreadable video.
  await testPattern(join(dir, 'pattern.mp4'), 320, 240, 3);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const analyze = (...args: string[]) => runCli('node/analyze_cli.ts', args, { QUENBAL_DATA: data });
/**
 * A function, because `dir` is set only in beforeAll, after this line has run.
 */
const matchesData = () => join(dir, 'matches-data');
const matches = (...args: string[]) => runCli('node/matches_cli.ts', args, { QUENBAL_DATA: matchesData() });
/**
 * The folder may not exist while nothing has been stored, so a failed read counts as no matches.
 */
const stored = async () => readdir(join(data, 'matches')).catch(() => []);

describe.concurrent('npm run analyze: refusals', () => {
  it('names a missing model file in one line and exits 2', async () => {
    const empty = join(dir, 'no-models');
    await mkdir(empty, { recursive: true });
    const r = await analyze(join(dir, 'notes.mp4'), '--court', court, '--models', empty);
    expect(r.code).toBe(2);
    // The folder lacks both model files, yet the whole of stderr is one line naming the detector:
    // the run stops at the first missing file.
    expect(r.stderr.trim().split('\n')).toEqual([
      `analyze: model file not found: ${join(empty, DETECTOR_FILE)}`,
    ]);
    expect(await stored()).toEqual([]);
  });

  // The arguments are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll sets `court` and `dir`. Plain arrays would capture undefined.
  it.each([
    ['no court', () => [], /--court court.json or --auto is required/],
    ['both court and --auto', () => ['--court', court, '--auto'], /either --court or --auto/],
    ['a bad rate', () => ['--court', court, '--fps', '0'], /--fps must be a positive number/],
    ['an unknown option', () => ['--court', court, '--speed', '2'], /Unknown option/],
    ['a broken court file', () => ['--court', join(dir, 'notes.mp4')], /court file .*notes\.mp4/],
  ])('refuses %s with exit status 2', async (_name, args, message) => {
    // The input is no video either, but each row expects the message about its own argument and
    // status 2, so the arguments and the court file must be checked before the video is reported
    // as unreadable.
    const r = await analyze(join(dir, 'notes.mp4'), ...args(), '--models', models);
    expect(r.code).toBe(2);
    expect(r.stderr).toMatch(message);
    expect(await stored()).toEqual([]);
  });

  it('refuses --auto when the detection finds no court, with exit status 2', async () => {
    const r = await analyze(join(dir, 'pattern.mp4'), '--auto', '--models', models);
    expect(r.code).toBe(2);
    expect(r.stderr).toMatch(/did not find the court .*pattern\.mp4.*--court/);
    expect(await stored()).toEqual([]);
  });

  it('fails on a file that is not a video, naming it, and stores nothing', async () => {
    const r = await analyze(join(dir, 'notes.mp4'), '--court', court, '--models', models);
    // Status 1 here, not 2: the arguments were acceptable and the failure came from the video's
    // content.
    expect(r.code).toBe(1);
    expect(r.stderr).toContain('notes.mp4');
    expect(await stored()).toEqual([]);
  });
});

describe.concurrent('npm run matches', () => {
  // `precise` also chooses the source, so false gives a camera match, which the list shows as
  // live. Months count from 0, so 2 is March and the date agrees with ids such as 20260314100000
  // for hour 10.
  const m = (id: string, hour: number, precise: boolean) =>
    new StoredMatch({
      id,
      date: new Date(2026, 2, 14, hour),
      source: precise ? 'video' : 'camera',
      report: {
        analysed_seconds: 61.5,
        players: [{ id: 'P1', team: 'A', distance_m: 123.4, coverage_pct: 97.5 }],
      },
      tracks: {},
      corners: [],
      video: undefined,
      precise,
    });

  it('lists newest first, shows one and deletes one', async () => {
    // Records are saved from this process and read by the command in another, so both must agree
    // on the folder layout.
    const store = new MatchStore(nodeMatchFiles(matchesData()));
    // The older match is saved first, so a list in the order of saving would fail the check below.
    await store.save(m('20260314100000', 10, true));
    await store.save(m('20260314120000', 12, false));
    const list = await matches('list');
    expect(list.code).toBe(0);
    // The first 14 characters of each line are the match id.
    expect(
      list.stdout
        .trim()
        .split('\n')
        .map((l) => l.slice(0, 14)),
    ).toEqual(['20260314120000', '20260314100000']);
    expect(list.stdout).toContain('(camera, live)');

    const show = await matches('show', '20260314100000');
    expect(show.code).toBe(0);
    expect(show.stdout).toContain('P1 (team A): distance 123.4 m, coverage 97.5 %');
    expect(show.stdout).toContain('"id": "20260314100000"');

    expect((await matches('delete', '20260314100000')).code).toBe(0);
    // Read back through the store, which shows that the command removed the record on disk and
    // left the other alone.
    expect((await store.list()).map((x) => x.id)).toEqual(['20260314120000']);
  });

  it('lists the readable matches and warns about each broken record by its path', async () => {
    // A separate folder is needed because the test above may run at the same time, and it saves
    // and deletes the same id, 20260314100000.
    const data = join(dir, 'broken-data');
    const store = new MatchStore(nodeMatchFiles(data));
    await store.save(m('20260314100000', 10, true));
    await mkdir(join(data, 'matches', '20260314110000'));
    // The text breaks off inside a string, as a write stopped halfway would leave it.
    await writeFile(join(data, 'matches', '20260314110000', 'match.json'), '{"id": "2026031411');
    const run = (...args: string[]) => runCli('node/matches_cli.ts', args, { QUENBAL_DATA: data });
    const list = await run('list');
    // For `list` a broken record is only a warning and the status stays 0; `show` was asked for
    // that very record, so there it is an error with status 1.
    expect(list.code).toBe(0);
    expect(list.stdout).toMatch(/^20260314100000 /);
    expect(list.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(
        /^matches: warning: skipped matches\/20260314110000\/match.json: not valid JSON \(cut off\?\)/,
      ),
    ]);
    const show = await run('show', '20260314110000');
    expect(show.code).toBe(1);
    expect(show.stderr).toMatch(/^matches: match 20260314110000: match.json cannot be read: not valid JSON/);
  });

  // Status 1 stands for a well-formed request whose match does not exist, status 2 for a command
  // line that is refused as such. The path in the second row falls under 2 because it is not 14
  // digits.
  it.each([
    ['an unknown id', ['show', '20990101000000'], 1, /no match 20990101000000/],
    ['a path for an id', ['delete', '../../etc'], 2, /exactly 14 digits/],
    ['no command', [], 2, /usage/],
    ['an extra argument', ['list', 'x'], 2, /usage/],
  ])('refuses %s', async (_name, args, code, message) => {
    const r = await matches(...args);
    expect(r.code).toBe(code);
    expect(r.stderr).toMatch(message);
  });
});
