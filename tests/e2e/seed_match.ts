// A stored match made up for the browser tests, written straight into the
// app's private file system: its figures are chosen to show the report's
// edge cases (a poorly covered player, more moments than the list shows).
import type { Page } from 'playwright-core';
import { StoredMatch } from '../../src/data/stored_match.ts';

export const SEED_ID = '20260301100000';
/** Team A's moments: 30 split moments 10 s apart from 20 s, each 1.9 s long. */
export const SEED_MOMENT_STARTS = Array.from({ length: 30 }, (_, i) => 20 + 10 * i);

function player(n: number, team: string, coverage: number) {
  return {
    id: `P${n}`,
    team,
    distance_m: 1000 + n,
    coverage_pct: coverage,
    zone_pct: { net: 34, mid: 39, back: 27 },
    role_pct: { left: 60, right: 40 },
    role_switches: [],
  };
}

export function seedMatch(date = new Date(2026, 2, 1, 10)): StoredMatch {
  const t = Array.from({ length: 1501 }, (_, i) => i / 5);
  return new StoredMatch({
    id: SEED_ID,
    date,
    source: 'camera',
    report: {
      analysed_seconds: 300,
      players: [player(1, 'A', 95), player(2, 'A', 79.9), player(3, 'B', 80), player(4, 'B', 90)],
      teams: [
        {
          team: 'A',
          partner_distance_median_m: 3.24,
          partner_distance_p90_m: 6.5,
          formation_pct: { both_net: 40, both_back: 35, split: 25 },
          split_moments: SEED_MOMENT_STARTS.map((s) => ({ start_s: s, end_s: s + 1.9 })),
          wide_gap_moments: [],
        },
        {
          team: 'B',
          partner_distance_median_m: null,
          partner_distance_p90_m: null,
          formation_pct: { both_net: 0, both_back: 0, split: 0 },
          split_moments: [],
          wide_gap_moments: [],
        },
      ],
    },
    tracks: { t, P1: t.map((s) => [2 + s / 100, 15]), P2: t.map(() => [7, 15]), P3: [], P4: [] },
    corners: [],
    video: undefined,
    precise: false,
  });
}

/** Writes the record as the app's store would. */
export async function writeSeedMatch(page: Page, match: StoredMatch = seedMatch()): Promise<void> {
  await page.evaluate(
    async ({ id, json }) => {
      const root = await navigator.storage.getDirectory();
      const dir = await (
        await root.getDirectoryHandle('matches', { create: true })
      ).getDirectoryHandle(id, {
        create: true,
      });
      const out = await (await dir.getFileHandle('match.json', { create: true })).createWritable();
      await out.write(json);
      await out.close();
    },
    { id: match.id, json: JSON.stringify(match.toJson()) },
  );
}
