/*
 * Shows sample progress as three figure boxes, a two-line chart, a card of improvements and a
 * notebook entry. Numbers are formatted in the page and passed as finished strings to the small
 * components at the end, which only lay them out. The selected period is the only state.
 */
import './progress.css';
import { useState, type ReactNode } from 'react';
import { useL } from '../../l10n/l_scope.tsx';
import { PillTabs, SectionCard } from '../../views/common.tsx';
import { fmtNum, fmtPct } from '../../views/format.ts';
import { FitText } from '../../views/fit_text.tsx';
import { Icon } from '../../views/icon.tsx';
import type { IconName } from '../../views/icons.ts';
import { SampleTag } from '../../views/sample.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { TwoLineChart } from '../../views/two_line_chart.tsx';

/** The period the page opens on: "ماه". */
const initialPeriod = 1;

/**
 * The plus sign is fixed text, so this suits gains only: 33 gives a plus followed by the formatted
 * 33 percent, while a negative number would end up with both signs.
 */
const rise = (pct: number) => `+${fmtPct(pct)}`;

/**
 * The trend of the user's play. Every figure is a fixed sample, the same for
 * every period: the period selector only moves its highlight.
 */
export function ProgressScreen() {
  const l = useL();
  // An index into the labels week, month and all, so the starting value 1 highlights the month.
  // Reordering the labels means adjusting initialPeriod too. The choice is local and starts over
  // when the page is mounted again.
  const [period, setPeriod] = useState(initialPeriod);
  return (
    <Screen title={l.myProgress}>
      <PillTabs labels={[l.week, l.month, l.all]} selected={period} onSelect={setPeriod} />
      <div className="stat-boxes">
        <StatBox label={l.matchCount} value={fmtNum(12)} change={rise(33)} />
        <StatBox
          label={l.totalDistance}
          value={l.kilometers(fmtNum(28.4, { decimals: 1 }))}
          change={rise(18)}
        />
        <StatBox label={l.avgSpeed} value={`${fmtNum(7.4, { decimals: 1 })} km/h`} change={rise(6)} />
      </div>
      <SectionCard
        title={l.progressTrend}
        trailing={
          <span className="chart-legend">
            <Dot color="var(--grey)" />
            {l.before}
            <Dot color="var(--primary)" />
            {l.after}
          </span>
        }
      >
        <TwoLineChart />
      </SectionCard>
      <SectionCard title={l.keyImprovements} trailing={<SampleTag small />}>
        <div className="improvements">
          <Improvement icon="arrowUp" change={rise(24)} label={l.timeAtNet} />
          <Improvement icon="group" change={rise(18)} label={l.pairCoordination} />
          <Improvement icon="eye" change={rise(9)} label={l.trackingCoverage} />
        </div>
      </SectionCard>
      <SectionCard title={l.progressNotebook}>
        <div className="notebook-row">
          <Icon name="notes" size={24} color="var(--primary)" />
          <span className="notebook-text">
            <span>{l.notebookEntry}</span>
            <span className="notebook-sub">{l.dPartner}</span>
          </span>
        </div>
      </SectionCard>
    </Screen>
  );
}

/**
 * `value` comes complete with its unit and `change` with its sign, so nothing is calculated here.
 * Each box carries its own sample tag beside the change.
 */
function StatBox({ label, value, change }: { label: string; value: string; change: string }) {
  return (
    <div className="stat-box">
      <span className="stat-label">{label}</span>
      <FitText className="stat-value" text={value} fontSize={18} />
      <span className="stat-change">
        {change}
        <SampleTag small />
      </span>
    </div>
  );
}

/**
 * `color` goes straight into an inline style, so CSS variables such as var(--grey) work as well as
 * plain colours.
 */
function Dot({ color }: { color: string }): ReactNode {
  return <span className="legend-dot" style={{ background: color }} />;
}

/**
 * Has no sample tag of its own, unlike StatBox: the card around the three improvements shows one
 * for all of them in its title row.
 */
function Improvement({ icon, change, label }: { icon: IconName; change: string; label: string }) {
  return (
    <div className="improvement">
      <Icon name={icon} size={24} color="var(--primary)" />
      <span className="improvement-change">{change}</span>
      <span className="improvement-label">{label}</span>
    </div>
  );
}
