/*
 * Builds one `RecordController` for the page and hands it the app's services as a set of small
 * functions, so the controller itself needs no React. The hook attaches it after mounting, redraws
 * the page when it announces a change, and returns it with its current state.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppState } from '../../app_scope.tsx';
import { useNavigator } from '../../nav/navigator.tsx';
import { Routes } from '../../routes.ts';
import { useServices } from '../../services/services_scope.tsx';
import { bgrToUiImage, type UiImage } from '../../views/ui_image.ts';
import { startEngine } from '../analyze/engine_start.ts';
import { RecordController } from './record_controller.ts';
import type { RecordDeps } from './record_deps.ts';
import type { RecordState } from './record_state.ts';

/** The page's controller over the app's services, attached while the page is mounted. */
export function useRecordController(): {
  controller: RecordController<UiImage>;
  state: RecordState<UiImage>;
} {
  const services = useServices();
  const app = useAppState();
  const nav = useNavigator();
  // The initializer runs for the first render only, so one controller lives as long as the page.
  // It keeps the `services`, `app` and `nav` of that render.
  const [controller] = useState(() => {
    const deps: RecordDeps<UiImage> = {
      openCamera: (side) => services.openCamera(side),
      startEngine: async (court, detEvery, opts) =>
        (await startEngine(services.models, services.workerHost, court, detEvery, () => undefined, opts))
          .worker,
      ...(services.analysisParts ? { parts: () => services.analysisParts!() } : {}),
      ...(services.recordingAhead ? { ahead: services.recordingAhead } : {}),
      store: services.store,
      saveVideo: (id, video) => services.saveMatchVideo(id, video),
      frames: services.frames,
      openVideo: async (path) => (await services.matchVideo(path)).path,
      forgetVideo: (name) => services.forgetVideo(name),
      toPicture: bgrToUiImage,
      releasePicture: (p) => p.close(),
      // A function rather than a value: the field is read when the controller asks, not copied
      // when the controller is built. The same goes for the recording length.
      cameraSide: () => app.cameraSide,
      recordMinutes: () => app.recordMinutes,
      now: () => new Date(),
      // Runs steadily even when the device's date or time is changed, so it suits measuring spans;
      // `now` gives the calendar time.
      clockMs: () => performance.now(),
      openReport: (id) => nav.replace(Routes.matchReport(id)),
      keepScreenOn: () => services.keepScreenOn(),
      onPageHidden: (listener) => {
        // The browser fires this event both on hiding and on showing the page; only hiding is
        // passed on.
        const changed = (): void => {
          if (document.visibilityState === 'hidden') listener();
        };
        document.addEventListener('visibilitychange', changed);
        // Needs the same `changed` function that was added, or the listener would stay on the
        // document.
        return () => document.removeEventListener('visibilitychange', changed);
      },
    };
    return new RecordController(deps);
  });
  // What `attach` returns becomes the effect's cleanup and runs when the page unmounts.
  useEffect(() => controller.attach(), [controller]);
  // React compares snapshots by identity, so a change shows only if `controller.state` is a new
  // object, and it must stay the same object between changes.
  const state = useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.state,
  );
  return { controller, state };
}
