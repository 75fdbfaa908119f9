/** Installs the offline cache worker; the app works the same without it, only not offline. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { type: 'module' }).catch(() => {
      // Without the worker the app still runs online; there is nothing to show.
    });
  });
}
