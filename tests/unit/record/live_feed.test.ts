/*
 * Drives LiveFeed with a hand-moved clock and a worker whose answers are released by the test.
 * `film` moves the clock, lets due answers settle and only then offers the next image, so an image
 * can be sent at the very moment the previous frame is answered. The feed and the fake worker
 * share one clock object, which makes the recorded send times exact. The tests read the pace, the
 * in-flight count and the answers from those records.
 */
import { describe, expect, it } from 'vitest';
import type { LivePlayer } from '../../../src/engine/worker/live_player.ts';
import type { CameraShot } from '../../../src/engine/platform/camera/image_stream.ts';
import { BgrImage } from '../../../src/engine/vision/image.ts';
import { LIVE_FRAME_INTERVAL_MS, LIVE_FRAME_SLACK_MS, LiveFeed } from '../../../src/screens/record/live_feed.ts';

/** A live worker on a manual clock: each frame is answered `answerMs` after it was sent. */
class FakeEngine {
  sentAt: number[] = [];
  times: number[] = [];
  inFlight = 0;
  maxInFlight = 0;
  private pending: { due: number; resolve: () => void; reject: (e: Error) => void }[] = [];
  constructor(
    private readonly clock: { now: number },
    private readonly answerMs: number,
    private readonly failEvery = 0,
  ) {}
  /**
   * Notes the send time before returning, then leaves the promise in `pending` until answerDue
   * releases it. The frame number n is fixed at sending, so both x and the choice of failing
   * frames follow the send order.
   */
  process(_frame: BgrImage, tS: number): Promise<LivePlayer[]> {
    this.sentAt.push(this.clock.now);
    this.times.push(tS);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    const n = this.sentAt.length;
    return new Promise<void>((resolve, reject) =>
      this.pending.push({ due: this.clock.now + this.answerMs, resolve, reject }),
    ).then(() => {
      // Counted down before a possible throw, so a failed frame also leaves the in-flight count.
      this.inFlight--;
      if (this.failEvery > 0 && n % this.failEvery === 0) throw new Error('frame failed');
      return [{ id: 1, x: n, y: 0, visible: true, box: undefined }];
    });
  }
  /** Answers every frame that is due by now. */
  answerDue(): void {
    // The due entries are taken out of `pending` before they are resolved, so none is answered
    // twice.
    const due = this.pending.filter((p) => p.due <= this.clock.now);
    this.pending = this.pending.filter((p) => p.due > this.clock.now);
    for (const p of due) p.resolve();
  }
}

