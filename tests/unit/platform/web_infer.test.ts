// Which runtime the browser worker gives the networks: WebGPU only on a
// hardware adapter, otherwise WebAssembly, and the worker says why.
import { describe, expect, it } from 'vitest';
import { createInfer } from '../../../src/engine/models/infer.ts';
import { registerWebInfer } from '../../../src/engine/platform/register_infer_web.ts';
import { aheadThreads, wasmThreads, webGpuProblem } from '../../../src/engine/platform/web_features.ts';
import { syntheticDetectorBytes, syntheticPoseBytes } from '../../../tools/models/synthetic.ts';

/**
 * Builds the small part of a navigator that the check reads. Called without an argument it gives
 * an adapter whose info is undefined, which must count as hardware.
 */
const adapter = (info?: { isFallbackAdapter?: boolean }) => ({
  gpu: { requestAdapter: () => Promise.resolve({ info }) },
});

describe('webGpuProblem', () => {
  it.each([
    ['no navigator', undefined, 'the browser has no WebGPU'],
    ['no navigator.gpu', {}, 'the browser has no WebGPU'],
    ['no adapter', { gpu: { requestAdapter: () => Promise.resolve(null) } }, 'WebGPU offers no adapter'],
    ['a software adapter', adapter({ isFallbackAdapter: true }), 'WebGPU offers only a software adapter'],
    [
      'a software adapter flagged on the adapter, as older browsers do',
      { gpu: { requestAdapter: () => Promise.resolve({ info: {}, isFallbackAdapter: true }) } },
      'WebGPU offers only a software adapter',
    ],
    [
      'a failing request',
      { gpu: { requestAdapter: () => Promise.reject(new Error('lost')) } },
      'WebGPU adapter request failed: lost',
    ],
    ['a hardware adapter', adapter({ isFallbackAdapter: false }), undefined],
    ['an adapter without info', adapter(), undefined],
  ])('%s', async (_what, nav, want) => {
    // An undefined answer means WebGPU can be used; any string is the reason it can't. A rejected
    // adapter request must also come back as a string, since a rejection would fail this await.
    expect(await webGpuProblem(nav)).toBe(want);
  });
});

describe('wasmThreads', () => {
  // The cases pin the steps on both sides of each limit: up to four cores all are used, six and
  // eight give four, and nine or more give eight. A missing core count is treated as one core.
  it.each<[string, { hardwareConcurrency?: number } | undefined, number]>([
    ['no navigator: one thread', undefined, 1],
    ['no core count: one thread', {}, 1],
    ['one core', { hardwareConcurrency: 1 }, 1],
    ['three cores: all of them', { hardwareConcurrency: 3 }, 3],
    ['a four-core phone: all of them', { hardwareConcurrency: 4 }, 4],
    ['a six-core phone: at most four', { hardwareConcurrency: 6 }, 4],
    ['an eight-core big.LITTLE phone: its fast cores', { hardwareConcurrency: 8 }, 4],
    ['a desktop of nine cores or more: eight', { hardwareConcurrency: 9 }, 8],
    ['a desktop of 32 cores: still eight', { hardwareConcurrency: 32 }, 8],
  ])('%s', (_what, nav, want) => {
    expect(wasmThreads(nav)).toBe(want);
  });
});

describe('aheadThreads', () => {
  // The numbers fit the cores left after the live worker's threads and one for the page, capped at
  // eight: 11 − 8 − 1 = 2 and 15 − 8 − 1 = 6. Ten cores would leave one, which is too few, so the
  // answer is undefined rather than 1.
  it.each<[string, { hardwareConcurrency?: number } | undefined, number | undefined]>([
    ['no navigator', undefined, undefined],
    ['an eight-core phone: its cores are the live worker\'s', { hardwareConcurrency: 8 }, undefined],
    ['ten cores: one would be left', { hardwareConcurrency: 10 }, undefined],
    ['eleven cores: two left beside the live worker and the page', { hardwareConcurrency: 11 }, 2],
    ['15 cores: six', { hardwareConcurrency: 15 }, 6],
    ['32 cores: eight, as any worker', { hardwareConcurrency: 32 }, 8],
  ])('%s', (_what, nav, want) => {
    expect(aheadThreads(nav)).toBe(want);
  });
});

describe('registerWebInfer', () => {
  it('falls back to WebAssembly and says why when the browser has no WebGPU', async () => {
    const lines: string[] = [];
    // Must come before createInfer, which is given no runtime and so relies on what is registered.
    // The empty navigator has no gpu, which forces the fallback.
    const remove = registerWebInfer(undefined, {}, (l) => lines.push(l));
    try {
      const infer = await createInfer(syntheticDetectorBytes(), syntheticPoseBytes());
      // The input is all zeros, in the size of three 640 × 640 planes. The check is that the
      // network runs and gives its five results, not that it recognises anything.
      const out = await infer.det(new Float32Array(3 * 640 * 640), 640, 640);
      expect(out.count).toBe(5);
      await infer.release();
      expect(lines).toEqual(['networks on WebAssembly: the browser has no WebGPU']);
    } finally {
      // Takes the registration back even when an expectation fails, so that it can't leak into a
      // later test.
      remove();
    }
  });
});
