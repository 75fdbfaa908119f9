/*
 * Draws one player's card from a `PlayerStats` value: a heading with number and team, three
 * figures, and two bars for court zones and playing side. `SamplePlayerCard` works out once
 * whether coverage is low and uses that both for the warning icon and for the colour of the
 * coverage figure. `Figure` lays out one caption with its value. No state is held, so the card
 * follows its `stats` prop.
 */
import { useL } from '../../l10n/l_scope.tsx';
import type { PlayerStats } from '../../sample_data.ts';
import { colors, css } from '../../views/color.ts';
import { SectionCard } from '../../views/common.tsx';
import { fmtNum, fmtPct } from '../../views/format.ts';
import { Icon } from '../../views/icon.tsx';
import { PlayerDot } from '../../views/player_dot.tsx';
import { SampleValue } from '../../views/sample.tsx';
import { StackedBar } from '../../views/stacked_bar.tsx';

/** Below this coverage a player's figures are flagged as unreliable. */
export const lowCoveragePct = 80;

/**
 * Matched by position to the values and labels of the zone bar: net, mid, back. Reorder all three
 * lists together.
 */
const zoneColors = [0xff7cf24b, 0xff3fa9ff, 0xff8e7cff];
const sideColors = [0xffffc21a, 0xffff7a45];

/** One sample player's figures, each marked as a sample. */
export function SamplePlayerCard({ stats }: { stats: PlayerStats }) {
  const l = useL();
  // Strictly below the limit: 79.9 is flagged, exactly 80 is not.
  const low = stats.coveragePct < lowCoveragePct;
  return (
    <SectionCard>
      <div className="player-card-head">
        <PlayerDot number={stats.number} size={22} />
        <span className="player-card-name">{l.player(fmtNum(stats.number))}</span>
        <span className="player-card-team">{stats.team === 'A' ? l.teamA : l.teamB}</span>
        {low && (
          <span className="player-card-warning" data-testid="low-coverage">
            <Icon name="warning" size={20} color={css(colors.amber)} />
          </span>
        )}
      </div>
      <div className="player-card-figures">
        <Figure caption={l.distance} text={l.kilometers(fmtNum(stats.distanceM / 1000, { decimals: 1 }))} />
        <Figure
          caption={l.coverage}
          text={fmtPct(stats.coveragePct)}
          color={low ? colors.amber : colors.text}
        />
        <Figure caption={l.sideSwitches} text={fmtNum(stats.sideSwitches)} />
      </div>
      <p className="card-caption card-caption-gap">{l.zones}</p>
      <StackedBar
        values={[stats.zonePct.net, stats.zonePct.mid, stats.zonePct.back]}
        colors={zoneColors}
        labels={[l.zoneNet, l.zoneMid, l.zoneBack]}
      />
      <p className="card-caption card-caption-gap-small">{l.playSide}</p>
      <StackedBar
        values={[stats.sidePct.left, stats.sidePct.right]}
        colors={sideColors}
        labels={[l.left, l.right]}
      />
    </SectionCard>
  );
}

/**
 * Without `color` no style is passed, so the value keeps the look `SampleValue` gives it; a number
 * is first turned into a CSS colour.
 */
function Figure({ caption, text, color }: { caption: string; text: string; color?: number }) {
  return (
    <div className="player-card-figure">
      <span className="card-caption">{caption}</span>
      <SampleValue text={text} style={color === undefined ? undefined : { color: css(color) }} />
    </div>
  );
}
