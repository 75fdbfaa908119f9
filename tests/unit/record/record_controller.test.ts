/*
 * Runs RecordController through camera start, calibration, recording, stop and the precise pass,
 * against fakes injected as RecordDeps. `setUp` builds the fakes and keeps hold of them, so a test
 * acts through the controller and then reads what the camera, workers, decoders and store saw. In
 * these tests engine 0 is the live worker and later engines belong to the precise pass. Camera
 * images, worker answers and recording lengths all follow the fake clock, so a promise that
 * depends on them must be started first and awaited only after the clock has been run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatchStore } from '../../../src/data/match_store.ts';
import { opfsMatchFiles } from '../../../src/data/platform/store_opfs.ts';
import { Pt, type Court } from '../../../src/engine/court.ts';
import type { LivePlayer } from '../../../src/engine/worker/live_player.ts';
import type { CameraShot, ShotHandler } from '../../../src/engine/platform/camera/image_stream.ts';
import type { CameraController } from '../../../src/engine/platform/camera/web_camera.ts';
import type { FramesChannel } from '../../../src/engine/frames/video_frames.ts';
import { BgrImage } from '../../../src/engine/vision/image.ts';
import { rotateQuarter } from '../../../src/engine/vision/quarter_turns.ts';
import { RecordController } from '../../../src/screens/record/record_controller.ts';
import { LIVE_FRAME_INTERVAL_MS, LIVE_FRAME_SLACK_MS } from '../../../src/screens/record/live_feed.ts';
import type { PartEngineOptions, RecordDeps, RecordEngine } from '../../../src/screens/record/record_deps.ts';
import type { FrameResult } from '../../../src/engine/tracker/types.ts';
import { SynthMatch } from '../../../tools/synth/match.ts';
import { MemoryDir } from '../../fixtures/memory_opfs.ts';

// The camera record screen's logic with a camera, engine workers, a decoder
// and a store that stand in for the browser's. Time is Vitest's fake clock:
// the camera delivers an image every 33 ms of it.

const synth = new SynthMatch({ scenario: 'rally', seconds: 10, fps: 10 });
/** What the camera films: the match at 0, 2, 4, 6 and 8 s, each for half a second, in a loop. */
const scenes = [0, 20, 40, 60, 80].map((i) => synth.frame(i).image);
/**
 * The first scene also sets the camera's size and is the default picture of the decoded
 * recordings.
 */
const still = scenes[0]!;
const CAMERA_MS = 33;

/**
 * Gives each reader its own bytes, so a reader that changes or hands away its buffer cannot spoil
 * the shared scenes.
 */
const copy = (img: BgrImage) => new BgrImage(img.width, img.height, img.bgr.slice());

/**
 * Delivers images on an interval and keeps its state in public fields for the tests to read or
 * change. The start and stop times it notes also tell growingFrames how much of the recording
 * exists.
 */
class FakeCamera implements CameraController {
  readonly stream = undefined;
  readonly width = still.width;
  readonly height = still.height;
  released = false;
  recording = false;
  handler: ShotHandler | undefined;
  streams = 0;
  /**
   * When false, images still arrive on time but their `read` gives undefined, as for a picture
   * that cannot be converted.
   */
  readable = true;
  private timer: ReturnType<typeof setInterval> | undefined;
  constructor(private readonly everyMs = CAMERA_MS) {}
  startImageStream(handler: ShotHandler) {
    this.streams++;
    this.handler = handler;
    let busy = false;
    this.timer = setInterval(() => {
      // Ticks that come while the handler is still at work are dropped, not queued, so a slow
      // handler sees fewer images and never two at once.
      if (busy) return;
      busy = true;
      const shot: CameraShot = {
        timeMs: Date.now(),
        // The scene is chosen when the image is read, not when it arrives. A clock of 1700 ms
        // gives floor(3.4) = 3, the fourth scene; after the fifth the index wraps to 0.
        read: () =>
          Promise.resolve(
            this.readable ? copy(scenes[Math.floor(Date.now() / 500) % scenes.length]!) : undefined,
          ),
      };
      void Promise.resolve(handler(shot)).finally(() => (busy = false));
    }, this.everyMs);
    return {
      // Clearing `handler` as well as the timer lets a test see that the stream was stopped.
      stop: () => {
        clearInterval(this.timer);
        this.handler = undefined;
        return Promise.resolve();
      },
    };
  }
  recordingStartedAt = 0;
  stoppedAt = 0;
  startRecording() {
    this.recording = true;
    this.recordingStartedAt = Date.now();
  }
  /**
   * The three bytes are a placeholder that the fake decoders never read; what they deliver is set
   * by `setUp`. The duration comes from the fake clock, so running it for 2000 ms gives 2 s.
   */
  stopRecording() {
    this.recording = false;
    this.stoppedAt = Date.now();
    return Promise.resolve({
      blob: new Blob([Uint8Array.from([1, 2, 3])], { type: 'video/mp4' }),
      mimeType: 'video/mp4',
      durationS: (Date.now() - this.recordingStartedAt) / 1000,
    });
  }
  /**
   * A stream with no source: it stays open and delivers nothing. The pass during recording gets
   * its frames from growingFrames instead.
   */
  recordingBytes() {
    return new ReadableStream<Uint8Array>();
  }
  /**
   * Stops the images but leaves `recording` as it is, which matters to a test that leaves the page
   * in the middle of a recording.
   */
  release() {
    clearInterval(this.timer);
    this.released = true;
  }
  private lostListeners = new Set<() => void>();
  /**
   * Returns the function that removes the listener again.
   */
  onLost(listener: () => void) {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }
  /** The device goes away, as an unplugged camera does. */
  lose() {
    // Walks over a copy, so listeners that add or remove themselves while being called do not
    // change this round.
    for (const l of [...this.lostListeners]) l();
  }
}

