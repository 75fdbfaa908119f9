/*
 * Builds one analysis controller from the app's services and navigator, ties it to the page's
 * lifetime and returns it with its current state. Control goes from the page to the controller and
 * through the dependency object to the services; changes come back through the subscription, which
 * renders the page again.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator } from '../../nav/navigator.tsx';
import { Routes } from '../../routes.ts';
import { useServices } from '../../services/services_scope.tsx';
import { bgrToUiImage, type UiImage } from '../../views/ui_image.ts';
import { AnalyzeController, type RerunTarget } from './analyze_controller.ts';
import type { AnalyzeDeps } from './analyze_deps.ts';
import type { AnalyzeState } from './analyze_state.ts';
import { startEngine, VIDEO_DET_EVERY } from './engine_start.ts';

/** The page's controller over the browser's services, attached while the page is mounted. */
export function useAnalyzeController(
  fps: number,
  rerun?: RerunTarget,
): {
  controller: AnalyzeController<UiImage>;
  state: AnalyzeState<UiImage>;
} {
  const services = useServices();
  const nav = useNavigator();
  // The initialiser runs for the first render's values only. A later change of `fps`, `rerun` or
  // the services does not reach an existing controller.
  const [controller] = useState(() => {
    const deps: AnalyzeDeps<UiImage> = {
      frames: services.frames,
      store: services.store,
      pickVideo: () => services.pickVideo(),
      devVideo: () => services.devVideo(),
      openStoredVideo: (path) => services.matchVideo(path),
      forgetVideo: (path) => services.forgetVideo(path),
      startEngine: (court, onDownload) =>
        startEngine(services.models, services.workerHost, court, VIDEO_DET_EVERY, onDownload),
      toPicture: bgrToUiImage,
      releasePicture: (p) => p.close(),
      now: () => new Date(),
      // Monotonic, unlike `now`, so a change of the system clock cannot distort measured
      // durations.
      clockMs: () => performance.now(),
      // Analysing a stored match again, its report lies below this page and reloads itself.
      openReport: (id) => (rerun ? nav.close() : nav.replace(Routes.matchReport(id))),
      keepScreenOn: () => services.keepScreenOn(),
    };
    return new AnalyzeController(deps, fps, rerun);
  });
  useEffect(() => controller.attach(), [controller]);
  // React compares snapshots by identity, so the controller must hand out the same state object
  // until something changes; a fresh object per read would render endlessly.
  const state = useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.state,
  );
  return { controller, state };
}
