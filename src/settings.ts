// Values a deployment may change without touching the pages: the host that
// share links point to and the shop's discount codes. Each has a default and
// can be replaced at build time by an environment variable:
//
//   VITE_SHARE_LINK_HOST=reports.example.org        (a host name, optionally :port)
//   VITE_DISCOUNT_CODES=MOLTANE15=15,SUNNY20=20     (CODE=percent, comma separated)
//   VITE_DESIGN_REVIEW=1                            (the home page lists every error page)
//
// A malformed value stops the app at start-up with a message naming the
// variable, rather than building broken links or prices.

export const defaultShareLinkHost = 'share.quenbal.app';
export const defaultDiscountCodes: Readonly<Record<string, number>> = Object.freeze({
  MOLTANE15: 15,
  SUNNY20: 20,
});

// Letters, digits and inner hyphens per label, dot separated, optional port: no
// scheme, path, query or user part can slip into the link through it.
const hostPattern =
  /^(?=.{1,253}(?::|$))[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*(?::\d{1,5})?$/i;
const codePattern = /^[A-Z0-9]{1,32}$/;

export function parseShareLinkHost(text: string): string {
  const host = text.trim();
  if (!hostPattern.test(host)) {
    throw new Error(
      `VITE_SHARE_LINK_HOST must be a host name such as "${defaultShareLinkHost}", got "${text}"`,
    );
  }
  return host.toLowerCase();
}

/** "CODE=percent,…": codes in upper case, percentages whole numbers from 1 to 99. */
export function parseDiscountCodes(text: string): Readonly<Record<string, number>> {
  const codes: Record<string, number> = {};
  for (const entry of text.split(',')) {
    const [rawCode = '', rawPct = '', ...rest] = entry.split('=');
    const code = rawCode.trim().toUpperCase();
    const pct = Number(rawPct.trim());
    if (rest.length > 0 || !codePattern.test(code) || !/^\d+$/.test(rawPct.trim()) || pct < 1 || pct > 99) {
      throw new Error(`VITE_DISCOUNT_CODES entries must read CODE=percent (1–99), got "${entry.trim()}"`);
    }
    codes[code] = pct;
  }
  return Object.freeze(codes);
}

const env = import.meta.env as Record<string, string | undefined>;

export const settings = {
  shareLinkHost: env.VITE_SHARE_LINK_HOST
    ? parseShareLinkHost(env.VITE_SHARE_LINK_HOST)
    : defaultShareLinkHost,
  discountCodes: env.VITE_DISCOUNT_CODES ? parseDiscountCodes(env.VITE_DISCOUNT_CODES) : defaultDiscountCodes,
  /** The developer's list of error pages on home: in the development server, or a build that asks for it. */
  designReview: import.meta.env.DEV || import.meta.env.VITE_DESIGN_REVIEW === '1',
} as const;
