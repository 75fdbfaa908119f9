// An engine worker without models: every frame is answered at once with no
// players, so a round trip measures the messaging alone.
import { parentPort } from 'node:worker_threads';
import { _main, type EngineDeps } from '../../src/engine/worker/engine_worker_main.ts';
import type { Endpoint } from '../../src/engine/worker/worker_protocol.ts';

const deps: EngineDeps = {
  createModels: () => Promise.resolve({ release: () => Promise.resolve() }),
  createSession: () => ({
    process: (_frame, tS) => Promise.resolve({ t: tS, cameraOn: true, tracking: false, players: [] }),
    report: () => ({}),
    tracks: () => ({}),
  }),
};
_main(parentPort as unknown as Endpoint, deps);
