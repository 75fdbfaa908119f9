/*
 * Runs whole analyses of scripted videos and checks what the user would see and what ends up in
 * the store. A helper builds the fixture, collects each state update the analysis sends, and loads
 * the stored match back by the returned id. Stopping and closing are triggered by the number of
 * updates so far, so the sequence of updates decides how many frames such a run analyses. Tests
 * that must replace a fixture method before the start call the analysis directly instead.
 */
import { describe, expect, it } from 'vitest';
import type { VideoFileError } from '../../../src/engine/frames/video_file_error.ts';
import type { AnalyzeState } from '../../../src/screens/analyze/analyze_state.ts';
import { runAnalysis, type RunInput } from '../../../src/screens/analyze/analysis_run.ts';
import { analyzeFixture, NOW, smallCourt, type FixtureOptions, type Picture } from './analyze_fixture.ts';

// One analysis through the real worker protocol (scripted engine: its report
// counts the frames and echoes the court's corners, its tracks list the frame
// times; a frame at a negative time fails).

const video = { path: 'picked-file:0/match.mp4', name: 'match.mp4' };

interface RunOptions extends FixtureOptions {
  /**
   * This and the width only shape the default video; they have no effect when a test passes its
   * own videos.
   */
  durationS?: number;
  width?: number;
  input?: Partial<RunInput>;
  /** The page is closed after this many state updates. */
  closeAfter?: number;
  /** The user stops the analysis after this many state updates. */
  stopAfter?: number;
}

/**
 * Returns the fixture's own records together with the outcome, so a test can check the stored
 * match, the updates and the clean-up from one object.
 */
async function run(o: RunOptions = {}) {
  const width = o.width ?? 8;
  const f = analyzeFixture({
    ...o,
    videos: o.videos ?? { [video.path]: { durationS: o.durationS ?? 10, width, height: (width * 6) / 8 } },
  });
  const patches: Partial<AnalyzeState<Picture>>[] = [];
  const id = await runAnalysis(
    f.deps,
    { video, court: smallCourt(), fps: 5.0, ...o.input },
    {
      // The list is also the clock for the two callbacks below. They compare its length with >=,
      // so once the limit is reached they keep answering true.
      update: (p) => patches.push(p),
      disposed: () => o.closeAfter !== undefined && patches.length >= o.closeAfter,
      stopped: () => o.stopAfter !== undefined && patches.length >= o.stopAfter,
    },
  );
  // A refused or failed analysis returns no id, so there is nothing to load and times below
  // becomes an empty list.
  const stored = id === undefined ? undefined : await f.store.load(id);
  // Updates are partial, so the latest value of a key is in the last update that contains it, not
  // necessarily in the last update. An update that sets the key to undefined counts as well.
  const last = <K extends keyof AnalyzeState<Picture>>(key: K) =>
    patches.filter((p) => key in p).at(-1)?.[key];
  return { ...f, id, stored, patches, last, times: (stored?.tracks['t'] ?? []) as number[] };
}

const partial = (m: { report: Record<string, unknown> } | undefined) =>
  (m?.report['meta'] as Record<string, unknown> | undefined)?.['partial'];

