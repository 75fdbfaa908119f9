import type { L } from '../../l10n/l.ts';

export interface Product {
  id: string;
  /** Name of the product's text; `productName` turns it into the text. */
  nameKey: string;
  priceEur: number;
  image?: string;
  racket: boolean;
}

export const products: readonly Product[] = [
  { id: 'pro', nameKey: 'proTitle', priceEur: 219.0, image: 'assets/images/shop_racket.jpg', racket: true },
  { id: 'ball', nameKey: 'pBall', priceEur: 7.9, racket: false },
  { id: 'grip', nameKey: 'pGrip', priceEur: 4.5, racket: false },
  { id: 'bag', nameKey: 'pBag', priceEur: 49.0, racket: false },
  { id: 'mount', nameKey: 'pMount', priceEur: 24.0, racket: false },
];

export function productsFor(tab: number): readonly Product[] {
  if (tab === 0) return products.filter((p) => p.racket);
  if (tab === 1) return products.filter((p) => !p.racket);
  return products;
}

/** Any key but the first four is the phone mount's. */
export function productName(l: L, key: string): string {
  if (key === 'proTitle') return l.proTitle;
  if (key === 'pBall') return l.pBall;
  if (key === 'pGrip') return l.pGrip;
  if (key === 'pBag') return l.pBag;
  return l.pMount;
}
