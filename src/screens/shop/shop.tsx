/*
 * Lets the user browse products by tab, join the waiting list and enter a discount code. A typed
 * code is normalised, looked up in the settings' table and, if it counts, stored in the app state;
 * the percentage for the cards is then derived from that stored code, not from the field. The tab,
 * the field text and the message are local to the component.
 */
import './shop.css';
import { useState } from 'react';
import { useAppState } from '../../app_scope.tsx';
import { useL } from '../../l10n/l_scope.tsx';
import { settings } from '../../settings.ts';
import { FilledButton, OutlinedButton } from '../../views/buttons.tsx';
import { colors, css } from '../../views/color.ts';
import { PillTabs, SectionCard } from '../../views/common.tsx';
import { fmtPct } from '../../views/format.ts';
import { Icon } from '../../views/icon.tsx';
import { Screen } from '../../views/scaffold.tsx';
import { discountPct, normaliseCode } from './discount.ts';
import { ProductCard } from './product_card.tsx';
import { productsFor } from './products.ts';
import { ShopHero } from './shop_hero.tsx';

/** Early-bird discount promised to the waiting list. */
const earlyDiscountPct = 15;

/**
 * The shop tab. Nothing can be bought yet; it keeps the waiting list and the
 * discount code in the app state, and its own tab, field text and message
 * for as long as the shell keeps it alive.
 */
export function ShopScreen() {
  const l = useL();
  const state = useAppState();
  // An index that `productsFor` reads by position: 0 is rackets, 1 everything else, and 2 falls
  // through to the full list, so the order of the tab labels must match.
  const [tab, setTab] = useState(0);
  const [codeText, setCodeText] = useState('');
  // Undefined until the first apply. Typing does not clear it, so the last verdict stays until the
  // next apply.
  const [message, setMessage] = useState<{ text: string; ok: boolean } | undefined>(undefined);
  // Derived on each render rather than stored, so a kept code that has left the table gives 0 and
  // the cards show plain list prices.
  const pct = discountPct(settings.discountCodes, state.discountCode);

  const apply = () => {
    const code = normaliseCode(codeText);
    // Looks up the typed code, not the stored one. An empty field and an unknown code both come
    // back as 0 and end in the same refusal.
    const codePct = discountPct(settings.discountCodes, code);
    if (codePct > 0) {
      // Stored in its normalised form, because the lookup above matches table keys exactly. The
      // refusal branch leaves an earlier accepted code in place.
      state.update((s) => (s.discountCode = code));
      setMessage({ text: l.codeOk(fmtPct(codePct)), ok: true });
    } else {
      setMessage({ text: l.invalidCode, ok: false });
    }
  };

  return (
    <Screen title={l.shopTitle} back={false}>
      <PillTabs labels={[l.rackets, l.accessories, l.special]} selected={tab} onSelect={setTab} />
      <ShopHero />
      <div className="waitlist">
        <p className="waitlist-text">{l.earlyDiscount(fmtPct(earlyDiscountPct))}</p>
        {state.waitlistJoined ? (
          <FilledButton disabled icon={<Icon name="check" size={20} />}>
            {l.onWaitlist}
          </FilledButton>
        ) : (
          <FilledButton
            icon={<Icon name="bell" size={20} />}
            onClick={() => state.update((s) => (s.waitlistJoined = true))}
          >
            {l.joinWaitlist}
          </FilledButton>
        )}
      </div>
      <p className="shop-note">{l.racketNote}</p>
      <SectionCard title={l.discountCode}>
        <form
          className="code-row"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the local state.
            e.preventDefault();
            // Serves the Enter key. The button has type "button" and does not submit, so it calls
            // `apply` itself and neither way runs it twice.
            apply();
          }}
        >
          <input
            className="code-input"
            type="text"
            dir="ltr"
            placeholder="MOLTANE15"
            aria-label={l.discountCode}
            autoCapitalize="characters"
            autoComplete="off"
            spellCheck={false}
            value={codeText}
            onChange={(e) => setCodeText(e.currentTarget.value)}
          />
          <span className="code-apply">
            <OutlinedButton onClick={apply}>{l.apply}</OutlinedButton>
          </span>
        </form>
      </SectionCard>
      {/* A refused code is a failure, so it reads in red even while an earlier code still applies. */}
      {message !== undefined && (
        <p className="code-message" style={{ color: css(message.ok ? colors.green : colors.red) }}>
          {message.text}
        </p>
      )}
      <ul className="product-cards">
        {productsFor(tab).map((p) => (
          <li key={p.id}>
            <ProductCard product={p} discountPct={pct} />
          </li>
        ))}
      </ul>
    </Screen>
  );
}
