// The analyze page's logic over stand-ins: made-up videos, the scripted
// engine behind the real worker protocol (in-process), a match store in
// memory, and pictures that are plain records.
import { MatchIdClock } from '../../../src/data/match_id.ts';
import { opfsMatchFiles } from '../../../src/data/platform/store_opfs.ts';
import { WatchedMatchStore } from '../../../src/data/watched_match_store.ts';
import { Court, Pt } from '../../../src/engine/court.ts';
import { EngineWorker } from '../../../src/engine/worker/engine_worker.ts';
import type { ModelsKind } from '../../../src/engine/models/model_files.ts';
import type { BgrImage } from '../../../src/engine/vision/image.ts';
import { AnalyzeController, type RerunTarget } from '../../../src/screens/analyze/analyze_controller.ts';
import type { AnalyzeDeps } from '../../../src/screens/analyze/analyze_deps.ts';
import type { ChosenVideo, DevPair } from '../../../src/services/app_services.ts';
import { fakeFramesChannel, type FakeVideo } from '../../fixtures/fake_frames_channel.ts';
import { MemoryDir } from '../../fixtures/memory_opfs.ts';
import { scriptedDeps } from '../../fixtures/scripted_engine.ts';
import { loopbackHost } from '../../helpers/loopback_host.ts';

export interface Picture {
  w: number;
  h: number;
  n: number;
}

export interface FixtureOptions {
  videos?: Record<string, FakeVideo>;
  /** What the file chooser returns. */
  chosen?: ChosenVideo;
  dev?: DevPair;
  /** Reported by the model download before the worker starts. */
  download?: (number | undefined)[];
  modelsKind?: ModelsKind;
  /** The scripted worker fails to start with this detector text ("bad"). */
  detector?: string;
  /** The page analyses this stored match again. */
  rerun?: RerunTarget;
}

/** A court for 8 × 6 frames, marked on frames `frameWidth` wide. */
export function smallCourt(frameWidth = 8): Court {
  const k = frameWidth / 8;
  const corners = [new Pt(2, 1), new Pt(6, 1), new Pt(8, 6), new Pt(0, 6)].map(
    (p) => new Pt(p.x * k, p.y * k),
  );
  return new Court(corners, { frameSize: [frameWidth, (frameWidth * 6) / 8] });
}

export const NOW = new Date(Date.UTC(2026, 2, 14, 15, 22, 9, 500));

export function analyzeFixture(o: FixtureOptions = {}) {
  const frames = fakeFramesChannel(o.videos ?? {});
  const host = loopbackHost(scriptedDeps());
  const root = new MemoryDir('root');
  const store = new WatchedMatchStore(
    opfsMatchFiles(() => Promise.resolve(root)),
    new MatchIdClock(),
  );
  const opened: string[] = [];
  const released: Picture[] = [];
  const forgotten: string[] = [];
  const statuses: string[] = [];
  let pictures = 0;
  const screen = { held: 0, released: 0 };
  const deps: AnalyzeDeps<Picture> = {
    frames,
    store,
    pickVideo: () => Promise.resolve(o.chosen),
    devVideo: () => Promise.resolve(o.dev),
    openStoredVideo: (path) => Promise.resolve({ path, name: path }),
    forgetVideo: (path) => forgotten.push(path),
    async startEngine(court, onDownload) {
      for (const f of o.download ?? []) onDownload(f);
      const bytes = new TextEncoder().encode(o.detector ?? 'det');
      const worker = await EngineWorker.start(host, {
        court,
        detEvery: 3,
        det: bytes,
        pose: new Uint8Array([1]),
      });
      return { worker, modelsKind: o.modelsKind };
    },
    toPicture: (f: BgrImage) => {
      // The bytes must be readable when the picture is asked for.
      if (f.bgr.byteLength === 0) throw new Error('picture asked for after the bytes were handed on');
      return Promise.resolve({ w: f.width, h: f.height, n: pictures++ });
    },
    releasePicture: (p) => released.push(p),
    now: () => NOW,
    clockMs: () => performance.now(),
    openReport: (id) => opened.push(id),
    keepScreenOn: () => {
      screen.held++;
      return () => void screen.released++;
    },
  };
  const controller = new AnalyzeController(deps, 5.0, o.rerun);
  controller.subscribe(() => {
    const s = controller.state.status;
    const text = s.kind === 'downloading' ? `downloading ${s.fraction}` : s.kind;
    if (statuses[statuses.length - 1] !== text) statuses.push(text);
  });
  return {
    controller,
    deps,
    frames,
    host,
    store,
    opened,
    released,
    forgotten,
    statuses,
    screen,
    pictures: () => pictures,
  };
}
