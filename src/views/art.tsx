import { useState, type CSSProperties } from 'react';
import { Icon } from './icon.tsx';

export type ArtFit = 'cover' | 'contain' | 'fill';

interface Props {
  /** Path below the app's own assets, e.g. "assets/images/hero_player.jpg". */
  asset?: string;
  fit?: ArtFit;
  height?: number | string;
  width?: number | string;
  /** Like a vertical alignment of −1 (top) … 1 (bottom); 0 centres. */
  alignY?: number;
  alignX?: number;
  style?: CSSProperties;
}

/**
 * A packaged picture, or the gradient placeholder while none is named or when
 * it fails to load, so a missing picture never shows an error.
 */
export function Art({ asset, fit = 'cover', height, width, alignX = 0, alignY = 0, style }: Props) {
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = { height, width, ...style };
  if (!asset || failed === asset) {
    return (
      <div className="art-placeholder" style={box} data-testid="art-placeholder">
        <Icon name="racket" size={40} color="var(--dark-green)" />
      </div>
    );
  }
  const pos = `${((alignX + 1) / 2) * 100}% ${((alignY + 1) / 2) * 100}%`;
  return (
    <img
      className="art"
      src={`${import.meta.env.BASE_URL}${asset}`}
      alt=""
      style={{ ...box, objectFit: fit, objectPosition: pos }}
      onError={() => setFailed(asset)}
    />
  );
}
