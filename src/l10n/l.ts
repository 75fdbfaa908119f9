import { faDrillTexts } from './fa_drill_texts.ts';
import { faFailures } from './fa_failures.ts';
import { faMessages } from './fa_messages.ts';
import { faTexts } from './fa_texts.ts';

/** The names of the fixed texts; records refer to a text by such a key. */
export type LTextKey = keyof typeof faTexts | keyof typeof faDrillTexts;

/** Messages take texts the caller has already formatted, never numbers. */
export type LMessages = { readonly [K in keyof typeof faMessages]: (typeof faMessages)[K] };

/** The failure sentences (see failure_text.ts). */
export type LFailures = { readonly [K in keyof typeof faFailures]: (typeof faFailures)[K] };

/** Every user-facing text: one read-only member per fixed text, one function per message. */
export type L = { readonly [K in LTextKey]: string } & LMessages & LFailures;

/** The Farsi texts. Stateless, so one shared instance serves the whole app. */
export const LFa: L = Object.freeze({ ...faTexts, ...faDrillTexts, ...faMessages, ...faFailures });

/** The language part of a BCP 47 tag after canonicalisation ("fa-IR" → "fa"). */
export function languageOf(locale: string): string {
  try {
    return new Intl.Locale(locale).language;
  } catch {
    return locale.split(/[-_]/)[0]?.toLowerCase() ?? '';
  }
}

/** True exactly for Farsi, whatever the region or script part of the tag. */
export function isSupportedLocale(locale: string): boolean {
  return languageOf(locale) === 'fa';
}

export function lookupL(locale: string): L {
  if (isSupportedLocale(locale)) return LFa;
  throw new Error(
    `L.delegate failed to load unsupported locale "${locale}". ` +
      'This is likely an issue with the localisation set-up: only "fa" is registered.',
  );
}
