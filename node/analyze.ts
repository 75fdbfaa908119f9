// The command-line analysis of one video file: the same road as the analyze
// screen (frame source → engine worker → stored match), with files instead
// of screens. Kept apart from the argument parsing so tests can drive it.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { courtFromServicePoints, detectCourtBest } from '../src/engine/autocourt/index.ts';
import { Court } from '../src/engine/court.ts';
import { courtForFrames, readCalibrationFrames } from '../src/engine/frames/calibration_frames.ts';
import type { BgrImage } from '../src/engine/vision/image.ts';
import { EngineWorker, type WorkerHost } from '../src/engine/worker/engine_worker.ts';
import { VideoFrames, type FramesChannel } from '../src/engine/frames/video_frames.ts';
import { verdictAtEnd, type FramesEnd } from '../src/engine/frames/video_end.ts';
import { openForAnalysis } from '../src/engine/frames/court_region.ts';
import { markShort, partialInWords } from '../src/data/partial_meta.ts';
import { FOLLOWED_MIN_COVERAGE_PCT, matchMark, type PartialMeta } from '../src/data/match_mark.ts';
import { newMatchId } from '../src/data/match_id.ts';
import { LocalDateTime } from '../src/data/local_date_time.ts';
import type { MatchStore } from '../src/data/match_store.ts';
import { StoredMatch } from '../src/data/stored_match.ts';
import { DETECTOR_FILE, POSE_FILE } from '../src/engine/models/model_files.ts';
import { joinParts } from '../src/engine/parts/join_parts.ts';
import { planParts } from '../src/engine/parts/part_plan.ts';
import { runParts } from '../src/engine/parts/run_parts.ts';

/** Detector period for a whole video file. */
export const VIDEO_DET_EVERY = 3;
export const DEFAULT_FPS = 5;
export const DEFAULT_MODELS_DIR = 'public/assets/models';

/** The most parts an analysis is split into. */
export const MAX_PARTS = 8;
/**
 * Cores per part, and the runtime threads of each part's worker. A runtime
 * gains little from its third and fourth thread, another worker a whole
 * frame rate: a 115 s 1280 × 720 real rally on 15 cores went 2.95× real time
 * in one part of 4 threads, 4.6× in 2 parts of 3, 6.1× in 3 of 2, 7.3× in 4
 * of 2 and no faster in 5 (each part's decoder takes a core as well).
 */
const CORES_PER_PART = 4;
export const PART_THREADS = 2;

/** Parts for a machine with this many cores: one per `CORES_PER_PART`, at least one. */
export function defaultParts(cores: number): number {
  return Math.max(1, Math.min(MAX_PARTS, Math.round(cores / CORES_PER_PART)));
}

/** A failure in what the user gave (a missing model, a bad court file): reported as one line, exit status 2. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}

export interface AnalyzeOptions {
  video: string;
  court: Court;
  fps: number;
  /** Time limit; frames after it are not analysed. The whole video when absent. */
  seconds: number | undefined;
  det: Uint8Array;
  pose: Uint8Array;
  /**
   * Parts analysed side by side, each by its own worker (fewer when the
   * video is short; 1 when absent): a long video's wall time falls nearly in
   * proportion while cores are free.
   */
  parts?: number;
}

export interface Progress {
  frames: number;
  /** Time of the last analysed frame. */
  tS: number;
  /** How far the analysis goes, in seconds: the video's length, or the given limit when that is sooner. */
  limitS: number;
  /** Frames per second of wall time so far. */
  fps: number;
}

export interface AnalyzeIo {
  host: WorkerHost;
  channel: FramesChannel;
  /** Another frames channel, for each later part of an analysis in parts. */
  moreChannels?: () => FramesChannel;
  onProgress?: (p: Progress) => void;
  now?: () => Date;
}

/** The worker could not start (its models or the court were refused); the message is the worker's. */
export class EngineStartError extends Error {
  override readonly name = 'EngineStartError';
}

