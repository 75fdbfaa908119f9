import type { ReactNode } from 'react';
import type { L, LTextKey } from '../l10n/l.ts';
import type { RouteSettings } from '../nav/nav_stack.ts';
import { resolveRoute, type FixedRouteName } from '../routes.ts';
import { AnalyzeScreen } from './analyze/analyze_screen.tsx';
import { ConsentScreen } from './consent.tsx';
import { ErrorStateScreen } from './error_states.tsx';
import { PlaceholderScreen } from './placeholder.tsx';
import { MatchReplayRoute } from './report/match_replay_screen.tsx';
import { MatchReportScreen } from './report/match_report_screen.tsx';
import { ShellScreen } from './shell.tsx';

/** Titles of the pages that are still placeholders. */
const placeholderTitles: Record<Exclude<FixedRouteName, '/consent' | '/analyze'>, LTextKey> = {
  '/setup': 'cameraSetup',
  '/recording': 'recordingMatch',
  '/report': 'matchReport',
  '/movement': 'replayTitle',
  '/training': 'basedOnThisMatch',
  '/drill': 'positioningDrill',
  '/live': 'liveMatchAnalysis',
  '/share': 'shareReport',
  '/progress': 'myProgress',
  '/privacy': 'privacyOffline',
  '/battery': 'longBattery',
  '/community': 'community',
  '/watch': 'appleWatch',
  '/record': 'recordWithCamera',
};

/** True for the routes that open the shell, the bottom page of every stack. */
export function opensShell(settings: RouteSettings): boolean {
  try {
    return resolveRoute(settings.name, settings.arg).screen === 'shell';
  } catch {
    return false;
  }
}

/** The page for a route name; see `resolveRoute` for the order of the checks. */
export function buildRoutePage(settings: RouteSettings, l: L): ReactNode {
  const page = resolveRoute(settings.name, settings.arg);
  switch (page.screen) {
    case 'shell':
      return <ShellScreen initialTab={page.tab} />;
    case 'error':
      return <ErrorStateScreen kind={page.kind} count={page.count} />;
    case '/consent':
      return <ConsentScreen />;
    case '/analyze':
      return <AnalyzeScreen fps={page.fps} />;
    case 'matchReport':
      return <MatchReportScreen id={page.id} />;
    case 'matchReplay':
      return <MatchReplayRoute id={page.id} startS={page.startS} />;
    default:
      return <PlaceholderScreen title={l[placeholderTitles[page.screen]]} />;
  }
}
