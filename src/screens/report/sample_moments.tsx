/*
 * Shows the sample match's moments to review as a card with one row per moment. Each row pairs the
 * clock time of `atS` with a sentence that `momentText` picks by the moment's kind. The data comes
 * straight from the fixed `SampleMatch`, so nothing is loaded and no state is kept.
 */
import { useL } from '../../l10n/l_scope.tsx';
import type { L } from '../../l10n/l.ts';
import { SampleMatch, type Moment } from '../../sample_data.ts';
import { SectionCard } from '../../views/common.tsx';
import { fmtClock, fmtNum } from '../../views/format.ts';
import { Icon } from '../../views/icon.tsx';
import { SampleTag } from '../../views/sample.tsx';

export function momentText(l: L, m: Moment): string {
  const duration = `${fmtNum(m.durationS, { decimals: 1 })}${l.secondsSuffix}`;
  switch (m.kind) {
    case 'split':
      return l.momentSplit(duration);
    case 'wideGap':
      return l.momentGap(duration);
    // A change of sides is worded without its length; the duration built above serves the other
    // two kinds.
    case 'changeover':
      return l.changeSides;
  }
}

/** The six sample moments; their play buttons look live but there is no video to open yet. */
export function SampleMoments() {
  const l = useL();
  // Rows are keyed by `atS`, so two moments must not start at the same second.
  return (
    <SectionCard title={l.momentsToReview} trailing={<SampleTag small />}>
      <ul className="moments">
        {SampleMatch.moments.map((m) => (
          <li key={m.atS} className="moment">
            <span className="moment-clock">{fmtClock(m.atS)}</span>
            <span className="moment-text">{momentText(l, m)}</span>
            <button
              type="button"
              className="icon-button moment-play"
              aria-label={l.watchScene}
              title={l.watchScene}
            >
              <Icon name="play" size={24} color="var(--primary)" />
            </button>
          </li>
        ))}
      </ul>
    </SectionCard>
  );
}
