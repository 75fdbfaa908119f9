// The network files in the browser: fetched from the app's own
// /assets/models/ with byte progress on first use, checked against
// models.json, and kept in Cache Storage, so later analyses start at once,
// also offline. The service worker leaves *.onnx alone; this is their only
// cache. `prefetch` fills it in the background after the first visit, so the
// first analysis also works without a network.
import {
  ModelAssetError,
  type DownloadProgress,
  type ModelAssets,
  type ModelBytes,
} from '../models/model_assets.ts';
import {
  DETECTOR_FILE,
  MODELS_MANIFEST_FILE,
  parseModelsManifest,
  POSE_FILE,
  type ModelEntry,
  type ModelsManifest,
} from '../models/model_files.ts';

export const MODELS_CACHE = 'quenbal-models';

/** The parts of the browser this module uses, so tests can stand in for them. */
export interface ModelAssetsEnv {
  fetch: (url: string) => Promise<Response>;
  caches: Pick<CacheStorage, 'open'>;
  /** SHA-256 of the bytes as lower-case hex. */
  sha256: (bytes: Uint8Array<ArrayBuffer>) => Promise<string>;
}

function browserEnv(): ModelAssetsEnv {
  return {
    fetch: (url) => fetch(url),
    caches,
    sha256: async (bytes) => hex(await crypto.subtle.digest('SHA-256', bytes)),
  };
}

