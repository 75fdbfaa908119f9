import type { CSSProperties, ReactNode } from 'react';
import { Icon } from './icon.tsx';

interface SectionCardProps {
  title?: string;
  trailing?: ReactNode;
  children: ReactNode;
  style?: CSSProperties;
}

/** The one card shape; without a title there is no header row and no gap. */
export function SectionCard({ title, trailing, children, style }: SectionCardProps) {
  return (
    <section className="section-card" style={style}>
      {title !== undefined && (
        <div className="section-card-head">
          <h2 className="section-card-title">{title}</h2>
          {trailing}
        </div>
      )}
      {children}
    </section>
  );
}

interface PillTabsProps {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}

/** Segmented selector; a tap always reports, even on the selected segment. */
export function PillTabs({ labels, selected, onSelect }: PillTabsProps) {
  return (
    <div className="pill-tabs" role="tablist">
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={`pill-tab${i === selected ? ' pill-tab-on' : ''}`}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

export function CheckRow({ text }: { text: string }) {
  return (
    <div className="check-row">
      <Icon name="checkCircle" size={22} color="var(--primary)" />
      <span>{text}</span>
    </div>
  );
}

/** A tip: green bulb and text, top-aligned, in a bordered box. */
export function TipBox({ text }: { text: string }) {
  return (
    <div className="tip-box">
      <Icon name="lightbulb" size={18} color="var(--primary)" />
      <span>{text}</span>
    </div>
  );
}
