import type { ReactNode } from 'react';
import { Icon } from '../../views/icon.tsx';

interface Props {
  leading: ReactNode;
  title: string;
  subtitle: string;
  /** What the match lacks (cut short, players not followed), in amber under the subtitle. */
  mark?: string | undefined;
  onTap: () => void;
}

/** A list row: leading mark, bold title, small grey subtitle and a chevron at the end. */
export function MatchRow({ leading, title, subtitle, mark, onTap }: Props) {
  return (
    <button type="button" className="match-row" onClick={onTap}>
      {leading}
      <span className="match-row-text">
        <span className="match-row-title">{title}</span>
        <span className="match-row-subtitle">{subtitle}</span>
        {mark !== undefined && (
          <span className="match-row-mark">
            <Icon name="warning" size={14} color="var(--amber)" />
            {mark}
          </span>
        )}
      </span>
      <Icon name="chevronEnd" size={22} color="var(--grey)" />
    </button>
  );
}