function hex(digest: ArrayBuffer): string {
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Model files served below the absolute `baseUrl` (e.g. "https://host/assets/models/"). */
export function webModelAssets(baseUrl: string, env: ModelAssetsEnv = browserEnv()): ModelAssets {
  const urlOf = (file: string) => new URL(file, baseUrl).href;
  // The manifest is read from the network when there is one and kept beside
  // the files, so that offline the kept files are still found under their checksums.
  const manifest = async (): Promise<ModelsManifest | undefined> => {
    const url = urlOf(MODELS_MANIFEST_FILE);
    const cache = await env.caches.open(MODELS_CACHE);
    try {
      const res = await env.fetch(url);
      if (res.ok) {
        const text = await res.text();
        const m = parseModelsManifest(JSON.parse(text));
        if (m) await cache.put(url, new Response(text, { headers: { 'content-type': 'application/json' } }));
        return m;
      }
      if (res.status === 404) return undefined;
    } catch {
      // No network (or no JSON): the copy kept at the last download, if any.
    }
    const kept = await cache.match(url);
    try {
      return kept ? parseModelsManifest(await kept.json()) : undefined;
    } catch {
      return undefined;
    }
  };
  // One download per file at a time: an analysis started while the
  // background prefetch is still fetching a file waits for that download
  // (with its progress) instead of starting a second one.
  const pending = new Map<string, PendingDownload>();
  const obtain = (f: FileSpec, cache: Cache, onBytes?: ByteProgress): Promise<Uint8Array<ArrayBuffer>> => {
    let p = pending.get(f.key);
    if (!p) {
      const d: PendingDownload = { listeners: new Set(), loaded: 0, total: undefined, bytes: undefined! };
      d.bytes = (async () => {
        try {
          const bytes = await download(env, f.file, f.url, (loaded, total) => {
            d.loaded = loaded;
            d.total = total;
            for (const l of d.listeners) l(loaded, total);
          });
          await check(env, f.file, bytes, f.entry);
          await keep(cache, f.url, f.key, bytes);
          return bytes;
        } finally {
          pending.delete(f.key);
        }
      })();
      pending.set(f.key, d);
      p = d;
    }
    if (onBytes) {
      p.listeners.add(onBytes);
      onBytes(p.loaded, p.total);
    }
    // Every waiter gets its own copy: the caller may hand it to a worker (which detaches it).
    return p.bytes.then((b) => b.slice());
  };
  const filesOf = (m: ModelsManifest | undefined): FileSpec[] =>
    [
      { file: DETECTOR_FILE, entry: m?.detector },
      { file: POSE_FILE, entry: m?.pose },
    ].map((f) => ({ ...f, url: urlOf(f.file), key: cacheKey(urlOf(f.file), f.entry) }));
  return {
    manifest,
    async load(onDownload?: DownloadProgress): Promise<ModelBytes> {
      const files = filesOf(await manifest());
      const cache = await env.caches.open(MODELS_CACHE);
      // Without a manifest any kept copy of a file serves, whatever its checksum.
      const kept = await Promise.all(files.map((f) => cache.match(f.key, { ignoreSearch: !f.entry })));
      const progress = new Progress(
        files.map((f, i) => (kept[i] ? 0 : (f.entry?.bytes ?? 0))),
        onDownload,
      );
      const out: Uint8Array<ArrayBuffer>[] = [];
      for (const [i, f] of files.entries()) {
        const hit = kept[i];
        // A download under way is shared by every load waiting for it: each
        // takes its own copy, since a worker takes the bytes it is given.
        out.push(
          hit
            ? new Uint8Array(await hit.arrayBuffer())
            : (await obtain(f, cache, (loaded, total) => progress.set(i, loaded, total))).slice(),
        );
      }
      return { det: out[0]!, pose: out[1]! };
    },
    async prefetch(): Promise<void> {
      const m = await manifest();
      // Without a manifest a download could not be checked; the first analysis fetches then.
      if (!m) return;
      const cache = await env.caches.open(MODELS_CACHE);
      for (const f of filesOf(m)) {
        if (!(await cache.match(f.key))) await obtain(f, cache);
      }
    },
  };
}

type ByteProgress = (loaded: number, total: number | undefined) => void;

interface FileSpec {
  file: string;
  entry: ModelEntry | undefined;
  url: string;
  /** Where the file is kept in the cache. */
  key: string;
}

/** A download under way, shared by everyone who needs the file meanwhile. */
interface PendingDownload {
  bytes: Promise<Uint8Array<ArrayBuffer>>;
  listeners: Set<ByteProgress>;
  loaded: number;
  total: number | undefined;
}

/**
 * A kept file is looked up by its checksum from models.json, so installing
 * other networks never serves the old ones from the cache.
 */
function cacheKey(url: string, entry: ModelEntry | undefined): string {
  return entry ? `${url}?sha256=${entry.sha256}` : url;
}

/** Combined byte progress over the files still to download. */
class Progress {
  private readonly _loaded: number[];
  constructor(
    private readonly _totals: number[],
    private readonly _report: DownloadProgress | undefined,
  ) {
    this._loaded = _totals.map(() => 0);
  }
  set(i: number, loaded: number, total: number | undefined): void {
    if (!this._totals[i] && total) this._totals[i] = total;
    this._loaded[i] = loaded;
    const all = this._totals.reduce((a, b) => a + b, 0);
    const done = this._loaded.reduce((a, b) => a + b, 0);
    this._report?.(all > 0 ? Math.min(1, done / all) : undefined);
  }
}

async function download(
  env: ModelAssetsEnv,
  file: string,
  url: string,
  onBytes: (loaded: number, total: number | undefined) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  let res: Response;
  try {
    res = await env.fetch(url);
  } catch (e) {
    throw new ModelAssetError(file, 'unreachable', e instanceof Error ? e.message : String(e));
  }
  if (res.status === 404) throw new ModelAssetError(file, 'missing', 'HTTP 404');
  if (!res.ok) throw new ModelAssetError(file, 'unreachable', `HTTP ${res.status}`);
  // A host that answers every unknown path with the app's page has no such file either.
  if ((res.headers.get('content-type') ?? '').startsWith('text/html')) {
    throw new ModelAssetError(file, 'missing', `${url}: the server sent a web page`);
  }
  const length = Number(res.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  onBytes(0, total);
  try {
    const reader = res.body?.getReader();
    if (!reader) throw new Error('the response has no body');
    for (let r = await reader.read(); !r.done; r = await reader.read()) {
      chunks.push(r.value);
      loaded += r.value.length;
      onBytes(loaded, total);
    }
  } catch (e) {
    throw new ModelAssetError(
      file,
      'unreachable',
      `download broke off: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  const bytes = new Uint8Array(loaded);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.length;
  }
  return bytes;
}

async function check(
  env: ModelAssetsEnv,
  file: string,
  bytes: Uint8Array<ArrayBuffer>,
  entry: ModelEntry | undefined,
): Promise<void> {
  if (bytes.length === 0) throw new ModelAssetError(file, 'broken', 'the file is empty');
  if (!entry) return;
  if (bytes.length !== entry.bytes) {
    throw new ModelAssetError(
      file,
      'broken',
      `${bytes.length} bytes, ${MODELS_MANIFEST_FILE} says ${entry.bytes}`,
    );
  }
  const sum = await env.sha256(bytes);
  if (sum !== entry.sha256) {
    throw new ModelAssetError(file, 'broken', `its SHA-256 differs from ${MODELS_MANIFEST_FILE}`);
  }
}

/** Stores the file under its key and drops older copies of the same file (other checksums). */
async function keep(cache: Cache, url: string, key: string, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
  const path = new URL(url).pathname;
  for (const old of await cache.keys()) {
    if (new URL(old.url).pathname === path && old.url !== key) await cache.delete(old);
  }
  // The Response takes its own copy of the bytes, so the caller may hand `bytes` on (and detach them).
  await cache.put(key, new Response(bytes, { headers: { 'content-type': 'application/octet-stream' } }));
}