/** An engine worker that answers each frame after `answerMs` with four visible players. */
class FakeEngine implements RecordEngine {
  frames: { w: number; h: number; tS: number; at: number }[] = [];
  inFlight = 0;
  maxInFlight = 0;
  finished = false;
  disposed = false;
  constructor(
    readonly court: Court,
    readonly detEvery: number,
    private readonly answerMs: number,
    readonly opts: PartEngineOptions = {},
  ) {}
  /**
   * Notes size, time and arrival before waiting, so `at` is the moment of sending and not of the
   * answer. The wait uses the fake clock and ends only when a test advances it.
   */
  async process(frame: BgrImage, tS: number): Promise<LivePlayer[]> {
    this.frames.push({ w: frame.width, h: frame.height, tS, at: Date.now() });
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    await new Promise((r) => setTimeout(r, this.answerMs));
    this.inFlight--;
    const n = this.frames.length;
    // Each answer moves the players 0.2 further along x, so running distances grow. Player 4 is
    // never visible and shows what happens to someone who is not seen.
    return [1, 2, 3, 4].map((id) => ({ id, x: id + n * 0.2, y: 5, visible: id !== 4, box: [0, 0, 10, 20] }));
  }
  /**
   * Builds the result from the frames received so far; per-frame results are added only on
   * request. The far players' y depends on the time alone (at 15 s it is 5.15), so two workers
   * that analyse the same moment agree on it and their parts can be joined.
   */
  finish(opts: { frames?: boolean } = {}) {
    this.finished = true;
    // Each player stands where the time puts him, whichever worker measures him.
    const results = (): FrameResult[] =>
      this.frames.map(({ tS }) => ({
        t: tS,
        cameraOn: true,
        tracking: true,
        players: [1, 2, 3, 4].map((id) => ({
          id,
          team: id <= 2 ? 'A' : 'B',
          pos: new Pt(id * 2, id <= 2 ? 15 : 5 + tS / 100),
          seen: true,
          side: id <= 2 ? 'near' : 'far',
        })),
      }));
    return Promise.resolve({
      report: { meta: {}, frames: this.frames.length },
      tracks: { t: this.frames.map((f) => f.tS) },
      ...(opts.frames ? { frames: results() } : {}),
    });
  }
  /**
   * Only sets the flag. An answer already waiting on its timer still arrives afterwards, so the
   * controller has to cope with late answers.
   */
  dispose() {
    this.disposed = true;
  }
}

/** A decoder of `count` frames at 5 a second, each `image`. */
function fakeFrames(
  image: BgrImage,
  count: number,
  failOpen = false,
): FramesChannel & { opened: string[]; closed: number; nextAtMs: number[] } {
  // The read position, shared by `open` and `next`. It belongs to this one channel, so readers
  // working side by side need a channel each.
  let i = 0;
  const ch = {
    name: 'quenbal/frames' as const,
    opened: [] as string[],
    closed: 0,
    /** When each frame was asked for (the fake clock's milliseconds). */
    nextAtMs: [] as number[],
    open(args: { path: string; start: number }) {
      // Noted before the possible failure, so a refused attempt is visible to the tests as well.
      ch.opened.push(args.path);
      if (failOpen) return Promise.reject(new Error('cannot open video "x": broken'));
      // Turns the start in seconds into a frame number: 15 s is frame 75.
      i = Math.round(args.start * 5);
      return Promise.resolve({ width: image.width, height: image.height, duration: count / 5 });
    },
    next() {
      // The request that finds the end of the video is noted too, so reading 10 frames to the end
      // leaves 11 entries.
      ch.nextAtMs.push(Date.now());
      if (i >= count) return Promise.resolve(null);
      const t = i++ / 5;
      return Promise.resolve({ width: image.width, height: image.height, bgr: image.bgr.slice(), t });
    },
    close() {
      ch.closed++;
      return Promise.resolve();
    },
  };
  return ch;
}

