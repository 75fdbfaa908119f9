/*
 * Checks the shop's discount and catalogue logic. A typed code is normalised first and then looked
 * up, the percentage found lowers the price, and the result is formatted in Farsi digits. The
 * lookup expects the normalised form, so the order of these steps matters.
 */
import { describe, expect, it } from 'vitest';
import { LFa } from '../../../src/l10n/l.ts';
import { discountPct, discountedEur, fmtEur, normaliseCode } from '../../../src/screens/shop/discount.ts';
import { productName, products, productsFor } from '../../../src/screens/shop/products.ts';

const codes = { MOLTANE15: 15, SUNNY20: 20 };

describe('discount codes', () => {
  it.each([
    ['  moltane15 ', 'MOLTANE15', 15],
    ['\tSunny20\n', 'SUNNY20', 20],
    // Typed on a Farsi (or Arabic) keyboard, the digits are the same digits.
    ['moltane۱۵', 'MOLTANE15', 15],
    ['SUNNY٢٠', 'SUNNY20', 20],
    ['MOLTANE 15', 'MOLTANE 15', 0],
    ['', '', 0],
    // Keys inherited from Object.prototype are not codes.
    ['constructor', 'CONSTRUCTOR', 0],
    ['__proto__', '__PROTO__', 0],
  ])('%j is compared as %j and gives %i %', (typed, code, pct) => {
    // Outer white space goes, letters become capitals, and Farsi and Arabic digits become 0 to 9.
    // A space inside stays, so "MOLTANE 15" matches no code and gives 0.
    expect(normaliseCode(typed)).toBe(code);
    expect(discountPct(codes, normaliseCode(typed))).toBe(pct);
  });

  it('gives no discount without a stored code', () => {
    expect(discountPct(codes, undefined)).toBe(0);
  });
});

describe('prices', () => {
  // Expected values worked by hand in cents, halves away from zero.
  it.each([
    [219.0, 0, '۲۱۹٫۰۰ €'],
    [219.0, 15, '۱۸۶٫۱۵ €'],
    [219.0, 20, '۱۷۵٫۲۰ €'],
    [7.9, 15, '۶٫۷۲ €'],
    [4.5, 15, '۳٫۸۳ €'],
    [49.0, 20, '۳۹٫۲۰ €'],
    [24.0, 15, '۲۰٫۴۰ €'],
  ])('%f € less %i % shows %s', (price, pct, text) => {
    // The half-cent cases matter most: 790 cents less 15 % is 671.5, shown as 6.72, and 450 cents
    // less 15 % is 382.5, shown as 3.83. Rounding a binary fraction directly could fall on the
    // wrong side.
    expect(fmtEur(discountedEur(price, pct))).toBe(text);
  });
});

describe('catalogue', () => {
  it.each([
    [0, ['pro']],
    [1, ['ball', 'grip', 'bag', 'mount']],
    [2, ['pro', 'ball', 'grip', 'bag', 'mount']],
  ])('tab %i lists %j', (tab, ids) => {
    // The tabs split the catalogue in two, and the last one lists both parts in catalogue order.
    expect(productsFor(tab).map((p) => p.id)).toEqual(ids);
  });

  it('names every product, and any unknown key as the phone mount', () => {
    expect(products.map((p) => productName(LFa, p.nameKey))).toEqual([
      'QUENBAL PRO',
      'توپ پدل QUENBAL',
      'اورگریپ QUENBAL',
      'ساک راکت',
      'پایهٔ گوشی برای فنس زمین',
    ]);
    expect(productName(LFa, 'pNothing')).toBe(LFa.pMount);
  });
});
