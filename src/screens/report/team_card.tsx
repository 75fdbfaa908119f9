/*
 * Turns one team's raw record into a card of a real report. `teamFigures` reads the record into
 * figures, `shownMoments` picks the moments to list from them, and the markup works only from
 * those two results. Pressing a moment hands its start second to `onMoment`, so the parent decides
 * how the replay opens.
 */
import type { JsonMap } from '../../data/stored_match.ts';
import { useL } from '../../l10n/l_scope.tsx';
import type { L } from '../../l10n/l.ts';
import { SectionCard } from '../../views/common.tsx';
import { fmtClock, fmtNum } from '../../views/format.ts';
import { Icon } from '../../views/icon.tsx';
import { StackedBar } from '../../views/stacked_bar.tsx';
import { shownMoments, teamFigures, type ReviewMoment } from './report_figures.ts';

/**
 * Paired by position with the labels for both front, both back and split; `formationPct` is passed
 * on unchanged, so it must come in that order too.
 */
const formationColors = [0xff7cf24b, 0xff3fa9ff, 0xffff4d4d];

interface Props {
  team: JsonMap;
  /** Opens the replay at a moment's start. */
  onMoment: (startS: number) => void;
}

/** One team: partner distance, formation shares and the moments to review. */
export function TeamCard({ team, onMoment }: Props) {
  const l = useL();
  const f = teamFigures(team);
  // An empty list drops the whole moments block, heading included. In the same way a null median
  // drops the partner line, while the formation bar is drawn in either case.
  const moments = shownMoments(f);
  return (
    <SectionCard title={f.team === 'A' ? l.teamA : l.teamB}>
      <div className="team-card" data-team={f.team}>
        {f.partnerMedianM !== null && (
          <p className="team-partner">
            {`${l.partnerGap}: ${l.median} ${l.meters(fmtNum(f.partnerMedianM, { decimals: 1 }))}${l.listSeparator}` +
              `${l.p90Below} ${l.meters(fmtNum(f.partnerP90M ?? 0, { decimals: 1 }))}`}
          </p>
        )}
        <p className="report-caption report-caption-first">{l.formation}</p>
        <StackedBar
          values={f.formationPct}
          colors={formationColors}
          labels={[l.bothFront, l.bothBack, l.splitLabel]}
        />
        {moments.length > 0 && (
          <>
            <p className="report-caption">{l.momentsToReview}</p>
            <div className="moment-rows">
              {moments.map((m, i) => (
                <button key={i} type="button" className="moment-row" onClick={() => onMoment(m.startS)}>
                  <span className="moment-clock">{fmtClock(m.startS)}</span>
                  <span className="moment-text">{momentText(l, m)}</span>
                  <Icon name="playCircle" size={20} color="var(--primary)" />
                </button>
              ))}
            </div>
          </>
        )}
      </div>
    </SectionCard>
  );
}

/**
 * The length is computed from the two ends: a moment from 12.5 to 16.0 seconds is shown as 3.5. A
 * kind other than `split` is labelled as a partner gap.
 */
export function momentText(l: L, m: ReviewMoment): string {
  const label = m.kind === 'split' ? l.splitLabel : l.partnerGap;
  return `${label}${l.listSeparator}${fmtNum(m.endS - m.startS, { decimals: 1 })}${l.secondsSuffix}`;
}
