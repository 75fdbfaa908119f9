// The services over the browser: OPFS store, <video> frames channel, module
// Web Workers, cached model downloads, the file chooser.
import { devVideoInOpfs } from '../data/platform/dev_video_opfs.ts';
import { readMatchVideo, saveMatchVideo } from '../data/platform/video_opfs.ts';
import { openCamera } from '../engine/platform/camera/web_camera.ts';
import { opfsMatchFiles } from '../data/platform/store_opfs.ts';
import { WatchedMatchStore } from '../data/watched_match_store.ts';
import { webFramesChannel } from '../engine/platform/frames_web.ts';
import { webModelAssets } from '../engine/platform/model_assets_web.ts';
import { pickVideoFile } from '../engine/platform/pick_web.ts';
import { webWorkerHost } from '../engine/platform/worker_web.ts';
import { aheadThreads, webParts } from '../engine/platform/web_features.ts';
import type { AppServices, ChosenVideo } from './app_services.ts';
import { screenWakeLock } from './screen_wake_lock.ts';

/**
 * Each call builds its own frames channel, store and wake lock and adds another `pagehide`
 * listener, so the app should share one result.
 */
export function webServices(): AppServices {
  // The configured base may be a bare path, so it is resolved against the page's address to give
  // the absolute URL that the model and demo addresses build on.
  const base = new URL(import.meta.env.BASE_URL, window.location.href);
  const frames = webFramesChannel();
  // The path comes from the shared channel, not from the file, and is what `forgetVideo` needs
  // later.
  const register = (file: Blob, name: string): ChosenVideo => ({ path: frames.addFile(file), name });
  const demoPath = import.meta.env.VITE_DEMO_VIDEO as string | undefined;
  const wakeLock = screenWakeLock({ wakeLock: navigator.wakeLock, document });
  const store = new WatchedMatchStore(opfsMatchFiles());
  // A delete still waiting for its undo is carried out when the app goes away.
  window.addEventListener('pagehide', () => store.flushDeletes());
  return {
    store,
    frames,
    workerHost: webWorkerHost(),
    // Each call to `frames` makes a new sibling, since one channel keeps only one video open at a
    // time.
    analysisParts: () => ({ ...webParts(navigator), frames: () => frames.sibling() }),
    recordingAhead: {
      threads: () => aheadThreads(navigator),
      open(bytes) {
        // Registered on the main channel but read through a sibling, so the main one stays free
        // for another video; `forget` therefore goes back to the main channel.
        const name = frames.addRecording(bytes);
        return { frames: frames.sibling(), name, forget: () => frames.forget(name) };
      },
    },
    models: webModelAssets(new URL('assets/models/', base).href),
    async pickVideo() {
      const file = await pickVideoFile();
      return file ? register(file, file.name) : undefined;
    },
    demoVideo: demoPath
      ? async () => {
          const url = new URL(demoPath, base).href;
          const res = await fetch(url);
          // `fetch` resolves on HTTP errors too; without this check a 404 page would be registered
          // as the video.
          if (!res.ok) throw new Error(`demonstration video ${url}: HTTP ${res.status}`);
          // The name is the last path segment: "videos/match.mp4" gives "match.mp4".
          return register(await res.blob(), demoPath.split('/').pop() ?? demoPath);
        }
      : undefined,
    async devVideo() {
      const pair = await devVideoInOpfs();
      return pair && { video: register(pair.video, pair.path), courtJson: pair.courtJson };
    },
    forgetVideo: (path) => frames.forget(path),
    openCamera: (side) => openCamera(side),
    saveMatchVideo: (id, video) => saveMatchVideo(id, video),
    // The stored path becomes the name, while the result carries a newly registered path; that new
    // one is the path to forget.
    matchVideo: async (path) => register(await readMatchVideo(path), path),
    keepScreenOn: () => wakeLock.hold(),
  };
}
