/*
 * Checks how a route name is resolved to the screen to open, and that the names built by `Routes`
 * resolve back to the same screen and values. Names that match no route exactly fall back to the
 * shell on its first tab instead of throwing. A bad count argument is different: it throws.
 */
import { describe, expect, it } from 'vitest';
import { errorKinds } from '../../src/enums.ts';
import { Routes, fixedRouteNames, resolveRoute } from '../../src/routes.ts';

describe('resolveRoute', () => {
  it.each([
    [undefined, { screen: 'shell', tab: 0 }],
    ['/', { screen: 'shell', tab: 0 }],
    ['/nowhere', { screen: 'shell', tab: 0 }],
    ['/consent/extra', { screen: 'shell', tab: 0 }],
    ['consent', { screen: 'shell', tab: 0 }],
    ['/tab/2', { screen: 'shell', tab: 2 }],
    ['/tab/0', { screen: 'shell', tab: 0 }],
    ['/tab/4', { screen: 'shell', tab: 4 }],
    ['/tab/9', { screen: 'shell', tab: 0 }],
    ['/tab/x', { screen: 'shell', tab: 0 }],
    ['/error/noSuchKind', { screen: 'shell', tab: 0 }],
    ['/analyze', { screen: '/analyze', fps: 5.0 }],
    ['/consent', { screen: '/consent' }],
    ['/record', { screen: '/record' }],
    ['/report', { screen: '/report' }],
    ['/report/20260314152209', { screen: 'matchReport', id: '20260314152209' }],
    ['/report/20260314152209/replay', { screen: 'matchReplay', id: '20260314152209', startS: undefined }],
    ['/report/20260314152209/replay/254', { screen: 'matchReplay', id: '20260314152209', startS: 254 }],
    ['/report/20260314152209/replay/611.2', { screen: 'matchReplay', id: '20260314152209', startS: 611.2 }],
    ['/report/2026031415220', { screen: 'shell', tab: 0 }],
    ['/report/../20260314152209', { screen: 'shell', tab: 0 }],
    ['/report/20260314152209/replay/-3', { screen: 'shell', tab: 0 }],
    ['/report/20260314152209/replay/1e3', { screen: 'shell', tab: 0 }],
    ['/report/20260314152209/movement', { screen: 'shell', tab: 0 }],
    ['/report/20260314152209/reanalyze', { screen: 'matchRerun', id: '20260314152209' }],
    ['/report/20260314152209/reanalyze/2', { screen: 'shell', tab: 0 }],
    ['/training', { screen: '/training' }],
    ['/training/volley', { screen: 'drill', id: 'volley' }],
    ['/training/../x', { screen: 'shell', tab: 0 }],
  ])('%s opens %j', (name, page) => {
    // Parameters are matched strictly. A match id needs its full 14 digits, so the 13-digit one
    // falls back to the shell, and a replay start may be a plain decimal such as 611.2 but not -3
    // or 1e3. Extra path segments and a missing leading slash fall back too.
    expect(resolveRoute(name)).toEqual(page);
  });

  it('opens every fixed name as its own screen', () => {
    // Fixed screens carry their own route name as `screen`, so a name added to the list without
    // being resolved would show up here as 'shell'.
    for (const name of fixedRouteNames) expect(resolveRoute(name).screen).toBe(name);
  });

  it.each([
    [undefined, undefined],
    [3, 3],
    [1, 1],
  ])('"/error/consentMissing" with argument %s has count %s', (arg, count) => {
    // `toEqual` treats a missing key like an undefined one, so the row without an argument passes
    // either way.
    expect(resolveRoute(Routes.error('consentMissing'), arg)).toEqual({
      screen: 'error',
      kind: 'consentMissing',
      count,
    });
  });

  it('rejects a count that is not an integer', () => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => resolveRoute(Routes.error('consentMissing'), 2.5)).toThrow(/integer/);
  });

  it.each([undefined, 0, 254, 611.2])(
    'reads back the replay start %s that Routes.matchReplay writes',
    (t) => {
      // A start of 0 must stay apart from no start at all; a truthiness test on the value while
      // writing or reading would turn 0 into undefined and fail here.
      expect(resolveRoute(Routes.matchReplay('20260314152209', t))).toEqual({
        screen: 'matchReplay',
        id: '20260314152209',
        startS: t,
      });
    },
  );

  it('finds every ErrorKind by the name Routes.error builds', () => {
    for (const kind of errorKinds) {
      // The kind goes into the path unchanged, so a kind containing a slash or another special
      // character would not fit this scheme.
      expect(Routes.error(kind)).toBe(`/error/${kind}`);
      expect(resolveRoute(Routes.error(kind))).toMatchObject({ screen: 'error', kind });
    }
  });
});
