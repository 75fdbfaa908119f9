// A module Web Worker running the engine's worker side without models: each
// frame is answered with one player whose x is the frame's first byte. A
// frame whose first byte is 250 crashes the worker instead (an error nobody
// catches), and one of 251 takes a second, to be disposed of in flight.
import { Pt } from '../../../src/engine/court.ts';
import { _main, type EngineDeps } from '../../../src/engine/worker/engine_worker_main.ts';

const CRASH_BYTE = 250;
const SLOW_BYTE = 251;

const deps: EngineDeps = {
  createModels: (det) =>
    det[0] === 0
      ? Promise.reject(new Error('detector model is empty'))
      : Promise.resolve({ release: () => Promise.resolve() }),
  createSession: (_models, _court, detEvery) => ({
    process: async (frame, tS) => {
      if (frame.bgr[0] === CRASH_BYTE) {
        setTimeout(() => {
          throw new Error('echo worker crashed');
        });
        return new Promise<never>(() => undefined);
      }
      if (frame.bgr[0] === SLOW_BYTE) await new Promise((r) => setTimeout(r, 1000));
      return {
        t: tS,
        cameraOn: true,
        tracking: true,
        players: [
          {
            id: 1,
            team: 'A',
            pos: new Pt(frame.bgr[0]!, detEvery),
            seen: true,
            side: 'near',
            box: [0, 0, frame.width, frame.height],
          },
        ],
      };
    },
    report: () => ({ ok: true }),
    tracks: () => ({ t: [] }),
  }),
};
_main(self, deps);