/** Both model files from `dir`, detector first; a missing or empty one is a usage error naming it. */
export async function readModels(dir: string): Promise<{ det: Uint8Array; pose: Uint8Array }> {
  const read = async (name: string): Promise<Uint8Array> => {
    const path = join(dir, name);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await readFile(path));
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'EISDIR') throw new UsageError(`model file not found: ${path}`);
      throw new UsageError(`cannot read model file ${path}: ${(e as Error).message}`);
    }
    if (bytes.length === 0) throw new UsageError(`model file is empty: ${path}`);
    return bytes;
  };
  return { det: await read(DETECTOR_FILE), pose: await read(POSE_FILE) };
}

/** A court from a court JSON file ("image_corners", optional "frame_size"). */
export async function readCourt(path: string): Promise<Court> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (e) {
    throw new UsageError(`cannot read court file ${path}: ${(e as Error).message}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new UsageError(`court file ${path} is not valid JSON: ${(e as Error).message}`);
  }
  try {
    return Court.fromJson(json);
  } catch (e) {
    throw new UsageError(`court file ${path}: ${(e as Error).message}`);
  }
}

/**
 * The court found automatically in the video's first calibration frames; a
 * usage error when it is not found, since the user must then give --court.
 */
export async function autoCourt(video: string, channel: FramesChannel): Promise<Court> {
  let stills: BgrImage[];
  try {
    stills = await readCalibrationFrames(new VideoFrames(channel), video);
  } catch (e) {
    if (e instanceof Error && e.message === 'no frames') throw new Error(`no frames in "${video}"`);
    throw e;
  }
  const first = stills[0]!;
  const found = detectCourtBest(stills);
  if (!found.found) {
    throw new UsageError(
      `the automatic court detection did not find the court in "${video}" (confidence ${found.confidence.toFixed(2)}); pass --court court.json`,
    );
  }
  return courtFromServicePoints(found.points, [first.width, first.height]);
}

export { courtForFrames };

/**
 * Analyses the video and returns the match record (not yet stored), its
 * report marked partial when the file is cut off or the time limit came
 * first. A video too short to analyse fails with a `VideoFileError`. The
 * frame source is closed and the worker stopped in every outcome.
 */
export async function analyzeVideo(o: AnalyzeOptions, io: AnalyzeIo): Promise<StoredMatch> {
  const frames = new VideoFrames(io.channel);
  let worker: EngineWorker | undefined;
  try {
    const { opened, court, frameCourt } = await openForAnalysis(frames, o.video, o.fps, o.court);
    const limitS = o.seconds ?? Infinity;
    const shownLimitS = Math.min(limitS, opened.duration);
    const startWorker = async (reference?: BgrImage, threads?: number): Promise<EngineWorker> => {
      try {
        return await EngineWorker.start(io.host, {
          court,
          detEvery: VIDEO_DET_EVERY,
          // Every part's worker takes its own copy: the bytes are transferred to it.
          det: o.det.slice(),
          pose: o.pose.slice(),
          ...(reference ? { reference } : {}),
          ...(threads === undefined ? {} : { threads }),
        });
      } catch (e) {
        throw new EngineStartError((e as Error).message, { cause: e });
      }
    };
    const t0 = performance.now();
    const end: FramesEnd = {
      frames: 0,
      lastTS: undefined,
      fps: o.fps,
      statedS: opened.duration,
      endedBy: 'video',
    };
    let result: { report: Record<string, unknown>; tracks: Record<string, unknown> };
    const plans = io.moreChannels ? planParts(shownLimitS, o.fps, o.parts ?? 1) : [];
    const first = plans.length > 1 ? await frames.next() : undefined;
    if (first) {
      const last = plans[plans.length - 1]!;
      last.toS = limitS === Infinity ? Infinity : limitS + 1e-6;
      const done = new Map<number, number>();
      const ran = await runParts(plans, frames, first, {
        open: async (plan) => {
          const more = new VideoFrames(io.moreChannels!());
          await more.open(o.video, o.fps, {
            ...(opened.region ? { region: opened.region } : {}),
            start: plan.startS,
          });
          return more;
        },
        start: (_k, reference) => startWorker(reference, PART_THREADS),
        analysed: (k, tS) => {
          const plan = plans[k]!;
          if (tS < plan.fromS - 1e-6) return;
          done.set(k, (done.get(k) ?? 0) + 1);
          const n = [...done.values()].reduce((a, b) => a + b, 0);
          io.onProgress?.({
            frames: n,
            tS: n / o.fps,
            limitS: shownLimitS,
            fps: (n * 1000) / Math.max(1, performance.now() - t0),
          });
        },
      });
      if (!ran) throw new Error('the analysis stopped');
      end.frames = ran.end.frames;
      end.lastTS = ran.end.lastTS;
      end.endedBy = (end.lastTS ?? 0) + 1 / o.fps > limitS ? 'limit' : 'video';
      result = joinParts(ran.outcomes);
    } else {
      worker = await startWorker();
      for (let f = await frames.next(); f; f = await frames.next()) {
        if (f.tS > limitS) {
          end.endedBy = 'limit';
          break;
        }
        await worker.process(f.image, f.tS, { handOver: true });
        end.frames++;
        end.lastTS = f.tS;
        io.onProgress?.({
          frames: end.frames,
          tS: f.tS,
          limitS: shownLimitS,
          fps: (end.frames * 1000) / Math.max(1, performance.now() - t0),
        });
      }
      result = await worker.finish();
    }
    // A still renamed to .mp4 or a stream without pictures "opens" but holds no match.
    const short = verdictAtEnd(o.video, end);
    const { report, tracks } = result;
    if (short) markShort(report, short);
    const meta = (report['meta'] ??= {}) as Record<string, unknown>;
    meta['wall_seconds'] = (performance.now() - t0) / 1000;
    meta['parts'] = Math.max(1, plans.length);
    const now = io.now?.() ?? new Date();
    return new StoredMatch({
      id: newMatchId(now),
      date: LocalDateTime.fromDate(now),
      source: 'video',
      report,
      tracks,
      corners: frameCourt.imageCorners.map((p) => [p.x, p.y]),
      video: resolve(o.video),
      precise: true,
    });
  } finally {
    worker?.dispose();
    await frames.close();
  }
}

/**
 * Stores the match under a fresh id: the second it was made, or the next one
 * whose directory is free, so that an analysis finishing in the same second as
 * another one (in another process, say) never replaces it. Returns the id.
 */
export async function storeMatch(store: MatchStore, match: StoredMatch): Promise<string> {
  const id = await store.reserveId(match.date);
  try {
    await store.save(new StoredMatch({ ...match, id }));
  } catch (e) {
    await store.delete(id).catch(() => undefined);
    throw e;
  }
  return id;
}

/**
 * The analysis found nobody: the match has no figures, so it is a failure
 * (exit status 1, nothing stored) that says where to look.
 */
export class NoPlayersError extends Error {
  override readonly name = 'NoPlayersError';
}

/** Fails with `NoPlayersError` when the match's mark says nobody was followed. */
export function refuseWithoutPlayers(m: StoredMatch, video: string): void {
  if (matchMark(m.report).kind !== 'no_players') return;
  const meta = (m.report['meta'] ?? {}) as Record<string, unknown>;
  const frames = typeof meta['frames_processed'] === 'number' ? meta['frames_processed'] : 0;
  throw new NoPlayersError(
    `no players were found in "${video}": nobody was followed in the ${frames} ` +
      'frames analysed; check that the court corners match the video and that the four players are on the court',
  );
}

/** A few lines for people: the analysed time, how complete the match is, then per player the distance and the coverage. */
export function matchSummary(m: StoredMatch): string {
  const lines = [`${m.seconds.toFixed(1)} s analysed`];
  const partial = ((m.report['meta'] ?? {}) as Record<string, unknown>)['partial'];
  if (typeof partial === 'object' && partial !== null) lines.push(partialInWords(partial as PartialMeta));
  const mark = matchMark(m.report);
  if (mark.kind === 'few_players') {
    lines.push(
      `only ${mark.followed} of the 4 players were followed for ${FOLLOWED_MIN_COVERAGE_PCT} % of the time or more`,
    );
  }
  for (const p of m.players) {
    const dist = typeof p['distance_m'] === 'number' ? `${p['distance_m'].toFixed(1)} m` : '–';
    const cov = typeof p['coverage_pct'] === 'number' ? `${p['coverage_pct'].toFixed(1)} %` : '–';
    lines.push(`${String(p['id'])} (team ${String(p['team'])}): distance ${dist}, coverage ${cov}`);
  }
  if (m.players.length === 0) lines.push('no players were tracked');
  return lines.join('\n');
}
