import { isMatchId } from './data/match_id.ts';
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
  | { screen: 'matchReport'; id: string }
  | { screen: 'matchReplay'; id: string; startS: number | undefined }
  | { screen: 'matchRerun'; id: string }
  | { screen: 'drill'; id: string }
  | { screen: Exclude<FixedRouteName, '/analyze'> };

const tabPrefix = '/tab/';
const errorPrefix = '/error/';
const matchPrefix = '/report/';
const replaySegment = '/replay';
const rerunSegment = '/reanalyze';
const trainingPrefix = '/training/';

export const Routes = {
  error: (kind: ErrorKind): string => `${errorPrefix}${kind}`,
  /** A tab of the shell; home is "/" itself. */
  tab: (tab: number): string => (tab === 0 ? '/' : `${tabPrefix}${tab}`),
  /** The report of a stored match: its own address, so a reload opens it again. */
  matchReport: (id: string): string => `${matchPrefix}${id}`,
  /** One drill of the catalogue, by its id ("/training" alone is the suggested one). */
  drill: (id: string): string => `${trainingPrefix}${id}`,
  /** A stored match analysed again on its own video, with points marked anew. */
  matchRerun: (id: string): string => `${matchPrefix}${id}${rerunSegment}`,
  /** The replay of a stored match, at `startS` seconds or (absent) at its end. */
  matchReplay: (id: string, startS?: number): string =>
    `${matchPrefix}${id}${replaySegment}${startS === undefined ? '' : `/${startS}`}`,
};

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
  if (route.startsWith(trainingPrefix)) {
    const id = route.slice(trainingPrefix.length);
    if (/^[a-z]+$/.test(id)) return { screen: 'drill', id };
  }
  if (route.startsWith(matchPrefix)) {
    const match = matchRoute(route.slice(matchPrefix.length));
    if (match) return match;
  }
  const fixed = fixedRouteNames.find((n) => n === route);
  if (fixed === '/analyze') return { screen: fixed, fps: analyzeFps };
  if (fixed) return { screen: fixed };
  return { screen: 'shell', tab: 0 };
}

/**
 * "{id}", "{id}/reanalyze", "{id}/replay" or "{id}/replay/{seconds}" with a
 * valid match id; anything else is no match page.
 */
function matchRoute(rest: string): RoutePage | undefined {
  const [id, replay, start, ...more] = rest.split('/');
  if (!isMatchId(id) || more.length > 0) return undefined;
  if (replay === undefined) return { screen: 'matchReport', id };
  if (`/${replay}` === rerunSegment) return start === undefined ? { screen: 'matchRerun', id } : undefined;
  if (`/${replay}` !== replaySegment) return undefined;
  if (start === undefined) return { screen: 'matchReplay', id, startS: undefined };
  return /^\d+(\.\d+)?$/.test(start) ? { screen: 'matchReplay', id, startS: Number(start) } : undefined;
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
