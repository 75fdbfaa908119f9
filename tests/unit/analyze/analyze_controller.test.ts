/*
 * Drives the analyze page's controller as a user would: choosing a video, marking the court,
 * running, stopping, re-analysing a stored match and closing the page. Tests build a fixture, call
 * the controller's methods in order, then read its state and the fixture's logs of opened reports,
 * released pictures and forgotten videos. A run started by hand needs an open video and four
 * points before `start`; the dev shortcut brings its own video and court. Results are read back
 * from the in-memory store.
 */
import { describe, expect, it } from 'vitest';
import { SynthMatch } from '../../../tools/synth/match.ts';
import { DEV_SHORTCUT_SECONDS } from '../../../src/screens/analyze/analyze_controller.ts';
import { analyzeFixture, type FixtureOptions } from './analyze_fixture.ts';

const chosen = { path: 'picked-file:0/match.mp4', name: 'match.mp4' };

/** A controller whose file chooser picks a made-up video of `durationS` seconds. */
function picking(durationS: number, o: FixtureOptions = {}) {
  // `...o` comes last and replaces whole fields, so a test that passes its own `videos` loses the
  // default entry and has to list `chosen.path` itself.
  return analyzeFixture({ chosen, videos: { [chosen.path]: { durationS } }, ...o });
}

/** Taps four points that make a sound court on an 8 × 6 frame. */
function tapFour(c: ReturnType<typeof picking>['controller']) {
  c.tap(2, 1);
  c.tap(6, 1);
  c.tap(0, 5);
  c.tap(8, 5);
}

describe('choosing a video', () => {
  // At 0.5 per second frames sit 2 s apart. A 7 s video has them at 0, 2, 4 and 6, so 4 frames; 20
  // s would hold 10, but reading ends at 5; 0.1 s still has the one at 0.
  it.each([
    [20, 5],
    [7, 4],
    [0.1, 1],
  ])(
    'a %s s video calibrates on %s frames read at 0.5 per second, then closes the source',
    async (durationS, frames) => {
      const f = picking(durationS);
      await f.controller.pick();
      expect(f.frames.log).toEqual([`open ${chosen.path} 0.5`, 'close']);
      // The frames read, plus the end answer when the video ran out first.
      expect(f.frames.nextCalls()).toBe(frames === 5 ? 5 : frames + 1);
      const s = f.controller.state;
      expect([s.phase, s.autoFound, s.points, s.frameSize, s.video]).toEqual([
        'calibrate',
        false,
        [],
        [8, 6],
        chosen,
      ]);
      expect(s.firstFrame).toMatchObject({ w: 8, h: 6 });
    },
  );

  it('places the four service-line ends the detection found, within a pixel of the truth', async () => {
    const match = new SynthMatch({ scenario: 'rally', seconds: 10, fps: 0.5 });
    const f = picking(10, {
      videos: {
        [chosen.path]: {
          durationS: 10,
          width: 1280,
          height: 720,
          // The match is drawn at 0.5 frames per second, so its frame n shows second 2n: asked for
          // t = 4, this hands over frame 2.
          frameAt: (t) => match.frame(Math.round(t * 0.5)).image,
        },
      },
    });
    await f.controller.pick();
    const s = f.controller.state;
    expect(s.autoFound).toBe(true);
    const truth = match.truth().service_line_ends;
    // Points and truth are paired by index, so the order of the four ends must match as well as
    // their places.
    s.points.forEach((p, i) => expect(Math.hypot(p.x - truth[i]![0], p.y - truth[i]![1])).toBeLessThan(1));
    expect(f.controller.canStart).toBe(true);
  });

  it.each([
    [
      'a video that cannot be opened',
      { durationS: 5, openError: 'cannot open video "x"' },
      'cannot open video "x"',
    ],
    ['a video without frames', { durationS: 0 }, 'no frames'],
  ])('%s: an error line, and the page stays at the pick phase', async (_, video, message) => {
    const f = analyzeFixture({ chosen, videos: { [chosen.path]: video } });
    // The made-up decoder always gives a first frame; this video gives none.
    if (video.durationS === 0) f.frames.next = () => Promise.resolve(null);
    await f.controller.pick();
    expect(f.controller.state.phase).toBe('pick');
    expect((f.controller.state.error as Error).message).toBe(message);
    expect(f.frames.isOpen()).toBe(false);
  });

  it('a good video chosen after a broken one clears the error line', async () => {
    const broken = { path: 'picked-file:1/broken.mp4', name: 'broken.mp4' };
    let next = broken;
    const f = analyzeFixture({
      videos: { [broken.path]: { durationS: 5, openError: 'cannot open video "x"' }, [chosen.path]: { durationS: 5 } },
    });
    // The function given to `pick` stands in for the fixture's chooser, which has one fixed
    // answer. It reads `next` when called, so the second pick gets the good video.
    await f.controller.pick(() => Promise.resolve(next));
    expect(f.controller.state.error).toBeDefined();
    next = chosen;
    await f.controller.pick(() => Promise.resolve(next));
    expect([f.controller.state.phase, f.controller.state.error]).toEqual(['calibrate', undefined]);
  });

  it('nothing chosen: nothing changes', async () => {
    const f = analyzeFixture({});
    const before = f.controller.state;
    await f.controller.pick();
    // Compares identity, not contents: a cancelled chooser must not even publish a new state
    // object.
    expect(f.controller.state).toBe(before);
  });
});

