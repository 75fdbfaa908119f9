/*
 * Checks the mapping between route settings (a name and an optional integer argument) and browser
 * addresses below a base path. `routeUrl` writes the address and `routeFromUrl` reads it back from
 * the path and the query, so the first table tests both directions with the same rows.
 */
import { describe, expect, it } from 'vitest';
import { routeFromUrl, routeUrl } from '../../src/nav/route_url.ts';

describe('page addresses', () => {
  it.each([
    ['/', { name: '/', arg: undefined }, '/'],
    ['/', { name: '/consent', arg: undefined }, '/consent'],
    ['/', { name: '/error/consentMissing', arg: 3 }, '/error/consentMissing?n=3'],
    ['/app/', { name: '/report/20260314152209', arg: undefined }, '/app/report/20260314152209'],
    ['/app/', { name: '/', arg: undefined }, '/app/'],
  ])('below base %s, %j lives at %s and reads back', (base, settings, url) => {
    expect(routeUrl(base, settings)).toBe(url);
    // The host serves only to let `URL` parse a relative address; just the path and query are
    // used.
    const u = new URL(url, 'http://phone');
    expect(routeFromUrl(base, u.pathname, u.search)).toEqual(settings);
  });

  it.each([
    ['/consent/', '', { name: '/consent', arg: undefined }],
    ['/error/consentMissing', '?n=2.5', { name: '/error/consentMissing', arg: undefined }],
    ['/error/consentMissing', '?n=abc', { name: '/error/consentMissing', arg: undefined }],
    ['/%E0%A4', '', { name: '/%E0%A4', arg: undefined }],
    ['', '', { name: '/', arg: undefined }],
  ])('reads %s%s as %j', (path, search, settings) => {
    // A trailing slash is dropped and a non-integer `n` is ignored. `%E0%A4` is a cut-off UTF-8
    // sequence that `decodeURIComponent` would throw on, so such a path has to come back
    // undecoded.
    expect(routeFromUrl('/', path, search)).toEqual(settings);
  });
});
