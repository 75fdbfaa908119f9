/*
 * Draws one list of values twice: as coloured segments whose flex-grow is their share in
 * thousandths, and as a legend of whole percents. Both match colours by index, with a grey
 * fallback. A share of 0 gets no segment but keeps its legend entry.
 */
import { css, type Argb } from './color.ts';
import { fmtNum } from './format.ts';
import { barShares, shownPercents } from './stacked_bar_shares.ts';

interface Props {
  values: readonly number[];
  colors: readonly Argb[];
  labels: readonly string[];
}

/** Shares as a 10-high bar with a legend; segments follow the page's reading direction. */
export function StackedBar({ values, colors, labels }: Props) {
  const shares = barShares(values);
  // Not normalised, unlike the shares: `values` must already be percents. Values 1 and 3 give
  // shares 250 and 750, yet the legend reads 1 and 3.
  const percents = shownPercents(values);
  return (
    <div className="stacked-bar">
      <div className="stacked-bar-track" data-empty={shares.every((s) => s === 0) || undefined}>
        {shares.map((share, i) =>
          share > 0 ? (
            <span key={i} style={{ flexGrow: share, background: css(colors[i] ?? 0xff2a3338) }} />
          ) : null,
        )}
      </div>
      <div className="stacked-bar-legend">
        {percents.map((v, i) => (
          <span key={i} className="stacked-bar-item">
            <span className="stacked-bar-swatch" style={{ background: css(colors[i] ?? 0xff2a3338) }} />
            {`${labels[i] ?? ''} ${fmtNum(v)}٪`}
          </span>
        ))}
      </div>
    </div>
  );
}