describe('the four points', () => {
  it('keeps four taps, ignores a fifth; "↺" empties them and start is off until four again', async () => {
    const f = picking(4);
    await f.controller.pick();
    tapFour(f.controller);
    expect(f.controller.canStart).toBe(true);
    // This point lies inside the frame, so it is dropped because four are already set, not because
    // of its place.
    f.controller.tap(4, 4);
    expect(f.controller.state.points.map((p) => [p.x, p.y])).toEqual([
      [2, 1],
      [6, 1],
      [0, 5],
      [8, 5],
    ]);
    f.controller.reset();
    expect(f.controller.state.points).toEqual([]);
    expect(f.controller.canStart).toBe(false);
    f.controller.tap(2, 1);
    expect(f.controller.canStart).toBe(false);
  });

  it('a tap before a video is chosen is ignored', () => {
    const f = analyzeFixture({});
    f.controller.tap(1, 1);
    expect(f.controller.state.points).toEqual([]);
  });

  it('"شروع تحلیل" analyses the chosen video with the court of the points and opens the report', async () => {
    const f = picking(2);
    await f.controller.pick();
    tapFour(f.controller);
    await f.controller.start();
    expect(f.controller.state.phase).toBe('running');
    expect(f.opened).toHaveLength(1);
    const m = await f.store.load(f.opened[0]!);
    // Two seconds at the fixture's 5 frames per second make 10 frames, with one stored time for
    // each.
    expect(m?.tracks['t']).toHaveLength(10);
  });
});

describe('stopping an analysis', () => {
  it('asks first; "go on" keeps it running, "stop" stores the part analysed as cancelled and opens it', async () => {
    const f = picking(60);
    f.controller.askStop();
    expect(f.controller.state.askingStop).toBe(false);
    await f.controller.pick();
    tapFour(f.controller);
    // Not awaited here: the promise settles when the run ends, and the questions below have to
    // come while it is still working.
    const running = f.controller.start();
    await new Promise((r) => setTimeout(r, 50));
    f.controller.askStop();
    expect(f.controller.state.askingStop).toBe(true);
    f.controller.keepGoing();
    expect([f.controller.state.askingStop, f.controller.state.stopped]).toEqual([false, false]);
    f.controller.askStop();
    f.controller.stop();
    await running;
    const m = await f.store.load(f.opened[0]!);
    const meta = m?.report['meta'] as Record<string, { reason: string }>;
    expect(meta['partial']?.reason).toBe('cancelled');
    // The full 60 s at 5 frames per second would store 300 times, so fewer shows the run ended
    // early.
    expect((m?.tracks['t'] as number[]).length).toBeLessThan(300);
  });
});

