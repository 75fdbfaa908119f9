/*
 * Draws one player's card from the raw report map. `playerFigures` first turns the map into
 * checked numbers, and the card only words, colours and places them, so broken report values are
 * dealt with before any drawing. The small `Figure` component gives the three headline numbers one
 * layout.
 */
import type { JsonMap } from '../../data/stored_match.ts';
import { useL } from '../../l10n/l_scope.tsx';
import { SectionCard } from '../../views/common.tsx';
import { fmtNum, fmtPct } from '../../views/format.ts';
import { Icon } from '../../views/icon.tsx';
import { PlayerDot } from '../../views/player_dot.tsx';
import { StackedBar } from '../../views/stacked_bar.tsx';
import { playerFigures } from './report_figures.ts';

/**
 * Matched by position with `zonePct` and its labels: net, mid, back. Reordering one of the three
 * means reordering all.
 */
const zoneColors = [0xff7cf24b, 0xff3fa9ff, 0xff8e7cff];
/**
 * In the order of `rolePct`: left, then right.
 */
const roleColors = [0xffffc21a, 0xffff7a45];

/** One player: distance, coverage (amber below 80 %), side switches, zone and side shares. */
export function PlayerCard({ player }: { player: JsonMap }) {
  const l = useL();
  // Missing values come back as 0, so a player without a coverage value counts as poorly covered.
  // The limit itself passes: 79.9 gets the warning, 80 does not. The number comes from the id,
  // "P3" giving 3, and an unreadable id gives 0.
  const f = playerFigures(player);
  // `|| undefined` leaves `data-poor` out for a well covered player; a plain false would be
  // written as "false" and still match a selector that tests for the attribute.
  return (
    <SectionCard>
      <div className="player-card" data-player={f.number} data-poor={f.poorlyCovered || undefined}>
        <div className="player-card-head">
          <PlayerDot number={f.number} size={22} />
          <span className="player-card-name">{l.player(fmtNum(f.number))}</span>
          <span className="player-card-team">{f.team === 'A' ? l.teamA : l.teamB}</span>
          <span className="player-card-fill" />
          {f.poorlyCovered && (
            <span className="player-card-warning" aria-label={l.trackingCoverage}>
              <Icon name="warning" size={20} color="var(--amber)" />
            </span>
          )}
        </div>
        <div className="player-card-figures">
          <Figure caption={l.distance} value={l.meters(fmtNum(f.distanceM))} name="distance" />
          <Figure
            caption={l.coverage}
            value={fmtPct(f.coveragePct)}
            name="coverage"
            amber={f.poorlyCovered}
          />
          <Figure caption={l.sideSwitches} value={fmtNum(f.sideSwitches)} name="switches" />
        </div>
        <p className="report-caption report-caption-first">{l.zones}</p>
        <StackedBar values={f.zonePct} colors={zoneColors} labels={[l.zoneNet, l.zoneMid, l.zoneBack]} />
        <p className="report-caption">{l.playSide}</p>
        <StackedBar values={f.rolePct} colors={roleColors} labels={[l.left, l.right]} />
      </div>
    </SectionCard>
  );
}

/**
 * One captioned number; the caption is translated, while `name` stays the same in every language
 * and marks the element in `data-figure`.
 */
function Figure({
  caption,
  value,
  name,
  amber,
}: {
  caption: string;
  value: string;
  name: string;
  /**
   * Passed only for coverage, so the amber value and the warning icon in the card's head follow
   * the same flag.
   */
  amber?: boolean;
}) {
  // Without `amber` no inline style is set, and the value keeps the colour its stylesheet gives
  // it.
  return (
    <div className="figure" data-figure={name}>
      <span className="figure-caption">{caption}</span>
      <span className="figure-value" style={amber ? { color: 'var(--amber)' } : undefined}>
        {value}
      </span>
    </div>
  );
}
