/*
 * Draws one sample team's card: the median and 90th-percentile partner distance as two marked
 * values, then the formation shares as a bar. The figures arrive ready in `stats`; only formatting
 * happens here.
 */
import { useL } from '../../l10n/l_scope.tsx';
import type { TeamStats } from '../../sample_data.ts';
import { SectionCard } from '../../views/common.tsx';
import { fmtNum } from '../../views/format.ts';
import { SampleValue } from '../../views/sample.tsx';
import { StackedBar } from '../../views/stacked_bar.tsx';

/**
 * Same order as the values and labels below: both at the net, both back, split.
 */
const formationColors = [0xff7cf24b, 0xff3fa9ff, 0xffff4d4d];
const valueStyle = { fontSize: 15 };

/** One sample team: partner distance and formation shares. */
export function SampleTeamCard({ stats }: { stats: TeamStats }) {
  const l = useL();
  // Takes metres and gives one decimal with the localized unit, so both distances read alike.
  const m = (v: number) => l.meters(fmtNum(v, { decimals: 1 }));
  return (
    <SectionCard title={stats.team === 'A' ? l.teamA : l.teamB}>
      <p className="card-caption">{l.partnerGap}</p>
      <div className="team-card-values">
        <SampleValue text={`${l.median} ${m(stats.partnerMedianM)}`} style={valueStyle} />
        <SampleValue text={`${l.p90Below} ${m(stats.partnerP90M)}`} style={valueStyle} />
      </div>
      <p className="card-caption card-caption-gap">{l.formation}</p>
      <StackedBar
        values={[stats.formationPct.both_net, stats.formationPct.both_back, stats.formationPct.split]}
        colors={formationColors}
        labels={[l.bothFront, l.bothBack, l.splitLabel]}
      />
    </SectionCard>
  );
}
