import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator } from '../../nav/navigator.tsx';
import { Routes } from '../../routes.ts';
import { useServices } from '../../services/services_scope.tsx';
import { bgrToUiImage, type UiImage } from '../../views/ui_image.ts';
import { AnalyzeController } from './analyze_controller.ts';
import type { AnalyzeDeps } from './analyze_deps.ts';
import type { AnalyzeState } from './analyze_state.ts';
import { startEngine, VIDEO_DET_EVERY } from './engine_start.ts';

/** The page's controller over the browser's services, attached while the page is mounted. */
export function useAnalyzeController(fps: number): {
  controller: AnalyzeController<UiImage>;
  state: AnalyzeState<UiImage>;
} {
  const services = useServices();
  const nav = useNavigator();
  const [controller] = useState(() => {
    const deps: AnalyzeDeps<UiImage> = {
      frames: services.frames,
      store: services.store,
      pickVideo: () => services.pickVideo(),
      devVideo: () => services.devVideo(),
      forgetVideo: (path) => services.forgetVideo(path),
      startEngine: (court, onDownload) =>
        startEngine(services.models, services.workerHost, court, VIDEO_DET_EVERY, onDownload),
      toPicture: bgrToUiImage,
      releasePicture: (p) => p.close(),
      now: () => new Date(),
      clockMs: () => performance.now(),
      openReport: (id) => nav.replace(Routes.matchReport(id)),
    };
    return new AnalyzeController(deps, fps);
  });
  useEffect(() => controller.attach(), [controller]);
  const state = useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.state,
  );
  return { controller, state };
}