describe('analysing a stored match again', () => {
  // The date differs from the fixture's `NOW`, so finding it on the result shows it came from the
  // stored match. It is built in local time but compared only with itself, so the time zone does
  // not matter.
  const target = {
    id: '20260105173000',
    date: new Date(2026, 0, 5, 18, 30),
    source: 'camera',
    storedVideo: 'matches/20260105173000/video.mp4',
    videoName: 'matches/20260105173000/video.mp4',
  };

  it('opens the kept video at once, and the result replaces the match under its id', async () => {
    const f = analyzeFixture({ rerun: target, videos: { [target.storedVideo]: { durationS: 2 } } });
    f.controller.attach();
    // `attach` returns its detach function, not a promise, so the opening it sets off has to be
    // polled for.
    await expect.poll(() => f.controller.state.phase).toBe('calibrate');
    expect(f.controller.state.video?.path).toBe(target.storedVideo);
    tapFour(f.controller);
    await f.controller.start();
    expect(f.opened).toEqual([target.id]);
    const m = (await f.store.list())[0];
    expect([m?.id, m?.source, m?.video, m?.date.getTime()]).toEqual([
      target.id,
      'camera',
      target.storedVideo,
      target.date.getTime(),
    ]);
  });

  it('a chosen file that was not kept waits for the user to choose it again', async () => {
    // `storedVideo: undefined` comes after the spread and so overrides the path in `target`,
    // leaving nothing to open.
    const f = analyzeFixture({ rerun: { ...target, source: 'video', storedVideo: undefined, videoName: 'a.mp4' } });
    f.controller.attach();
    await Promise.resolve();
    expect([f.controller.state.phase, f.frames.log]).toEqual(['pick', []]);
  });
});

describe('the dev shortcut', () => {
  const dev = (courtJson: unknown) => ({ video: { path: 'match.mp4', name: 'match.mp4' }, courtJson });

  it('analyses the first minute of the test video at once, with its court', async () => {
    const f = analyzeFixture({
      dev: dev({
        image_corners: [
          [2, 1],
          [6, 1],
          [8, 6],
          [0, 6],
        ],
        frame_size: [8, 6],
      }),
      videos: { 'match.mp4': { durationS: 70 } },
    });
    // No `pick` and no `tap`: the video and the corners both come from the dev pair, and the
    // promise settles after the report has opened.
    await f.controller.devShortcut();
    const m = await f.store.load(f.opened[0]!);
    // The 70 s video outlasts the limit, so the last time shows where the run was cut. A frame
    // stamped exactly at the limit is still analysed.
    expect((m?.tracks['t'] as number[]).at(-1)).toBe(DEV_SHORTCUT_SECONDS);
    expect(m?.video).toBe('match.mp4');
  });

  it('a court.json that is not court JSON is an error line, and nothing runs', async () => {
    const f = analyzeFixture({
      dev: dev({ image_corners: [[1, 2]] }),
      videos: { 'match.mp4': { durationS: 5 } },
    });
    await f.controller.devShortcut();
    expect((f.controller.state.error as Error).message).toMatch(/"image_corners" must be a list of 4/);
    expect(f.controller.state.phase).toBe('pick');
    // The empty log shows that the court is checked before the video is opened.
    expect(f.frames.log).toEqual([]);
  });

  it('without the test pair the page waits for a pick', async () => {
    const f = analyzeFixture({});
    await f.controller.devShortcut();
    expect(f.controller.state.phase).toBe('pick');
  });
});

describe('closing the page', () => {
  it('frees every picture still held and forgets the chosen video', async () => {
    const f = picking(2);
    await f.controller.pick();
    f.controller.dispose();
    expect(f.released).toHaveLength(f.pictures());
    expect(f.forgotten).toEqual([chosen.path]);
  });

  it('during an analysis: the run stores the match, then every picture is freed', async () => {
    const f = picking(30);
    await f.controller.pick();
    tapFour(f.controller);
    const running = f.controller.start();
    await new Promise((r) => setTimeout(r, 50));
    f.controller.dispose();
    await running;
    expect(f.opened).toEqual([]);
    expect(await f.store.list()).toHaveLength(1);
    // Counts distinct picture numbers against the pictures made, so a picture that was never
    // released makes the sizes differ.
    expect(new Set(f.released.map((p) => p.n)).size).toBe(f.pictures());
  });

  it('a remount right after the unmount keeps the page alive', async () => {
    const f = analyzeFixture({});
    const detach = f.controller.attach();
    // Detaching must not dispose on the spot: the second `attach` follows in the same turn, before
    // any microtask can run, and has to keep the controller alive. With no new `attach` after
    // `again()`, one microtask later it is disposed.
    detach();
    const again = f.controller.attach();
    await Promise.resolve();
    expect(f.controller.state.disposed).toBe(false);
    again();
    await Promise.resolve();
    expect(f.controller.state.disposed).toBe(true);
  });
});