/**
 * The camera's recording decoded as it is made: the frame for time t at 5 a
 * second once the recorder has had `lagMs` more to hand it over, to the
 * recording's stop.
 */
function growingFrames(
  camera: FakeCamera,
  image: BgrImage,
  lagMs: number,
  failOpen: boolean,
): FramesChannel & { opened: string[] } {
  let i = 0;
  const ch = {
    name: 'quenbal/frames' as const,
    opened: [] as string[],
    open(args: { path: string }) {
      ch.opened.push(args.path);
      if (failOpen) return Promise.reject(new Error('cannot read the recording'));
      // The length is unknown while the recording goes on, hence an infinite duration.
      return Promise.resolve({ width: image.width, height: image.height, duration: Infinity });
    },
    async next() {
      const t = i / 5;
      const due = camera.recordingStartedAt + t * 1000 + lagMs;
      // Polls every 10 ms of fake time until the frame is due or the recording stops. With a lag
      // of 1500 ms the frame for 1 s comes 2.5 s after the start, but a stop releases the waiting
      // frame at once.
      while (camera.recording && Date.now() < due) await new Promise((r) => setTimeout(r, 10));
      // The end is known only after the stop. A recording of 4 s ends with the frame at 3.8 s,
      // because t = 4 already reaches its length.
      if (!camera.recording && t >= (camera.stoppedAt - camera.recordingStartedAt) / 1000) return null;
      i++;
      return { width: image.width, height: image.height, bgr: image.bgr.slice(), t };
    },
    close: () => Promise.resolve(),
  };
  return ch;
}

interface Setup {
  /** Hides the page, as switching to another app does. */
  hide: () => void;
  controller: RecordController<string>;
  camera: FakeCamera;
  engines: FakeEngine[];
  store: MatchStore;
  frames: ReturnType<typeof fakeFrames>;
  /** The channel the recording is read by as it is made, when the device does that. */
  aheadFrames: ReturnType<typeof growingFrames> | undefined;
  /** The `precise` flag of every match saved, in order. */
  saved: boolean[];
  reports: string[];
  released: string[];
  deps: RecordDeps<string>;
  /** How often the screen was asked to stay on, and let go. */
  screen: { held: number; released: number };
  /**
   * A function, because the count changes after `setUp` has returned and a plain number would stay
   * at 0.
   */
  opens: () => number;
}

function setUp(
  o: {
    minutes?: number;
    cameraFails?: boolean;
    video?: BgrImage;
    failOpen?: boolean;
    answerMs?: number;
    /** Time between camera images. */
    cameraMs?: number;
    /** Frames of the recording as decoded (5 a second). */
    frameCount?: number;
    /** Parts the device analyses a recording in. */
    parts?: number;
    /** The device analyses the recording while it is made, on this many threads. */
    ahead?: { threads: number; failOpen?: boolean };
  } = {},
): Setup {
  const camera = new FakeCamera(o.cameraMs);
  const engines: FakeEngine[] = [];
  const root = new MemoryDir('');
  const store = new MatchStore(opfsMatchFiles(() => Promise.resolve(root)));
  const saved: boolean[] = [];
  // The original method is bound before it is replaced; the replacement notes the flag and passes
  // the match on, so matches are still really stored.
  const save = store.save.bind(store);
  store.save = (m) => (saved.push(m.precise), save(m));
  // Stays undefined unless `ahead` is given, and then the `ahead` dependency is left out
  // altogether, as on a device that does not analyse while recording.
  const aheadFrames = o.ahead && growingFrames(camera, o.video ?? still, 1500, o.ahead.failOpen ?? false);
  const frameCount = o.frameCount ?? 10;
  const frames = fakeFrames(o.video ?? still, frameCount, o.failOpen);
  const reports: string[] = [];
  const released: string[] = [];
  let pictures = 0;
  const hiddenListeners = new Set<() => void>();
  const screen = { held: 0, released: 0 };
  let opens = 0;
  const deps: RecordDeps<string> = {
    openCamera: (side) => {
      opens++;
      // The same camera object is given out each time with `released` set back to false, so after
      // a switch the flag speaks of the latest opening only. The refusal uses the error name
      // browsers give when permission is denied.
      return o.cameraFails
        ? Promise.reject(new DOMException('denied', 'NotAllowedError'))
        : Promise.resolve(Object.assign(camera, { side, released: false }));
    },
    startEngine: (court, detEvery, opts) => {
      // Engines are kept in the order they were started, which is how tests tell the live worker
      // from the precise ones.
      const e = new FakeEngine(court, detEvery, o.answerMs ?? 40, opts);
      engines.push(e);
      return Promise.resolve(e);
    },
    ...(o.parts
      ? {
          parts: () => ({
            count: o.parts!,
            threads: 2,
            // A new decoder for each call, since the parts are read at the same time and each
            // needs its own position.
            frames: () => fakeFrames(o.video ?? still, frameCount),
          }),
        }
      : {}),
    ...(aheadFrames
      ? {
          ahead: {
            threads: () => o.ahead!.threads,
            open: () => ({ frames: aheadFrames, name: 'recording:0', forget: () => undefined }),
          },
        }
      : {}),
    store,
    // Gives back the path without writing the blob. Together with the `opened:` prefix of
    // openVideo, it lets a test prove that the decoder was given the opened form of the stored
    // path.
    saveVideo: (id) => Promise.resolve(`matches/${id}/video.mp4`),
    frames,
    openVideo: (path) => Promise.resolve(`opened:${path}`),
    forgetVideo: () => undefined,
    // Numbered so that a test can tell which conversion a picture came from.
    toPicture: () => Promise.resolve(`picture ${++pictures}`),
    releasePicture: (p) => released.push(p),
    cameraSide: () => 'front',
    // Zero minutes means the recording has no limit.
    recordMinutes: () => o.minutes ?? 0,
    // Both the date and the millisecond clock follow Vitest's fake time, so stored dates and frame
    // times can be compared exactly.
    now: () => new Date(),
    clockMs: () => Date.now(),
    openReport: (id) => reports.push(id),
    onPageHidden: (listener) => {
      hiddenListeners.add(listener);
      return () => hiddenListeners.delete(listener);
    },
    keepScreenOn: () => {
      // Holds and releases are counted apart, so a hold that is never let go shows up as unequal
      // numbers.
      screen.held++;
      return () => void screen.released++;
    },
  };
  // Calls a copy of the listeners, because handling the event may remove them from the set.
  const hide = () => [...hiddenListeners].forEach((l) => l());
  return {
    controller: new RecordController(deps),
    camera,
    engines,
    store,
    frames,
    aheadFrames,
    saved,
    reports,
    released,
    deps,
    hide,
    screen,
    opens: () => opens,
  };
}