const flush = async () => {
  // Promise chains need several microtask turns to run through. Ten are enough for the chains here
  // and no real time passes.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const image = new BgrImage(2, 2, new Uint8Array(12));

/** Camera images every `everyMs` for `forMs`, each handled as the image stream does (one at a time). */
async function film(
  feed: LiveFeed<string>,
  engine: FakeEngine,
  clock: { now: number },
  everyMs: number,
  forMs: number,
  read: () => BgrImage | undefined = () => image,
): Promise<void> {
  for (let t = 0; t < forMs; t += everyMs) {
    clock.now = 1000 + t;
    // Answers come before the new image. In the other order, an image arriving exactly when the
    // answer is due would find the feed busy and be passed over.
    engine.answerDue();
    await flush();
    const shot: CameraShot = { timeMs: clock.now, read: () => Promise.resolve(read()) };
    await feed.onShot(shot);
  }
  // Jumps far past any answer time used here, so the last frame is answered too and the answer
  // counts are complete.
  clock.now += 10_000;
  engine.answerDue();
  await flush();
}

function setUp(answerMs: number, failEvery = 0) {
  const clock = { now: 1000 };
  const engine = new FakeEngine(clock, answerMs, failEvery);
  const answers: { players: LivePlayer[]; frame: string }[] = [];
  // The start time 1000 equals the clock's first value, so the first image has time 0.
  const feed = new LiveFeed<string>(
    engine,
    { clockMs: () => clock.now, toPicture: () => Promise.resolve('picture') },
    1000,
    (a) => answers.push(a),
  );
  return { clock, engine, feed, answers };
}

const gaps = (xs: number[]) => xs.slice(1).map((x, i) => x - xs[i]!);

describe('LiveFeed', () => {
  it.each([
    // The first image at or after each 250 ms mark.
    [33, [0, 264, 528, 759, 1023, 1254, 1518, 1782]],
    // A camera of 10 images a second still offers four frames a second: 300 ms after a frame on the mark, 200 after one 50 ms late.
    [100, [0, 300, 500, 800, 1000, 1300, 1500, 1800]],
  ])('sends images arriving every %i ms on a 250 ms beat, one at a time', async (everyMs, want) => {
    const { clock, engine, feed, answers } = setUp(40);
    await film(feed, engine, clock, everyMs, 2000);
    // With images every 33 ms the mark at 250 gives 264 (8 × 33) and the mark at 500 gives 528 (16
    // × 33). The beat is kept from the marks, so lateness does not add up.
    expect(engine.sentAt.map((t) => t - 1000)).toEqual(want);
    expect(Math.min(...gaps(engine.sentAt))).toBeGreaterThanOrEqual(LIVE_FRAME_INTERVAL_MS - LIVE_FRAME_SLACK_MS);
    expect(engine.maxInFlight).toBe(1);
    expect(answers).toHaveLength(want.length);
  });

  it('never sends more than one frame per 250 ms on average, after a slow frame either', async () => {
    // A worker of 420 ms: each frame is sent as soon as the last is answered, never sooner than the slack allows.
    const { clock, engine, feed } = setUp(420);
    await film(feed, engine, clock, 10, 5000);
    const sent = engine.sentAt.map((t) => t - 1000);
    sent.forEach((t, k) => expect(t).toBeGreaterThanOrEqual(k * 420));
    // Images come every 10 ms and 420 is a multiple of that, so sends fall on 0, 420, … 4620:
    // twelve in 5000 ms.
    expect(sent.length).toBe(Math.ceil(5000 / 420));
  });

  it('waits for a slow worker: no image is sent while a frame is in flight', async () => {
    const { clock, engine, feed } = setUp(600);
    await film(feed, engine, clock, 33, 3000);
    expect(engine.maxInFlight).toBe(1);
    expect(Math.min(...gaps(engine.sentAt))).toBeGreaterThanOrEqual(600);
    expect(engine.sentAt.length).toBeGreaterThanOrEqual(4);
  });

  it('gives each frame its time in seconds from the recording start', async () => {
    const { clock, engine, feed } = setUp(10);
    await film(feed, engine, clock, 100, 1000);
    // Clock 1300 less the start of 1000 is 300 ms, given to the worker as 0.3.
    expect(engine.times).toEqual([0, 0.3, 0.5, 0.8]);
  });

  it('adds up the players’ running distance from the answers', async () => {
    const { clock, engine, feed } = setUp(10);
    await film(feed, engine, clock, 100, 1000);
    // Player 1 at x = 1, 2, 3, 4: smoothed steps 0.3, 0.51, 0.657 from the first sighting.
    expect(feed.distance.meters.get(1)).toBeCloseTo(0.3 + 0.51 + 0.657, 9);
  });

  it('drops a frame the worker fails on and carries on with the next', async () => {
    const { clock, engine, feed, answers } = setUp(10, 2);
    await film(feed, engine, clock, 100, 1300);
    // Sends fall at 0, 300, 500, 800 and 1000 ms. Frames 2 and 4 fail, which leaves three answers.
    expect(engine.sentAt).toHaveLength(5);
    expect(answers).toHaveLength(3);
    expect(feed.busy).toBe(false);
  });

  it('sends nothing for images that cannot be converted', async () => {
    const { clock, engine, feed } = setUp(10);
    await film(feed, engine, clock, 33, 1000, () => undefined);
    expect(engine.sentAt).toEqual([]);
  });

  it('reports idle only once the frame in flight is answered', async () => {
    const { clock, engine, feed } = setUp(500);
    await feed.onShot({ timeMs: 1000, read: () => Promise.resolve(image) });
    let idle = false;
    // Not awaited, because the frame is answered further down; waiting here would never end.
    void feed.idle().then(() => (idle = true));
    await flush();
    expect([feed.busy, idle]).toEqual([true, false]);
    clock.now = 1500;
    engine.answerDue();
    await flush();
    expect([feed.busy, idle]).toEqual([false, true]);
  });
});