describe('the analysis of a video file', () => {
  // The bar and the status count against what will be analysed: the video's
  // length, capped by the limit; a frame stands for the time until the next.
  it.each([
    // video length (s), limit (s), frames analysed, last status (analysed / total), "partial" mark
    [90, undefined, 450, '90 / 90', undefined],
    [30, undefined, 150, '30 / 30', undefined],
    [90, 60, 301, '60 / 60', { reason: 'limit', analysed_s: 60, video_s: 90 }],
    [45, 60, 225, '45 / 45', undefined],
  ])(
    'a %s s video with the limit %s: %s frames, the bar ends full at %s s',
    async (durationS, seconds, frames, status, mark) => {
      const r = await run({ durationS, input: { seconds } });
      // At 5 frames a second 90 s gives 450 frames. With a limit of 60 s it is 60 * 5 + 1 = 301,
      // because the frame at exactly 60 s is included. A 45 s video ends before that limit, so it
      // gets 225 frames and no mark.
      expect(r.times).toHaveLength(frames);
      expect(r.last('progress')).toBeCloseTo(1, 9);
      const s = r.last('status');
      // The unary plus drops a trailing zero, turning "90.0" into 90. A status of another kind
      // makes the whole expression false, which fails the comparison.
      expect(s?.kind === 'progress' && `${+s.analysedS.toFixed(1)} / ${s.totalS}`).toBe(status);
      expect(partial(r.stored)).toEqual(mark);
    },
  );

  it('keeps the bar moving forward through the download and the frames', async () => {
    const r = await run({ durationS: 2, download: [0, 0.5, 1] });
    const bars = r.patches.flatMap((p) => (p.progress === undefined ? [] : [p.progress]));
    // The first 0 comes from the start, the other three from the download steps 0, 0.5 and 1. The
    // download therefore fills the first tenth of the bar: 0.5 gives 0.05 and 1 gives 0.1.
    expect(bars.slice(0, 4)).toEqual([0, 0, 0.05, 0.1]);
    // Equal neighbours are allowed, as the two zeros at the start show; only a step back fails.
    bars.forEach((b, i) => expect(b, `step ${i}`).toBeGreaterThanOrEqual(bars[i - 1] ?? 0));
    expect(bars.at(-1)).toBe(1);
  });

  it.each([
    // how the analysis ends, run options, partial mark expected, report opened
    ['at the end of the video', {}, undefined, true],
    ['at the time limit', { input: { seconds: 60 } }, { reason: 'limit', analysed_s: 60, video_s: 90 }, true],
    ['stopped by the user', { stopAfter: 5 }, { reason: 'cancelled', analysed_s: 0.6, video_s: 90 }, true],
    ['by closing the page', { closeAfter: 5 }, { reason: 'closed', analysed_s: 0.6, video_s: 90 }, false],
  ] as const)('ended %s: stored with its partial mark', async (_, o, mark, opens) => {
    const r = await run({ durationS: 90, ...o });
    // Five updates leave room for three frames, and each stands for 0.2 s, which gives the 0.6 s
    // in the last two rows.
    expect(partial(r.stored)).toEqual(mark);
    // Closing the page is the one ending here that stores the match without opening its report, as
    // there is no page left to open it from.
    expect(r.opened).toEqual(opens ? [r.id] : []);
  });

  it('keeps the screen on while it runs, and lets it go in every outcome', async () => {
    // One run that succeeds and one whose video does not open. An exact count of one on both sides
    // also rules out a second hold or a double release.
    for (const o of [{ durationS: 1 }, { videos: { [video.path]: { durationS: 5, openError: 'x' } } }]) {
      const r = await run(o);
      expect(r.screen.held).toBe(1);
      expect(r.screen.released).toBe(1);
    }
  });

  it('a match analysed again replaces the stored one under its id, date and source', async () => {
    const date = new Date(2026, 0, 5, 18, 30);
    const r = await run({
      durationS: 2,
      input: { replace: { id: '20260105173000', date, source: 'camera' } },
    });
    // The given id and date are kept as they are, not renewed from the clock, and the source stays
    // 'camera' although the input is a video file.
    expect([r.id, r.stored?.source, r.stored?.date.getTime()]).toEqual([
      '20260105173000',
      'camera',
      date.getTime(),
    ]);
    expect(await r.store.list()).toHaveLength(1);
  });

  it('stores a file cut off as far as it reads, marked partial with the length it states', async () => {
    const r = await run({ videos: { [video.path]: { durationS: 30, readableS: 14 } } });
    // 14 readable seconds at 5 frames a second make 70 frames; the stated 30 s appear only in the
    // mark.
    expect(r.times).toHaveLength(70);
    expect((r.stored!.report['meta'] as Record<string, unknown>)['partial']).toEqual({
      reason: 'video_cut',
      analysed_s: 14,
      video_s: 30,
    });
    expect(r.opened).toEqual([r.id]);
  });

  it.each([
    ['one frame', 0.1],
    ['two frames', 0.3],
  ])('a video of %s is refused as too short, and nothing is stored', async (_, durationS) => {
    // Frames fall at 0, 0.2, 0.4 and so on, so 0.1 s of video holds one frame and 0.3 s holds two.
    const r = await run({ durationS });
    expect(r.id).toBeUndefined();
    const e = r.last('error') as VideoFileError;
    expect([e.name, e.kind]).toEqual(['VideoFileError', 'too_short']);
    expect(e.message).toMatch(
      /^cannot analyse video "match\.mp4": it is too short, \d frames? at 5 a second/,
    );
    expect(await r.store.list()).toEqual([]);
    // The refusal has to stop the worker as well.
    expect(r.host.terminated()).toBe(true);
  });

  it('analyses the frame exactly at a given limit and none after it', async () => {
    const r = await run({ durationS: 90, input: { seconds: 60 } });
    expect(r.times).toHaveLength(301);
    // An exact comparison: 300 steps of 0.2 s must end on 60 without a rounding error that would
    // push the last frame past the limit.
    expect(r.times.at(-1)).toBe(60);
  });

  it.each([
    [1280, 1280, 1],
    [1920, 1280, 2 / 3],
  ])('a court marked %s wide, frames decoded %s wide: corners scaled by %s', async (marked, decoded, k) => {
    // The corners are marked in the pixels of one width and the frames arrive in another. With
    // 1920 marked and 1280 decoded the factor is 1280 / 1920 = 2/3, so a corner at x = 960 moves
    // to 640.
    const court = smallCourt(marked);
    const r = await run({ width: decoded, durationS: 1, input: { court } });
    const want = court.imageCorners.map((p) => [p.x * k, p.y * k]);
    r.stored!.corners.forEach((c, i) => {
      expect(c[0]).toBeCloseTo(want[i]![0]!, 9);
      expect(c[1]).toBeCloseTo(want[i]![1]!, 9);
    });
    // The worker ran on the same corners.
    expect(r.stored!.report['corners']).toEqual(r.stored!.corners);
  });

  it('stores a precise video match, opens its report, closes the source and stops the worker', async () => {
    const r = await run({ durationS: 4, modelsKind: 'synthetic' });
    const m = r.stored!;
    // The id can be written out because the fixture supplies a fixed time, the same NOW the date
    // is checked against.
    expect(m.id).toBe('20260314152209');
    expect(m.date.getTime()).toBe(NOW.getTime());
    expect([m.source, m.precise, m.video]).toEqual(['video', true, 'match.mp4']);
    expect(m.report['det_every']).toBe(3);
    const meta = m.report['meta'] as Record<string, unknown>;
    expect(meta['wall_seconds']).toBeGreaterThan(0);
    expect(meta['models_kind']).toBe('synthetic');
    // The comparison covers the order of the keys as well as their names.
    expect(Object.keys(meta['stage_ms_per_frame'] as object)).toEqual(['decode', 'worker', 'display']);
    expect(r.opened).toEqual([m.id]);
    expect(r.frames.isOpen()).toBe(false);
    expect(r.host.terminated()).toBe(true);
  });

  it('shows the download of the networks, then the work on the device, then the frames', async () => {
    const r = await run({ durationS: 1, download: [0, 0.5, 1] });
    const kinds = r.patches.flatMap((p) => (p.status ? [p.status.kind] : []));
    // The 'analysing' status comes first, before any download is reported. Each of the three
    // download steps then gives one status, and 'analysing' returns once the networks are there.
    expect(kinds.slice(0, 5)).toEqual([
      'analysing',
      'downloading',
      'downloading',
      'downloading',
      'analysing',
    ]);
    expect(kinds.at(-1)).toBe('progress');
  });

  it('closed mid-analysis: finishes, stores what was analysed and opens no report', async () => {
    // Entering the running phase, the "analysing" status, then three frames.
    const r = await run({ durationS: 30, closeAfter: 5 });
    expect(r.stored?.report['frames']).toBe(3);
    expect(r.opened).toEqual([]);
    expect(r.frames.isOpen()).toBe(false);
  });

  it('stopped by the user: the frames analysed so far are stored, and no more are read', async () => {
    // The same five updates as in the closed case above, so again three frames. The difference
    // lies in what follows: a user who stops still gets the report.
    const r = await run({ durationS: 30, stopAfter: 5 });
    expect(r.stored?.report['frames']).toBe(3);
    expect(r.frames.isOpen()).toBe(false);
  });

  it.each([
    [
      'the video cannot be opened',
      { videos: { [video.path]: { durationS: 5, openError: 'cannot open video "x"' } } },
      'cannot open video "x"',
    ],
    ['the worker fails to start', { detector: 'bad' }, 'cannot load the detector'],
  ])('%s: the error is shown, nothing is stored, the source is closed', async (_, o, message) => {
    // The two failures happen at different stages, one at the video and one at the worker, yet
    // both must leave the same state behind.
    const r = await run(o);
    expect(r.id).toBeUndefined();
    expect((r.last('error') as Error).message).toBe(message);
    expect(await r.store.list()).toEqual([]);
    expect(r.frames.isOpen()).toBe(false);
  });

  it('a frame the worker cannot process ends the analysis with its error and stops the worker', async () => {
    // Built by hand because the frame source has to be changed after the fixture exists and before
    // the analysis starts. The replacement frame is 8 × 6 with three bytes a pixel, hence 144
    // bytes.
    const f = analyzeFixture({ videos: { v: { durationS: 1 } } });
    // The scripted engine fails a frame at a negative time.
    f.frames.next = () => Promise.resolve({ width: 8, height: 6, bgr: new Uint8Array(144), t: -1 });
    const patches: Partial<AnalyzeState<Picture>>[] = [];
    const id = await runAnalysis(
      f.deps,
      { video: { path: 'v', name: 'v' }, court: smallCourt(), fps: 5 },
      { update: (p) => patches.push(p), disposed: () => false, stopped: () => false },
    );
    expect(id).toBeUndefined();
    expect((patches.find((p) => p.error)?.error as Error).message).toBe('cannot process the frame at -1 s');
    expect(f.host.terminated()).toBe(true);
    expect(f.frames.isOpen()).toBe(false);
  });

  it('decodes the next frame while the worker works on this one, and sends frames one at a time', async () => {
    const f = analyzeFixture({ videos: { v: { durationS: 1 } } });
    const events: string[] = [];
    // The original is bound before it is replaced; calling f.frames.next inside the wrapper would
    // call the wrapper itself without end.
    const next = f.frames.next.bind(f.frames);
    f.frames.next = () => {
      events.push('decode');
      return next();
    };
    const start = f.deps.startEngine.bind(f.deps);
    // The worker exists only once startEngine has resolved, so its process method can be wrapped
    // only from inside a replaced startEngine.
    f.deps.startEngine = async (court, onDownload) => {
      const engine = await start(court, onDownload);
      const process = engine.worker.process.bind(engine.worker);
      engine.worker.process = async (frame, tS, o) => {
        events.push(`send ${tS}`);
        const players = await process(frame, tS, o);
        // Logged after the awaited reply, so whatever was logged since the matching send happened
        // while the worker was busy.
        events.push(`reply ${tS}`);
        return players;
      };
      return engine;
    };
    await runAnalysis(
      f.deps,
      { video: { path: 'v', name: 'v' }, court: smallCourt(), fps: 5 },
      {
        update: () => undefined,
        disposed: () => false,
        stopped: () => false,
      },
    );
    // The second 'decode' between 'send 0' and 'reply 0' shows the overlap. 'reply 0' before 'send
    // 0.2' shows that a frame is never sent while another is unanswered.
    expect(events.slice(0, 7)).toEqual([
      'decode',
      'send 0',
      'decode',
      'reply 0',
      'send 0.2',
      'decode',
      'reply 0.2',
    ]);
    // Five frames and the end of the video: six decodes.
    expect(events.filter((e) => e === 'decode')).toHaveLength(6);
  });

  it('frees each shown picture once two newer ones have been shown', async () => {
    const r = await run({ durationS: 2 });
    expect(r.pictures()).toBe(10);
    // Two seconds give ten pictures, numbered 0 to 9. Picture 0 is freed once 1 and 2 have been
    // shown, and so on up to 7; the last two, 8 and 9, have no two successors and are not in the
    // list.
    expect(r.released.map((p) => p.n)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });
});
