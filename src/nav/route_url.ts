import type { RouteSettings } from './nav_stack.ts';

// A page's address is the app's base path followed by its route name; an
// integer route argument rides along as "?n=…". Route names are plain ASCII
// paths ("/error/lowBattery", "/report/20260314152209"), so they need no
// escaping of their own.

const ARG_PARAM = 'n';

/** The address of a page, e.g. "/error/consentMissing?n=3" for base "/". */
export function routeUrl(base: string, settings: RouteSettings): string {
  const path = base.replace(/\/$/, '') + settings.name;
  return settings.arg === undefined ? path : `${path}?${ARG_PARAM}=${settings.arg}`;
}

/** The route an address names: the path below `base` and an integer "n", if any. */
export function routeFromUrl(base: string, pathname: string, search: string): RouteSettings {
  const root = base.replace(/\/$/, '');
  let path = pathname.startsWith(root) ? pathname.slice(root.length) : pathname;
  try {
    path = decodeURIComponent(path);
  } catch {
    // A malformed escape is kept as it is; no route will match it.
  }
  let name = path.startsWith('/') ? path : `/${path}`;
  if (name.length > 1 && name.endsWith('/')) name = name.slice(0, -1);
  const argText = new URLSearchParams(search).get(ARG_PARAM);
  const arg = argText !== null && /^-?\d+$/.test(argText) ? Number(argText) : undefined;
  return { name, arg };
}
