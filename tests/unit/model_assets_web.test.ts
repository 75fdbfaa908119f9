/*
 * Runs webModelAssets against a fake server and a fake cache, covering download, checking,
 * caching, offline use and prefetch. The env helper supplies both and exposes the cache contents
 * and the download log. A later visit is imitated by copying the store of one environment into
 * another whose server answers differently. Hashes are real SHA-256 values, so a file passes or
 * fails its check through its actual bytes.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ModelAssetError } from '../../src/engine/models/model_assets.ts';
import type { ModelsManifest } from '../../src/engine/models/model_files.ts';
import { webModelAssets, type ModelAssetsEnv } from '../../src/engine/platform/model_assets_web.ts';

/**
 * The fake fetch cuts this prefix off by length to get the file name, so the URLs it receives must
 * start with it.
 */
const base = 'http://phone/assets/models/';
/**
 * The sizes 3000 and 1000 make the detector exactly three quarters of the total, which the
 * progress test relies on.
 */
const det = new Uint8Array(3000).map((_, i) => i % 251);
const pose = new Uint8Array(1000).map((_, i) => (i * 7) % 253);
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/**
 * Size and hash are computed from the bytes passed in, so the manifest describes those bytes. To
 * serve a file that does not match, a test gives env other bytes and leaves the manifest alone.
 */
function manifest(d = det, p = pose): ModelsManifest {
  const entry = (file: string, b: Uint8Array) => ({
    file,
    network: file,
    source: 't',
    license: 't',
    bytes: b.length,
    sha256: sha(b),
  });
  return { kind: 'synthetic', detector: entry('yolox_m.onnx', d), pose: entry('rtmpose_s26.onnx', p) };
}

/** A server of model files and an in-memory Cache Storage; counts downloads of each file. */
function env(
  files: Record<string, Uint8Array | number | 'offline'>,
  models: ModelsManifest | null | 'offline' = manifest(),
) {
  const downloads: string[] = [];
  const store = new Map<string, Uint8Array>();
  const cache = {
    match(key: string, o?: CacheQueryOptions) {
      // With ignoreSearch both addresses are compared without their query, so a copy stored under
      // another query can still be found.
      const bare = (u: string) => (o?.ignoreSearch ? u.split('?')[0] : u);
      const hit = [...store.keys()].find((k) => bare(k) === bare(key));
      // A copy goes into the response, so a reader that changes or detaches its buffer cannot
      // alter the stored file.
      return Promise.resolve(hit ? new Response(store.get(hit)!.slice()) : undefined);
    },
    // The body is read to its end before the entry is set, so a stream that fails stores nothing.
    put: async (key: string, res: Response) => void store.set(key, new Uint8Array(await res.arrayBuffer())),
    keys: () => Promise.resolve([...store.keys()].map((k) => ({ url: k }) as Request)),
    delete: (req: Request) => Promise.resolve(store.delete(req.url)),
  };
  const e: ModelAssetsEnv = {
    caches: { open: () => Promise.resolve(cache as unknown as Cache) },
    sha256: (b) => Promise.resolve(sha(b)),
    fetch(url) {
      const name = url.slice(base.length);
      if (name === 'models.json') {
        // Being offline rejects, while a null manifest resolves with status 404. The code under
        // test has to tell the two apart.
        if (models === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
        return Promise.resolve(models ? Response.json(models) : new Response('no', { status: 404 }));
      }
      const f = files[name];
      if (f === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      if (f === undefined) return Promise.resolve(new Response('not found', { status: 404 }));
      if (typeof f === 'number') return Promise.resolve(new Response('x', { status: f }));
      // Only files that are really delivered are logged; offline, 404 and error answers return
      // before this line.
      downloads.push(name);
      // Delivered in chunks of 500 bytes, so the progress has steps.
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          // The detector arrives in six chunks and the pose file in two. An empty file enqueues
          // nothing and just closes the stream.
          for (let i = 0; i < f.length; i += 500) c.enqueue(f.slice(i, i + 500));
          c.close();
        },
      });
      return Promise.resolve(new Response(body, { headers: { 'content-length': String(f.length) } }));
    },
  };
  return { env: e, downloads, store };
}

