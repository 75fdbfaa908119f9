// A module Web Worker running the engine's worker side without models: each
// frame is answered with one player whose x is the frame's first byte.
import { Pt } from '../../../src/engine/court.ts';
import { _main, type EngineDeps } from '../../../src/engine/engine_worker_main.ts';

const deps: EngineDeps = {
  createModels: (det) =>
    det[0] === 0
      ? Promise.reject(new Error('detector model is empty'))
      : Promise.resolve({ release: () => Promise.resolve() }),
  createSession: (_models, _court, detEvery) => ({
    process: (frame, tS) =>
      Promise.resolve({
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
      }),
    report: () => ({ ok: true }),
    tracks: () => ({ t: [] }),
  }),
};
_main(self, deps);
