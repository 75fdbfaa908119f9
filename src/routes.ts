import { isErrorKind, type ErrorKind } from './enums.ts';

/** The pages reached by a fixed route name, besides the shell and the error pages. */
export const fixedRouteNames = [
  '/consent',
  '/setup',
  '/recording',
  '/report',
  '/movement',
  '/training',
  '/drill',
  '/live',
  '/share',
  '/progress',
  '/privacy',
  '/battery',
  '/community',
  '/watch',
  '/analyze',
  '/record',
] as const;
export type FixedRouteName = (typeof fixedRouteNames)[number];

/** The analysis screen always decodes at this rate; no route passes another. */
export const analyzeFps = 5.0;
export const tabCount = 5;

export type RoutePage =
  | { screen: 'shell'; tab: number }
  | { screen: 'error'; kind: ErrorKind; count: number | undefined }
  | { screen: '/analyze'; fps: number }
  | { screen: Exclude<FixedRouteName, '/analyze'> };

export const Routes = {
  error: (kind: ErrorKind): string => `/error/${kind}`,
};

const tabPrefix = '/tab/';
const errorPrefix = '/error/';

/**
 * Which page a route name opens. Order matters: "/tab/" and "/error/" prefixes
 * first, then the fixed names, and everything else (including "/" and no name)
 * is the shell on its home tab.
 */
export function resolveRoute(name: string | undefined, arg?: number): RoutePage {
  const route = name ?? '/';
  if (route.startsWith(tabPrefix)) return { screen: 'shell', tab: parseTab(route.slice(tabPrefix.length)) };
  if (route.startsWith(errorPrefix)) {
    const kind = route.slice(errorPrefix.length);
    if (isErrorKind(kind)) return { screen: 'error', kind, count: integerArg(route, arg) };
  }
  const fixed = fixedRouteNames.find((n) => n === route);
  if (fixed === '/analyze') return { screen: fixed, fps: analyzeFps };
  if (fixed) return { screen: fixed };
  return { screen: 'shell', tab: 0 };
}

/** A tab text that is not a decimal integer in 0–4 opens the home tab. */
function parseTab(text: string): number {
  if (!/^\d+$/.test(text)) return 0;
  const tab = Number(text);
  return tab < tabCount ? tab : 0;
}

function integerArg(route: string, arg: number | undefined): number | undefined {
  if (arg === undefined) return undefined;
  if (!Number.isInteger(arg)) throw new TypeError(`route ${route} takes an integer argument, got ${arg}`);
  return arg;
}
