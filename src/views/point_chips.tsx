import './analysis_views.css';
import { fmtNum } from './format.ts';

interface Props {
  labels: readonly string[];
  /** How many points are set; chip `count` is the one to tap next. */
  count: number;
  onReset: () => void;
  /** The reset chip's symbol. */
  resetSymbol: string;
}

/** One chip per point: dark green once set, a bright border on the next one; then the reset chip. */
export function PointChips({ labels, count, onReset, resetSymbol }: Props) {
  return (
    <div className="point-chips">
      {labels.map((label, i) => (
        <span
          key={i}
          className="point-chip"
          data-set={i < count || undefined}
          data-next={i === count || undefined}
        >{`${fmtNum(i + 1)}. ${label}`}</span>
      ))}
      <button type="button" className="point-chip point-chip-action" onClick={onReset}>
        {resetSymbol}
      </button>
    </div>
  );
}
