import type { CSSProperties } from 'react';
import { useL } from '../l10n/l_scope.tsx';
import { Icon } from './icon.tsx';

/** The amber "sample" mark every demonstration figure carries. */
export function SampleTag({ small = false }: { small?: boolean }) {
  const l = useL();
  return <span className={`sample-tag${small ? ' sample-tag-small' : ''}`}>{l.sample}</span>;
}

/** A figure followed by a small sample mark, wrapping when narrow. */
export function SampleValue({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <span className="sample-value">
      <span className="sample-value-text" style={style}>
        {text}
      </span>
      <SampleTag small />
    </span>
  );
}

export function SampleBanner() {
  const l = useL();
  return (
    <div className="sample-banner">
      <Icon name="info" size={18} color="var(--amber)" />
      <span>{l.sampleBanner}</span>
    </div>
  );
}
