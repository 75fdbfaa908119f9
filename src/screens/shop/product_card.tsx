/*
 * Draws one shop row: picture, name, price and a coming-soon note. It keeps no state: the caller
 * passes a percentage already looked up, and `discountedEur` works out the price to pay. At 15
 * percent the ball's 7.90 € is struck through beside 6.72 €; at 0 the struck price is left out and
 * the list price stands alone.
 */
import { useL } from '../../l10n/l_scope.tsx';
import { Art } from '../../views/art.tsx';
import { SampleTag } from '../../views/sample.tsx';
import { discountedEur, fmtEur } from './discount.ts';
import { productName, type Product } from './products.ts';

/** A product with its sample price; the list price is struck through while a discount is in force. */
export function ProductCard({ product, discountPct }: { product: Product; discountPct: number }) {
  const l = useL();
  return (
    <div className="product-card" data-product={product.id}>
      <Art
        asset={product.image}
        fit="cover"
        height={80}
        width={90}
        style={{ flex: 'none', borderRadius: 12 }}
      />
      <div className="product-text">
        <span className="product-name">{productName(l, product.nameKey)}</span>
        <span className="product-prices">
          {discountPct > 0 && <s className="price-list">{fmtEur(product.priceEur)}</s>}
          <span className="price-pay">{fmtEur(discountedEur(product.priceEur, discountPct))}</span>
          <SampleTag small />
        </span>
      </div>
      <span className="product-soon">{l.comingSoon}</span>
    </div>
  );
}
