import { roundHalfAway } from '../../engine/math/round.ts';
import { fmtNum } from '../../views/format.ts';

/**
 * How a typed code is compared: surrounding white space dropped, upper case,
 * and the digits of a Farsi (or Arabic) keyboard read as the digits they are,
 * so "moltane۱۵" is MOLTANE15.
 */
export function normaliseCode(text: string): string {
  return text
    .trim()
    .toUpperCase()
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

/** The percentage of a stored code, 0 when there is none or it is not in the table. */
export function discountPct(codes: Readonly<Record<string, number>>, code: string | undefined): number {
  if (code === undefined || !Object.hasOwn(codes, code)) return 0;
  return codes[code] ?? 0;
}

/**
 * The price after `pct` percent off, to the cent. Worked in whole cents so
 * that a half cent rounds away from zero as written (7.90 € less 15 % is
 * 6.715 €, which binary floating point would hold as 6.71499… and show as 6.71).
 */
export function discountedEur(priceEur: number, pct: number): number {
  const cents = Math.round(priceEur * 100);
  return roundHalfAway((cents * (100 - pct)) / 100) / 100;
}

export function fmtEur(eur: number): string {
  return `${fmtNum(eur, { decimals: 2 })} €`;
}
