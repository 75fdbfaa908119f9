import type { ModelAssets } from '../engine/models/model_assets.ts';

/** The part of `navigator` this reads; handed in so tests can stand in for it. */
export interface PrefetchNavigator {
  onLine: boolean;
  connection?: { saveData?: boolean };
}

/**
 * Once the page has loaded, fetches the networks into their cache in the
 * background, so that after one online visit the first analysis also runs
 * without a network. Skipped offline and when the user asked the browser to
 * save data; a failure is silent (the first analysis then downloads them and
 * says so).
 */
export function prefetchModelsAfterLoad(models: ModelAssets, nav: PrefetchNavigator): void {
  const start = () => {
    if (!nav.onLine || nav.connection?.saveData === true) return;
    models.prefetch().catch(() => undefined);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
