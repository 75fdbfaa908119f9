import './replay_controls.css';
import { fmtClock } from './format.ts';

interface Props {
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  /** Seconds shown before the slider (the clock of `value`, possibly offset). */
  clockS: number;
  /** Seconds shown after the slider, in grey. */
  endS: number;
  label: string;
}

/**
 * The clock, a green slider and the end clock in one row that always runs left
 * to right, like a video's time bar. The slider shows `value` held into
 * min–max, so an out-of-range time never breaks it.
 */
export function ClockSlider({ value, min, max, onChange, clockS, endS, label }: Props) {
  const shown = Math.min(max, Math.max(min, value));
  return (
    <div className="clock-slider" dir="ltr">
      <span className="clock-slider-clock">{fmtClock(clockS)}</span>
      <input
        type="range"
        min={min}
        max={max}
        step="any"
        value={shown}
        aria-label={label}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
      />
      <span className="clock-slider-clock clock-slider-end">{fmtClock(endS)}</span>
    </div>
  );
}
