// npm run matches -- list | show ID | delete ID
// The stored matches of the data folder ($QUENBAL_DATA, default ./data).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { assertMatchId } from '../src/data/match_id.ts';
import { MatchStore } from '../src/data/match_store.ts';
import { matchSummary, UsageError } from './analyze.ts';
import { dataDir, nodeMatchFiles } from './store_node.ts';

const USAGE = 'usage: npm run matches -- list | show ID | delete ID';

/**
 * Handles one command per run and reports failure by throwing; the handler at the bottom turns
 * that into a message and an exit code.
 */
async function main([cmd, id, ...rest]: string[]): Promise<void> {
  const store = new MatchStore(nodeMatchFiles());
  // An extra argument after `list` fails this test and ends in the usage error.
  if (cmd === 'list' && id === undefined) {
    const { matches, skipped } = await store.scan();
    // Warnings go to stderr, so stdout carries only the listing; skipped records leave the exit
    // code at 0.
    for (const x of skipped) console.error(`matches: warning: skipped ${x.path}: ${x.reason}`);
    if (matches.length === 0) console.log(`no matches in ${dataDir()}`);
    for (const m of matches) {
      const kind = `${m.source}${m.precise ? '' : ', live'}`;
      // The slice drops the fraction: 2024-05-01T18:30:05.123 prints as 2024-05-01 18:30:05.
      console.log(
        `${m.id}  ${m.date.toIsoLocal().slice(0, 19).replace('T', ' ')}  ${m.seconds.toFixed(1)} s  ${m.players.length} players  (${kind})`,
      );
    }
    return;
  }
  if ((cmd === 'show' || cmd === 'delete') && id !== undefined && rest.length === 0) {
    try {
      // Must come before `id` is joined into a path below; rethrowing as `UsageError` makes a
      // malformed id exit with 2, not 1.
      assertMatchId(id);
    } catch (e) {
      throw new UsageError((e as Error).message);
    }
    // `load` would leave an empty directory behind for an unknown id; look first.
    if (!existsSync(join(await store.files._root(), id))) throw new Error(`no match ${id} in ${dataDir()}`);
    // Needs only the directory, so it runs before the record is loaded.
    if (cmd === 'delete') {
      await store.delete(id);
      console.log(`deleted match ${id}`);
      return;
    }
    const m = await store.load(id);
    // Reached when the directory exists without a match.json, as `storeReserve` leaves it.
    if (!m) throw new Error(`match ${id} in ${dataDir()} has no record`);
    console.log(matchSummary(m));
    console.log(JSON.stringify(m.toJson(), null, 2));
    return;
  }
  throw new UsageError(USAGE);
}

main(process.argv.slice(2)).then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(`matches: ${e instanceof Error ? e.message : String(e)}`);
    // Exit code 2 means a wrong command line, 1 any other failure.
    process.exit(e instanceof UsageError ? 2 : 1);
  },
);
