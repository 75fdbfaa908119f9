import './analysis_views.css';

/** A thin bar filled to `value` (0 … 1) in the accent green. */
export function ProgressBar({ value, label }: { value: number; label: string }) {
  return (
    <div
      className="progress-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
    >
      <span style={{ width: `${value * 100}%` }} />
    </div>
  );
}
