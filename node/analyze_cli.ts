// npm run analyze -- VIDEO [--court court.json | --auto] [--models DIR] [--fps 5] [--seconds S] [--parts N] [--out FILE]
// Analyses a match video with the engine (native ONNX Runtime in a worker
// thread) and stores the match in the data folder ($QUENBAL_DATA, default
// ./data), or writes its JSON to FILE.
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { MatchStore } from '../src/data/match_store.ts';
import type { StoredMatch } from '../src/data/stored_match.ts';
import {
  analyzeVideo,
  EngineStartError,
  storeMatch,
  autoCourt,
  DEFAULT_FPS,
  defaultParts,
  MAX_PARTS,
  DEFAULT_MODELS_DIR,
  matchSummary,
  readCourt,
  refuseWithoutPlayers,
  readModels,
  UsageError,
} from './analyze.ts';
import { writeFileAtomically } from './atomic_write.ts';
import { nodeFramesChannel } from './frames_node.ts';
import { progressBar } from './progress_bar.ts';
import { dataDir, nodeMatchFiles } from './store_node.ts';
import { nodeWorkerHost } from './worker_node.ts';

const USAGE =
  'usage: npm run analyze -- VIDEO [--court court.json | --auto] [--models DIR] [--fps 5] [--seconds S] [--parts N] [--out FILE]';

/**
 * The command line after its defaults are filled in. `seconds` stays undefined without a limit,
 * which `analyzeVideo` takes as the whole video; `fps` and `parts` are plain numbers by then.
 */
interface CliArgs {
  video: string;
  courtPath: string | undefined;
  auto: boolean;
  modelsDir: string;
  fps: number;
  seconds: number | undefined;
  parts: number;
  out: string | undefined;
}

/**
 * Turns the arguments into `CliArgs`, or throws a `UsageError`, which ends the program with status
 * 2. Whether a court was given is checked in `main`.
 */
function parse(argv: string[]): CliArgs {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        court: { type: 'string' },
        auto: { type: 'boolean' },
        models: { type: 'string' },
        fps: { type: 'string' },
        seconds: { type: 'string' },
        parts: { type: 'string' },
        out: { type: 'string' },
      },
    });
  } catch (e) {
    throw new UsageError(`${(e as Error).message}\n${USAGE}`);
  }
  const { values, positionals } = parsed;
  if (positionals.length !== 1) throw new UsageError(USAGE);
  const positive = (name: string, text: string | undefined): number | undefined => {
    if (text === undefined) return undefined;
    const v = Number(text);
    // Written as `!(v > 0)` so that NaN is refused too: "abc" and "0" fail here, "Infinity" fails
    // the second test, and "0.5" passes.
    if (!(v > 0) || !Number.isFinite(v))
      throw new UsageError(`--${name} must be a positive number, got "${text}"`);
    return v;
  };
  return {
    video: positionals[0]!,
    courtPath: values.court,
    auto: values.auto ?? false,
    modelsDir: values.models ?? DEFAULT_MODELS_DIR,
    fps: positive('fps', values.fps) ?? DEFAULT_FPS,
    seconds: positive('seconds', values.seconds),
    parts: wholeParts(values.parts),
    out: values.out,
  };
}

/** --parts: a whole number from 1 to 8; by default the parts this machine's cores keep busy. */
function wholeParts(text: string | undefined): number {
  // 15 cores give round(15 / 4) = 4 parts, 2 cores give 1, and 64 cores are held to `MAX_PARTS`. A
  // number given by the user is not compared with the cores.
  if (text === undefined) return defaultParts(availableParallelism());
  const v = Number(text);
  if (!Number.isInteger(v) || v < 1 || v > MAX_PARTS)
    throw new UsageError(`--parts must be a whole number from 1 to ${MAX_PARTS}, got "${text}"`);
  return v;
}

async function main(argv: string[]): Promise<void> {
  const args = parse(argv);
  if (args.auto && args.courtPath) throw new UsageError('give either --court or --auto, not both');
  if (!args.auto && !args.courtPath)
    throw new UsageError(`--court court.json or --auto is required\n${USAGE}`);
  // The models are read before the court is looked for, so a missing model file is reported before
  // any video is decoded.
  const { det, pose } = await readModels(args.modelsDir);
  const court = args.courtPath
    ? await readCourt(args.courtPath)
    : await autoCourt(args.video, nodeFramesChannel());
  // Notes go to standard error, which leaves standard output to the summary and the place of the
  // result.
  if (args.auto) {
    const corners = court.imageCorners.map((p) => `(${p.x.toFixed(0)}, ${p.y.toFixed(0)})`).join(' ');
    console.error(`court found automatically; corners ${corners}`);
  }
  const bar = progressBar(process.stderr);
  let match: StoredMatch;
  try {
    match = await analyzeVideo(
      { video: args.video, court, fps: args.fps, seconds: args.seconds, det, pose, parts: args.parts },
      {
        host: nodeWorkerHost(),
        channel: nodeFramesChannel(),
        // Without this `analyzeVideo` plans no parts and runs a single worker. Each further part
        // needs a channel of its own, since a channel holds one open video and closes it when
        // another is opened.
        moreChannels: () => nodeFramesChannel(),
        onProgress: bar.update,
      },
    );
  } catch (e) {
    // The models are the user's files: a refusal of them is a usage error like a missing one.
    if (e instanceof EngineStartError) {
      throw new UsageError(`cannot start the analysis with the models in ${args.modelsDir}: ${e.message}`);
    }
    throw e;
  } finally {
    // Ends the bar after a failure as well, before the error line is written to the same stream.
    bar.done();
  }
  // Comes before both ways of saving, so a match without players is neither written nor stored and
  // ends with status 1.
  refuseWithoutPlayers(match, args.video);
  console.log(matchSummary(match));
  if (args.out) {
    // With --out the match goes to FILE instead of the data folder. A failed write leaves an
    // earlier FILE as it was.
    await writeFileAtomically(args.out, JSON.stringify(match.toJson()));
    console.log(`written to ${args.out}`);
  } else {
    // The id printed is the one `storeMatch` reserved, which can differ from `match.id` when that
    // second is already taken.
    const id = await storeMatch(new MatchStore(nodeMatchFiles()), match);
    console.log(`stored as match ${id} in ${dataDir()}`);
  }
}

main(process.argv.slice(2)).then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(`analyze: ${e instanceof Error ? e.message : String(e)}`);
    // Status 2 means the user's input must change; any other failure gives 1.
    process.exit(e instanceof UsageError ? 2 : 1);
  },
);