/** The message of the failure on the error line. */
function errorOf(s: Setup): string | undefined {
  const e = s.controller.state.error;
  return e?.kind === 'failure' && e.error instanceof Error ? e.error.message : undefined;
}

/** Lets the fake clock run `ms`, in camera-sized steps so promises settle in between. */
async function run(ms: number): Promise<void> {
  // The async form also lets promise callbacks run between timers, without which the chain of
  // image, worker and decoder would stall.
  await vi.advanceTimersByTimeAsync(ms);
}

/** "پایان ضبط", then the fake clock run on until the stop (and the precise pass) is done. */
async function stopAndWait(s: Setup, ms = 5000): Promise<void> {
  // Started but not awaited: the stop waits for worker answers that come only as the clock runs,
  // so awaiting it here would hang.
  const stopping = s.controller.stop();
  await run(ms);
  await stopping;
}

/** Opens the camera and takes the stills; the synthetic court is found, so the four points are set. */
async function toCalibrate(s: Setup): Promise<void> {
  await s.controller.initCamera();
  const grab = s.controller.grabForCalibration();
  // Five stills half a second apart take a little over 2 s, so 3 s is enough. The grab is awaited
  // afterwards for the same reason as the stop.
  await run(3000);
  await grab;
}

beforeEach(() => {
  // Set before each test builds its fakes, so the times they note start from the same fixed
  // moment.
  vi.useFakeTimers({ now: new Date(2026, 9, 28, 14, 30, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('camera start', () => {
  it('opens the camera of the chosen side and shows the preview', async () => {
    const s = setUp();
    await s.controller.initCamera();
    expect(s.controller.state.step).toBe('preview');
    // The side is not part of the camera's own type; the fake openCamera attaches it.
    expect((s.controller.state.camera as FakeCamera & { side: string }).side).toBe('front');
  });

  it('keeps the camera refusal for the error line, and stays at the start', async () => {
    const s = setUp({ cameraFails: true });
    await s.controller.initCamera();
    expect(s.controller.state).toMatchObject({ step: 'starting', error: { kind: 'camera' } });
    const e = s.controller.state.error;
    expect(e?.kind === 'camera' && (e.error as DOMException).name).toBe('NotAllowedError');
  });

  it('opens the camera again when the side is changed before recording, releasing the first', async () => {
    const s = setUp();
    await s.controller.initCamera();
    await s.controller.switchCamera();
    // The side offered by the fakes is always `front`, so the reopening is proved by the count of
    // openings and not by a changed side.
    expect([s.opens(), s.controller.state.step]).toEqual([2, 'preview']);
    await toCalibrate(s);
    await s.controller.switchCamera();
    // During calibration the step is kept, so switching does not send the user back to the
    // preview.
    expect([s.opens(), s.controller.state.step]).toEqual([3, 'calibrate']);
  });
});

describe('calibration stills', () => {
  it('takes five stills 500 ms apart, finds the court and fills the four points', async () => {
    const s = setUp();
    await s.controller.initCamera();
    const t0 = Date.now();
    const grab = s.controller.grabForCalibration();
    await run(3000);
    await grab;
    const st = s.controller.state;
    expect(st.step).toBe('calibrate');
    expect(st.autoFound).toBe(true);
    expect(st.points).toHaveLength(4);
    const truth = synth.camera.serviceLineEnds();
    // The found points must lie within 6 pixels of where the synthetic camera truly projects the
    // line ends, in the same order.
    st.points.forEach((p, i) => expect(Math.hypot(p.x - truth[i]!.x, p.y - truth[i]!.y)).toBeLessThan(6));
    expect(st.calibPicture).toBe('picture 1');
    // The stream stopped after the fifth still: 4 × 500 ms, rounded up to the camera's 33 ms.
    expect(s.camera.handler).toBeUndefined();
    // Five stills have four gaps, so at least 4 × 500 ms must have passed.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(2000);
    expect(s.controller.canStart).toBe(true);
  });

  it('stays at the preview, saying the camera format is unsupported, when the first image cannot be read', async () => {
    const s = setUp();
    // Switched off before the grab, so the very first still already fails and no points are set.
    s.camera.readable = false;
    await toCalibrate(s);
    expect(s.controller.state).toMatchObject({ step: 'preview', error: { kind: 'unsupportedFormat' } });
  });

  it('keeps taps while fewer than four points exist; "↺" empties them', async () => {
    const s = setUp();
    await toCalibrate(s);
    // The court was found automatically and filled all four points; without emptying them first,
    // every tap would be ignored.
    s.controller.reset();
    for (let i = 0; i < 5; i++) s.controller.tap(100 * i, 50);
    // The fifth tap, at x = 400, is dropped and does not replace an earlier point.
    expect(s.controller.state.points.map((p) => p.x)).toEqual([0, 100, 200, 300]);
    s.controller.reset();
    expect(s.controller.state.points).toEqual([]);
    expect(s.controller.canStart).toBe(false);
  });
});

describe('recording', () => {
  it('starts a live worker with detEvery 5 on the court of the points, and the video recording', async () => {
    const s = setUp();
    await toCalibrate(s);
    await s.controller.startRecording();
    expect(s.controller.state.step).toBe('recording');
    expect(s.engines[0]!.detEvery).toBe(5);
    expect(s.engines[0]!.court.frameSize).toEqual([still.width, still.height]);
    expect(s.camera.recording).toBe(true);
    await run(3000);
    const live = s.engines[0]!;
    expect(live.maxInFlight).toBe(1);
    const gaps = live.frames.slice(1).map((f, i) => f.at - live.frames[i]!.at);
    // The gap may fall short of the interval by the slack, since a frame that follows a late one
    // is still held to the beat.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(LIVE_FRAME_INTERVAL_MS - LIVE_FRAME_SLACK_MS);
    // The first live frame is sent with one of the first camera images, 33 ms apart, so its time
    // is under 0.05 s.
    expect(live.frames[0]!.tS).toBeLessThan(0.05);
    expect(s.controller.state.elapsedS).toBe(3);
    // Three of the four players are visible; distances grow for those.
    expect(s.controller.state.players.filter((p) => p.visible)).toHaveLength(3);
    expect(s.controller.state.distance!.meters.get(1)).toBeGreaterThan(0);
    // The player who was never visible is listed with 0 rather than left out.
    expect(s.controller.state.distance!.meters.get(4)).toBe(0);
  });

  it.each([
    [1, 60, true],
    [0, 3600, false],
  ])('with recordMinutes %i, the ticker at %i s stops the recording: %s', async (minutes, atS, stops) => {
    // Few camera images, and none converted: only the clock matters here.
    const s = setUp({ minutes, cameraMs: 250 });
    await toCalibrate(s);
    await s.controller.startRecording();
    // Turned off only now, because the calibration before it needs images that can be read.
    s.camera.readable = false;
    // Stops one second short of the limit to show that the recording is still running at 59 s. The
    // next second reaches the limit, and the extra half second lets the stop get as far as the
    // precise pass.
    await run((atS - 1) * 1000);
    expect(s.controller.state.step).toBe('recording');
    await run(1000);
    await run(500);
    expect(s.controller.state.step).toBe(stops ? 'precise' : 'recording');
  });

  it('a second stop while the first runs stores the match once', async () => {
    const s = setUp();
    await toCalibrate(s);
    await s.controller.startRecording();
    await run(1000);
    const a = s.controller.stop();
    // Made before the first call has had any time to finish, so the controller itself must hold
    // back the second run.
    const b = s.controller.stop();
    await run(5000);
    await Promise.all([a, b]);
    expect(await s.store.list()).toHaveLength(1);
    expect(s.reports).toHaveLength(1);
  });
});

describe('stop and the precise pass', () => {
  it('stores the live result, then replaces it with the precise one under the same id and opens the report', async () => {
    const s = setUp({ answerMs: 200 });
    await toCalibrate(s);
    await s.controller.startRecording();
    // No fake time passes between the start and this line, so the stored date must match to the
    // millisecond.
    const startedAt = new Date();
    await run(2000);
    const saves: boolean[] = [];
    const save = s.store.save.bind(s.store);
    // Wraps the wrapper from `setUp` again; this list holds only the saves made from here on.
    s.store.save = (m) => {
      saves.push(m.precise);
      return save(m);
    };
    await stopAndWait(s);
    const live = s.engines[0]!;
    expect(live.finished).toBe(true);
    // The frame in flight at the stop was answered before the worker finished.
    expect(live.inFlight).toBe(0);
    // The live result is stored first, so a precise pass that fails or is stopped later still
    // leaves a match behind.
    expect(saves).toEqual([false, true]);
    const [m] = await s.store.list();
    expect(m).toMatchObject({ source: 'camera', precise: true, video: `matches/${m!.id}/video.mp4` });
    expect(m!.date.getTime()).toBe(startedAt.getTime());
    expect(s.reports).toEqual([m!.id]);
    const precise = s.engines[1]!;
    expect(precise.detEvery).toBe(3);
    // The decoder holds 10 frames at 5 a second. All must arrive, in order, from 0 to 1.8 s.
    expect(precise.frames.map((f) => f.tS)).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1, 1.2, 1.4, 1.6, 1.8]);
    expect(s.frames.opened).toEqual([`opened:matches/${m!.id}/video.mp4`]);
    expect(s.frames.closed).toBe(1);
    expect(s.camera.released).toBe(true);
    // The last frame, at 1.8 s, stands for the time up to the end of the 2 s video.
    expect(s.controller.state.preciseProgress).toBe(1);
    expect(s.controller.state.preciseStatus).toMatchObject({ analysedS: 2, totalS: 2 });
    // The screen was kept on from the recording's start to the end of the precise pass.
    expect(s.screen).toEqual({ held: 1, released: 1 });
  });

  it('stopped on request, the precise pass keeps the live result of the whole recording and opens it', async () => {
    const s = setUp({ answerMs: 300 });
    await toCalibrate(s);
    await s.controller.startRecording();
    expect(s.controller.state.limitMinutes).toBe(0);
    await run(1000);
    const stopping = s.controller.stop();
    // Advances 100 ms at a time until the precise worker has two frames. Throwing makes waitFor
    // try again, so the request below surely falls in the middle of the pass.
    await vi.waitFor(async () => {
      await run(100);
      if (s.engines.length < 2 || s.engines[1]!.frames.length < 2) throw new Error('not yet');
    });
    // Asking only raises the question; the pass goes on until stopPrecise is called.
    s.controller.askStop();
    expect(s.controller.state.askingStop).toBe(true);
    s.controller.stopPrecise();
    await run(5000);
    await stopping;
    const [m] = await s.store.list();
    expect(m!.precise).toBe(false);
    // The worker is disposed without being finished, so its half of a result never replaces the
    // live one.
    expect(s.engines[1]!.finished).toBe(false);
    expect(s.engines[1]!.disposed).toBe(true);
    expect(s.reports).toEqual([m!.id]);
    expect(s.screen).toEqual({ held: 1, released: 1 });
  });

  it('decodes the next frame while the worker analyses this one', async () => {
    const s = setUp({ answerMs: 200 });
    await toCalibrate(s);
    await s.controller.startRecording();
    await run(1000);
    await stopAndWait(s);
    const precise = s.engines[1]!;
    expect(precise.frames).toHaveLength(10);
    // Frame i + 1 is asked for when frame i goes to the worker, not 200 ms later when it is answered.
    const asked = s.frames.nextAtMs.slice(-10);
    precise.frames.forEach((f, i) => expect(asked[i]).toBe(f.at));
    const [m] = await s.store.list();
    const meta = (m!.report as { meta: { stage_ms_per_frame: { worker: number } } }).meta;
    // The worker's share per frame is its full answer time of 200 ms, although decoding went on
    // meanwhile.
    expect(meta.stage_ms_per_frame.worker).toBe(200);
  });

  it('analyses a long recording in parts side by side and stores them joined as one match', async () => {
    // 200 frames at 5 a second are 40 s, cut into two parts of 20 s.
    const s = setUp({ frameCount: 200, parts: 2, answerMs: 10 });
    await toCalibrate(s);
    await s.controller.startRecording();
    await run(1000);
    await stopAndWait(s, 20_000);
    const [, a, b] = s.engines;
    expect(s.engines).toHaveLength(3);
    // The second part starts before the cut at 20 s and checks the camera against the first frame.
    expect(a!.frames.map((f) => f.tS)).toEqual(Array.from({ length: 100 }, (_, i) => i / 5));
    // The second worker begins 5 s before the cut, so it analyses frames 75 to 199 and overlaps
    // the first on 25 of them.
    expect(b!.frames[0]!.tS).toBeCloseTo(15, 9);
    expect(b!.frames.at(-1)!.tS).toBeCloseTo(39.8, 9);
    // The first part gets no reference picture, since it begins with the first frame itself.
    expect(a!.opts).toEqual({ threads: 2 });
    expect(b!.opts.threads).toBe(2);
    expect(b!.opts.reference?.width).toBe(still.width);
    // Both ran at once.
    expect(b!.frames[0]!.at).toBeLessThan(a!.frames.at(-1)!.at);
    const [m] = await s.store.list();
    expect(m!.precise).toBe(true);
    const t = (m!.tracks as { t: number[] }).t;
    // The workers saw 100 + 125 frames, but the joined track has 200: the overlap counts once.
    expect(t).toHaveLength(200);
    expect(t.at(-1)).toBe(39.8);
    expect((m!.report['meta'] as Record<string, unknown>)['parts']).toBe(2);
    expect(s.reports).toEqual([m!.id]);
  });

  it('turns a recording that comes out portrait upright, and scales the court to its width', async () => {
    // The decoded video is the camera's picture turned by one quarter, so width and height are
    // swapped against the calibration.
    const s = setUp({ video: rotateQuarter(still, 1) });
    await toCalibrate(s);
    await s.controller.startRecording();
    await run(1000);
    await stopAndWait(s);
    const precise = s.engines[1]!;
    expect(precise.frames.every((f) => f.w === still.width && f.h === still.height)).toBe(true);
    const liveCorners = s.engines[0]!.court.imageCorners;
    // Once upright, the video is as wide as the calibration picture. The scale is therefore 1 and
    // the corners keep their x.
    precise.court.imageCorners.forEach((p, i) => expect(p.x).toBeCloseTo(liveCorners[i]!.x, 9));
    expect(precise.court.frameSize).toBeUndefined();
  });

  it('keeps the live result and still opens the report when the precise pass fails', async () => {
    const s = setUp({ failOpen: true });
    await toCalibrate(s);
    await s.controller.startRecording();
    await run(1000);
    await stopAndWait(s);
    const [m] = await s.store.list();
    expect(m).toMatchObject({ precise: false, source: 'camera' });
    // The decoder's error reaches the error line, yet the report opens with the live result
    // already stored.
    expect(errorOf(s)).toBe('cannot open video "x": broken');
    expect(s.reports).toEqual([m!.id]);
  });
});

describe('the precise pass while recording', () => {
  it('analyses the recording as it is made between live frames, and after the stop replaces the stored live result', async () => {
    const s = setUp({ ahead: { threads: 3 }, answerMs: 100 });
    await toCalibrate(s);
    await s.controller.startRecording();
    await run(4000);
    const [live, precise] = s.engines;
    expect(precise).toMatchObject({ detEvery: 3, opts: { threads: 3 } });
    // With the recorder 1.5 s behind, 4 s of recording offer the frames up to about 2.5 s, so more
    // than five can be done before the stop.
    expect(precise!.frames.length).toBeGreaterThan(5);
    expect(s.aheadFrames!.opened).toEqual(['recording:0']);
    await stopAndWait(s);
    // The stored file is not read again.
    expect(s.frames.opened).toEqual([]);
    // The rest is analysed after the stop, without gaps or repeats where the two phases meet: 4 s
    // at 5 a second are 20 frames.
    expect(precise!.frames.map((f) => f.tS)).toEqual(Array.from({ length: 20 }, (_, i) => i / 5));
    // No frame of the pass went to its worker while a live frame was in flight.
    const liveBusy = live!.frames.map((f) => [f.at, f.at + 100] as const);
    // Both bounds are strict: a precise frame may start at the same millisecond in which a live
    // frame is sent or answered.
    for (const f of precise!.frames) expect(liveBusy.some(([a, b]) => f.at > a && f.at < b)).toBe(false);
    expect(s.saved).toEqual([false, true]);
    const [m] = await s.store.list();
    expect(m).toMatchObject({ precise: true, source: 'camera' });
    const meta = m!.report['meta'] as Record<string, unknown>;
    expect(meta['analysed_by_stop_s']).toBeGreaterThan(1);
    // The whole recording was analysed, so nothing marks the result as partial.
    expect(meta['partial']).toBeUndefined();
    expect(s.controller.state.preciseProgress).toBe(1);
    expect(s.reports).toEqual([m!.id]);
  });

  it('reads the stored file after the stop when the recording cannot be read as it is made', async () => {
    const s = setUp({ ahead: { threads: 3, failOpen: true } });
    await toCalibrate(s);
    await s.controller.startRecording();
    await run(1000);
    await stopAndWait(s);
    const [m] = await s.store.list();
    expect(m!.precise).toBe(true);
    expect(s.frames.opened).toEqual([`opened:matches/${m!.id}/video.mp4`]);
    // Falling back to the stored file is not treated as a failure the user has to see.
    expect(s.controller.state.error).toBeUndefined();
    expect(s.reports).toEqual([m!.id]);
  });

  it('stops with the page closed while recording, storing nothing', async () => {
    const s = setUp({ ahead: { threads: 3 } });
    await toCalibrate(s);
    await s.controller.startRecording();
    await run(3000);
    s.controller.dispose();
    // Releasing the fake camera does not clear this flag, so it is cleared by hand. `stoppedAt` is
    // still 0, which makes the recorded length negative, and the next request to growingFrames
    // gets the end of the recording.
    s.camera.recording = false;
    await run(3000);
    expect(s.engines[1]!.disposed).toBe(true);
    // Disposing ends the worker without asking it for a result, so there is nothing to store.
    expect(s.engines[1]!.finished).toBe(false);
    expect(await s.store.list()).toEqual([]);
  });
});

describe('leaving the page', () => {
  it('while recording releases the camera, stops the live worker and the ticker', async () => {
    const s = setUp();
    await toCalibrate(s);
    await s.controller.startRecording();
    await run(1000);
    s.controller.dispose();
    // Taken right after leaving; three more seconds must not move it, which shows that the ticker
    // has stopped.
    const elapsed = s.controller.state.elapsedS;
    await run(3000);
    expect(s.camera.released).toBe(true);
    expect(s.engines[0]!.disposed).toBe(true);
    expect(s.controller.state.elapsedS).toBe(elapsed);
    expect(await s.store.list()).toEqual([]);
  });

  it('during the precise pass keeps the live result of the whole recording, without opening the report', async () => {
    const s = setUp({ answerMs: 300 });
    await toCalibrate(s);
    await s.controller.startRecording();
    await run(1000);
    const stopping = s.controller.stop();
    // Leaves the page only once the pass is under way, with two frames sent, so there is both a
    // stored live result and unfinished work.
    await vi.waitFor(async () => {
      await run(100);
      if (s.engines.length < 2 || s.engines[1]!.frames.length < 2) throw new Error('not yet');
    });
    s.controller.dispose();
    await run(5000);
    await stopping;
    const [m] = await s.store.list();
    expect(m!.precise).toBe(false);
    expect(s.engines[1]!.disposed).toBe(true);
    // The pass would need all ten frames to finish; fewer show that leaving cut it short.
    expect(s.engines[1]!.frames.length).toBeLessThan(10);
    expect(s.reports).toEqual([]);
    // The hold on the screen has to be let go on this way out as well.
    expect(s.screen.released).toBe(1);
  });
});

describe('a recording that cannot go on', () => {
  it.each([
    ['the camera goes away', (s: Setup) => s.camera.lose(), 'cameraLost'],
    ['the page is hidden', (s: Setup) => s.hide(), 'pageHidden'],
  ])(
    'when %s, says so and keeps and analyses what was recorded, marked as cut short',
    async (_name, interrupt, why) => {
      const s = setUp();
      await toCalibrate(s);
      await s.controller.startRecording();
      await run(3000);
      interrupt(s);
      // Checked before the clock moves on, so the reason must be set at the moment of the
      // interruption and not once the stop has finished.
      expect(s.controller.state.error).toEqual({ kind: 'interrupted', why });
      await run(5000);
      const [m] = await s.store.list();
      expect(m).toMatchObject({ source: 'camera', precise: true, video: `matches/${m!.id}/video.mp4` });
      // The three seconds are the length recorded before the interruption, not the 2 s the fake
      // decoder holds. The mark stays even though the precise result replaced the live one.
      expect((m!.report['meta'] as Record<string, unknown>)['partial']).toEqual({
        reason: 'recording_interrupted',
        analysed_s: 3,
        video_s: null,
      });
      expect(s.engines[0]!.finished).toBe(true);
      expect(s.camera.recording).toBe(false);
      expect(s.camera.released).toBe(true);
      expect(s.reports).toEqual([m!.id]);
      // The live worker had the three seconds before the interruption.
      expect(s.engines[0]!.frames.at(-1)!.tS).toBeGreaterThan(2.5);
    },
  );

  it('ignores the camera going away and the page being hidden outside a recording', async () => {
    const s = setUp();
    await toCalibrate(s);
    // First moment outside a recording: calibration, where neither event may change the step or
    // raise an error.
    s.hide();
    s.camera.lose();
    expect(s.controller.state.step).toBe('calibrate');
    expect(s.controller.state.error).toBeUndefined();
    await s.controller.startRecording();
    await run(1000);
    const stopping = s.controller.stop();
    // Second moment: the stop has begun but is not finished. The events must not start another
    // stop or replace the outcome with an interruption, so one match and no error remain.
    s.hide();
    s.camera.lose();
    await run(5000);
    await stopping;
    expect(await s.store.list()).toHaveLength(1);
    expect(s.controller.state.error).toBeUndefined();
  });
});
