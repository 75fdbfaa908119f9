/*
 * Looks up a glyph's path by name and scales it into a square of `size` pixels, hidden from screen
 * readers, so an icon-only button needs its own label.
 */
import type { CSSProperties } from 'react';
import { iconPaths, type IconName } from './icons.ts';

interface Props {
  name: IconName;
  size?: number;
  color?: string;
  style?: CSSProperties;
}

/** A glyph drawn in `color` (default: the surrounding text colour). */
export function Icon({ name, size = 24, color, style }: Props) {
  return (
    <svg
      className="icon"
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      style={style}
    >
      <path d={iconPaths[name]} />
    </svg>
  );
}