const both = { 'yolox_m.onnx': det, 'rtmpose_s26.onnx': pose };

/**
 * Turns the expected rejection into a pair of file and fault that is easy to compare. Other errors
 * are thrown on, so an unrelated failure is not mistaken for the expected one.
 */
async function fault(p: Promise<unknown>): Promise<[string, string]> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ModelAssetError) return [e.file, e.fault];
    throw e;
  }
  // This stands outside the try block, so a promise that resolves fails the test instead of
  // reaching the catch.
  throw new Error('expected a failure');
}

describe('model files in the browser', () => {
  it('downloads both once with byte progress, then serves them from the cache', async () => {
    const s = env(both);
    const assets = webModelAssets(base, s.env);
    const seen: (number | undefined)[] = [];
    const first = await assets.load((f) => seen.push(f));
    expect([...first.det]).toEqual([...det]);
    expect([...first.pose]).toEqual([...pose]);
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
    // Comparing with a sorted copy shows that progress does not step back, also where the second
    // file begins.
    expect(seen).toEqual([...seen].sort((a, b) => a! - b!));
    // Combined over both files: the detector's 3000 bytes are 75 % of all.
    expect(seen).toContain(0.75);

    const later: unknown[] = [];
    const again = await assets.load((f) => later.push(f));
    // A load served from the cache reports no progress at all.
    expect(later).toEqual([]);
    expect(s.downloads).toEqual(['yolox_m.onnx', 'rtmpose_s26.onnx']);
    expect([...again.det]).toEqual([...det]);
    // Each load hands out its own copies (a worker detaches them).
    expect(again.det).not.toBe(first.det);
  });

  it('downloads again when models.json names other networks, and drops the old copy', async () => {
    const s = env(both);
    await webModelAssets(base, s.env).load();
    // Flipping the lowest bit changes each byte but keeps the length, so only the hash can reveal
    // that the kept detector is outdated.
    const det2 = det.map((v) => v ^ 1);
    const s2 = env({ ...both, 'yolox_m.onnx': det2 }, manifest(det2));
    for (const [k, v] of s.store) s2.store.set(k, v);
    const got = await webModelAssets(base, s2.env).load();
    expect([...got.det]).toEqual([...det2]);
    // The pose file still matches the new manifest, so it comes from the copied cache.
    expect(s2.downloads).toEqual(['yolox_m.onnx']);
    expect([...s2.store.keys()].filter((k) => k.includes('yolox_m.onnx'))).toHaveLength(1);
  });

  it('offline after a first download: the kept manifest and files serve, nothing is fetched', async () => {
    const s = env(both);
    await webModelAssets(base, s.env).load();
    const off = env({ 'yolox_m.onnx': 'offline', 'rtmpose_s26.onnx': 'offline' }, 'offline');
    for (const [k, v] of s.store) off.store.set(k, v);
    const assets = webModelAssets(base, off.env);
    // The server rejects models.json here, so this manifest can only come from the copied store.
    expect((await assets.manifest())?.detector.sha256).toBe(sha(det));
    const got = await assets.load();
    expect([...got.pose]).toEqual([...pose]);
    // Kept files serve even when no manifest was ever kept.
    for (const k of [...off.store.keys()]) if (k.endsWith('models.json')) off.store.delete(k);
    expect((await webModelAssets(base, off.env).load()).det.length).toBe(det.length);
  });

  // A 404 means missing, wrong length or content means broken, and a failed request or a status of
  // 500 means unreachable. In the broken rows the manifest still describes the full, unaltered
  // files.
  it.each([
    ['a missing detector', { 'rtmpose_s26.onnx': pose }, ['yolox_m.onnx', 'missing']],
    ['a missing pose estimator', { 'yolox_m.onnx': det }, ['rtmpose_s26.onnx', 'missing']],
    ['a detector cut short', { ...both, 'yolox_m.onnx': det.slice(0, 2000) }, ['yolox_m.onnx', 'broken']],
    [
      'a detector of other bytes',
      { ...both, 'yolox_m.onnx': det.map((v) => v ^ 2) },
      ['yolox_m.onnx', 'broken'],
    ],
    [
      'no network and nothing kept',
      { ...both, 'yolox_m.onnx': 'offline' as const },
      ['yolox_m.onnx', 'unreachable'],
    ],
    ['a server error', { ...both, 'rtmpose_s26.onnx': 500 }, ['rtmpose_s26.onnx', 'unreachable']],
  ])('%s fails naming the file, and nothing broken is kept', async (_, files, want) => {
    const s = env(files);
    expect(await fault(webModelAssets(base, s.env).load())).toEqual(want);
    // The intact file of the pair may stay in the cache, so the check is not for an empty store
    // but that each kept model has its proper hash.
    for (const [k, v] of s.store)
      if (k.includes('.onnx')) expect(sha(v), k).toBe(k.includes('yolox') ? sha(det) : sha(pose));
  });

  // Without a manifest there is no size or hash to compare with, so emptiness is the one fault
  // shown to be caught here.
  it('without models.json takes the files as served, but never an empty one', async () => {
    const ok = await webModelAssets(base, env(both, null).env).load();
    expect(ok.pose.length).toBe(pose.length);
    const s = env({ ...both, 'rtmpose_s26.onnx': new Uint8Array() }, null);
    expect(await fault(webModelAssets(base, s.env).load())).toEqual(['rtmpose_s26.onnx', 'broken']);
  });

  it('fetches ahead what is not kept, so the first analysis needs no network', async () => {
    const s = env(both);
    await webModelAssets(base, s.env).prefetch();
    const off = env({ 'yolox_m.onnx': 'offline', 'rtmpose_s26.onnx': 'offline' }, 'offline');
    for (const [k, v] of s.store) off.store.set(k, v);
    const got = await webModelAssets(base, off.env).load();
    expect([...got.det]).toEqual([...det]);
    // A second prefetch finds both kept.
    await webModelAssets(base, s.env).prefetch();
    // The two prefetches use separate webModelAssets objects but one cache, so the second finds
    // the files through the store and not through memory.
    expect(s.downloads).toEqual(['yolox_m.onnx', 'rtmpose_s26.onnx']);
  });

  it('an analysis started while the prefetch runs waits for its downloads, with their progress', async () => {
    const s = env(both);
    const assets = webModelAssets(base, s.env);
    // Deliberately not awaited, so that load begins while these downloads are still pending.
    const ahead = assets.prefetch();
    const seen: (number | undefined)[] = [];
    const got = await assets.load((f) => seen.push(f));
    await ahead;
    // One entry per file shows that load joined the running downloads instead of starting its own.
    expect(s.downloads).toEqual(['yolox_m.onnx', 'rtmpose_s26.onnx']);
    expect([...got.pose]).toEqual([...pose]);
    expect(seen.at(-1)).toBe(1);
  });

  // This is stricter than load, which accepts unchecked files when there is no manifest: fetching
  // ahead leaves them alone.
  it('prefetches nothing without a manifest to check the files against', async () => {
    const s = env(both, null);
    await webModelAssets(base, s.env).prefetch();
    expect(s.downloads).toEqual([]);
  });

  it('reads the manifest, or nothing when there is none', async () => {
    expect((await webModelAssets(base, env(both).env).manifest())?.kind).toBe('synthetic');
    expect(await webModelAssets(base, env(both, null).env).manifest()).toBeUndefined();
  });
});
