/*
 * Checks the defaults and the two parsers that turn configuration text into settings. Both parsers
 * clean up harmless differences in case and spacing and throw on anything else, with the
 * variable's name in the message so that a bad value can be traced.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultDiscountCodes,
  parseDiscountCodes,
  parseShareLinkHost,
  settings,
} from '../../../src/settings.ts';

describe('settings defaults', () => {
  it('hold the two shop codes and a bare host name', () => {
    expect(settings.discountCodes).toEqual({ MOLTANE15: 15, SUNNY20: 20 });
    expect(settings.discountCodes).toBe(defaultDiscountCodes);
    // The default must already be in the form the parser produces, trimmed and in lower case, or
    // it would come back changed.
    expect(parseShareLinkHost(settings.shareLinkHost)).toBe(settings.shareLinkHost);
  });
});

describe('parseShareLinkHost', () => {
  it.each([
    ['reports.example.org', 'reports.example.org'],
    ['  Share.Example.ORG ', 'share.example.org'],
    ['localhost:8443', 'localhost:8443'],
  ])('accepts %j as %s', (text, host) => {
    expect(parseShareLinkHost(text)).toBe(host);
  });

  // Only a host with an optional port is allowed, since the link builder adds the scheme and path
  // itself.
  it.each([
    'https://example.org',
    'example.org/evil',
    'user@example.org',
    'example.org?x=1',
    'exa mple.org',
    '-bad.example.org',
    '',
  ])('refuses %j, naming the variable', (text) => {
    expect(() => parseShareLinkHost(text)).toThrow(/VITE_SHARE_LINK_HOST/);
  });
});

describe('parseDiscountCodes', () => {
  it('reads CODE=percent pairs and upper-cases the codes', () => {
    expect(parseDiscountCodes('moltane15=15, SUNNY20 = 20')).toEqual({ MOLTANE15: 15, SUNNY20: 20 });
  });

  // A percentage must be a whole number above 0 and below 100. The trailing comma in the last case
  // leaves an empty pair, which is refused rather than skipped.
  it.each(['MOLTANE15', 'A=0', 'A=100', 'A=12.5', 'A=-5', 'A=15=1', 'A B=10', '=10', 'A=15,'])(
    'refuses %j, naming the variable',
    (text) => {
      expect(() => parseDiscountCodes(text)).toThrow(/VITE_DISCOUNT_CODES/);
    },
  );
});
