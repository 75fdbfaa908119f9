import './time_slider.css';

interface Props {
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  /** Texts at either end, e.g. the clock at `value` and at the end. */
  startLabel: string;
  endLabel: string;
  label?: string;
}

/** A green slider between two clock texts, always left to right; `value` is held into the range. */
export function TimeSlider({ value, min, max, onChange, startLabel, endLabel, label }: Props) {
  const held = Math.min(max, Math.max(min, value));
  return (
    <div className="time-slider" dir="ltr">
      <span className="time-slider-start">{startLabel}</span>
      <input
        type="range"
        min={min}
        max={max}
        step="any"
        value={held}
        aria-label={label}
        onChange={(e) => onChange(Number(e.currentTarget.value))}
      />
      <span className="time-slider-end">{endLabel}</span>
    </div>
  );
}
