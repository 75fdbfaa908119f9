import type { ReactNode } from 'react';
import type { L, LTextKey } from '../l10n/l.ts';
import type { RouteSettings } from '../nav/nav_stack.ts';
import { resolveRoute, type FixedRouteName } from '../routes.ts';
import { ConsentScreen } from './consent.tsx';
import { ErrorStateScreen } from './error_states.tsx';
import { PlaceholderScreen } from './placeholder.tsx';
import { CameraSetupScreen } from './record/camera_setup.tsx';
import { LiveScreen } from './record/live_demo.tsx';
import { RecordingScreen } from './record/recording_demo.tsx';
import { ShellScreen } from './shell.tsx';

/** Titles of the pages that are still placeholders. */
type BuiltRoute = '/consent' | '/setup' | '/recording' | '/live';
const placeholderTitles: Record<Exclude<FixedRouteName, BuiltRoute>, LTextKey> = {
  '/report': 'matchReport',
  '/movement': 'replayTitle',
  '/training': 'basedOnThisMatch',
  '/drill': 'positioningDrill',
  '/share': 'shareReport',
  '/progress': 'myProgress',
  '/privacy': 'privacyOffline',
  '/battery': 'longBattery',
  '/community': 'community',
  '/watch': 'appleWatch',
  '/analyze': 'analyzeFromGallery',
  '/record': 'recordWithCamera',
};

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
    case '/setup':
      return <CameraSetupScreen />;
    case '/recording':
      return <RecordingScreen />;
    case '/live':
      return <LiveScreen />;
    default:
      return <PlaceholderScreen title={l[placeholderTitles[page.screen]]} />;
  }
}
