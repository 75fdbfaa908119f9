/*
 * Draws the static banner for the announced racket, taking its words from the language scope and
 * needing no props. The picture keeps a fixed width of 190 and is fitted whole; if it cannot load,
 * `Art` puts its placeholder in the same box. Each selling point's text is also its list key, so
 * the three must differ.
 */
import { useL } from '../../l10n/l_scope.tsx';
import { Art } from '../../views/art.tsx';
import { Icon } from '../../views/icon.tsx';

/** The announced racket: its selling points beside the whole picture. */
export function ShopHero() {
  const l = useL();
  return (
    <div className="shop-hero">
      <div className="shop-hero-text">
        <h2 className="shop-hero-title">{l.proTitle}</h2>
        <p className="shop-hero-tagline">{l.proTagline}</p>
        <ul className="shop-hero-points">
          {[l.proDesign, l.proControl, l.proPerformance].map((t) => (
            <li key={t}>
              <Icon name="bolt" size={18} color="var(--amber)" />
              {t}
            </li>
          ))}
        </ul>
        <span className="soon-pill">{l.comingSoon}</span>
      </div>
      <Art
        asset="assets/images/shop_racket.jpg"
        fit="contain"
        height="100%"
        width={190}
        style={{ flex: 'none' }}
      />
    </div>
  );
}
