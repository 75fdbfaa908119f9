// The synthetic match that Chromium's fake camera films in the recording
// tests and the recording bench, and the truth its recordings are checked
// against. The camera starts filming when the page opens it, so where a
// recording begins within the match is found from the positions it stored.
import { SynthMatch, type Truth } from '../../tools/synth/match.ts';
import { writeY4m } from '../../tools/synth/y4m.ts';

/** The camera file begins this far into the scripted match, once the players have left their starting spots. */
export const CAMERA_START_S = 3;
export const CAMERA_FPS = 10;
/**
 * Luma grain of the camera file, grey levels. Without it the browser's
 * software H.264 encoder leaves specks of shirt colour where a player stood,
 * which the synthetic networks (boxes round every pixel of a shirt colour)
 * take for part of the player.
 */
export const CAMERA_GRAIN = 3;

export interface CameraMatch {
  file: string;
  truth: Truth;
}

/**
 * Writes `seconds` of the rally scene from 3 s on as a .y4m file (1280 × 720,
 * 10 frames a second with grain, about 1.4 MB a frame: 45 s take some 620 MB).
 */
export function writeCameraMatch(file: string, seconds: number): CameraMatch {
  const match = new SynthMatch({ scenario: 'rally', seconds: CAMERA_START_S + seconds, fps: CAMERA_FPS });
  const first = CAMERA_START_S * CAMERA_FPS;
  function* frames() {
    for (let i = first; i < match.frameCount; i++) yield match.frame(i);
  }
  writeY4m(frames(), file, { fps: CAMERA_FPS, grain: CAMERA_GRAIN });
  return { file, truth: match.truth() };
}

/** The "t" and "P1" … "P4" lists of a stored match. */
export interface StoredTracks {
  t: number[];
  [player: string]: ([number, number] | null)[] | number[];
}

/** A player's true position at a time of the match, from the truth's frames. */
function trueAt(truth: Truth, id: number, tS: number): [number, number] | undefined {
  const p = truth.players.find((q) => q.id === id);
  return p?.path[Math.round(tS * truth.fps)];
}

/**
 * Where the recording's time 0 lies in the match: the offset (within the
 * camera file) at which the stored positions lie closest to the true ones,
 * searched on the file's frame times.
 */
export function recordingOffsetS(truth: Truth, tracks: StoredTracks, fileSeconds: number): number {
  let best = 0;
  let bestCost = Infinity;
  for (let k = 0; k <= fileSeconds * CAMERA_FPS; k++) {
    const o = k / CAMERA_FPS;
    let cost = 0;
    let n = 0;
    for (const id of [1, 2, 3, 4]) {
      const col = tracks[`P${id}`] as ([number, number] | null)[] | undefined;
      col?.forEach((q, i) => {
        const p = q && trueAt(truth, id, CAMERA_START_S + o + tracks.t[i]!);
        if (!q || !p) return;
        cost += (q[0] - p[0]) ** 2 + (q[1] - p[1]) ** 2;
        n++;
      });
    }
    if (n > 0 && cost / n < bestCost) {
      bestCost = cost / n;
      best = o;
    }
  }
  return best;
}

/** Length of a player's true path between two times of the match, metres. */
export function truePathM(truth: Truth, id: number, fromS: number, toS: number): number {
  const p = truth.players.find((q) => q.id === id)!;
  let sum = 0;
  const a = Math.round(fromS * truth.fps);
  const b = Math.min(p.path.length - 1, Math.round(toS * truth.fps));
  for (let i = a + 1; i <= b; i++)
    sum += Math.hypot(p.path[i]![0] - p.path[i - 1]![0], p.path[i]![1] - p.path[i - 1]![1]);
  return sum;
}
