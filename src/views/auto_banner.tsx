/*
 * Tells the user whether the court was found, in green with a sparkle or in amber with a touch
 * icon; one colour drives text, border and background tint.
 */
import { useL } from '../l10n/l_scope.tsx';
import { colors, css } from './color.ts';
import { Icon } from './icon.tsx';

/** Outcome of the automatic court detection on a calibration screen. */
export function AutoBanner({ found }: { found: boolean }) {
  const l = useL();
  const c = found ? colors.green : colors.amber;
  return (
    <div className="auto-banner" style={{ background: css(c, 0.12), borderColor: css(c), color: css(c) }}>
      <Icon name={found ? 'sparkle' : 'touch'} size={20} />
      <span>{found ? l.autoFound : l.autoNotFound}</span>
    </div>
  );
}
