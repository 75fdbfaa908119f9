// Every frame's tracker result of one analysis, kept in typed arrays: about
// 210 bytes a frame outside the JavaScript heap instead of some 1,100 bytes of
// objects on it, so a 90-minute match (27,000 frames) neither grows the heap
// nor slows every later collection. Results read back equal to those stored.
import { Pt } from '../court.ts';
import type { Box } from '../vision/types.ts';
import type { FrameResult, PlayerObs, Role } from '../tracker/types.ts';

/** Frames a chunk holds; chunks are allocated as the analysis goes. */
const CHUNK_FRAMES = 4096;
/** Player slots a frame has; a frame with more (the tracker makes four) is kept as it is. */
const SLOTS = 4;
/** Doubles a frame: t, then per slot x, y and the four box values. */
const F64_PER_FRAME = 1 + SLOTS * 6;
/** Bytes a frame: flags, player count, then per slot the id and a bit field. */
const U8_PER_FRAME = 2 + SLOTS * 2;

const CAMERA_ON = 1;
const TRACKING = 2;
const TEAM_B = 1;
const SEEN = 2;
const NEAR = 4;
const ROLE_LEFT = 8;
const ROLE_RIGHT = 16;
const HAS_BOX = 32;
const UNCERTAIN = 64;

interface Chunk {
  f64: Float64Array;
  u8: Uint8Array;
}

export class FrameLog {
  private readonly _chunks: Chunk[] = [];
  /** Results that do not fit the slots, by frame index. */
  private readonly _odd = new Map<number, FrameResult>();
  private _length = 0;

  get length(): number {
    return this._length;
  }

  /** Bytes held by the typed arrays. */
  get bytes(): number {
    return this._chunks.length * CHUNK_FRAMES * (F64_PER_FRAME * 8 + U8_PER_FRAME);
  }

  push(r: FrameResult): void {
    this._write(this._length++, r);
  }

  /** Replaces the result of frame `i` (0-based), one already kept. */
  set(i: number, r: FrameResult): void {
    if (!(i >= 0 && i < this._length)) throw new RangeError(`frame ${i} of ${this._length}`);
    this._write(i, r);
  }

  private _write(i: number, r: FrameResult): void {
    this._odd.delete(i);
    if (r.players.length > SLOTS || r.players.some((p) => !fits(p))) {
      this._odd.set(i, structuredCopy(r));
      return;
    }
    const { f64, u8, at } = this._slot(i, true);
    const fo = at * F64_PER_FRAME;
    const uo = at * U8_PER_FRAME;
    f64[fo] = r.t;
    u8[uo] = (r.cameraOn ? CAMERA_ON : 0) | (r.tracking ? TRACKING : 0);
    u8[uo + 1] = r.players.length;
    r.players.forEach((p, k) => {
      const pf = fo + 1 + k * 6;
      f64[pf] = p.pos.x;
      f64[pf + 1] = p.pos.y;
      if (p.box) f64.set(p.box, pf + 2);
      else f64.fill(0, pf + 2, pf + 6);
      u8[uo + 2 + k * 2] = p.id;
      u8[uo + 3 + k * 2] =
        (p.team === 'B' ? TEAM_B : 0) |
        (p.seen ? SEEN : 0) |
        (p.side === 'near' ? NEAR : 0) |
        (p.role === 'left' ? ROLE_LEFT : p.role === 'right' ? ROLE_RIGHT : 0) |
        (p.box ? HAS_BOX : 0) |
        (p.uncertain ? UNCERTAIN : 0);
    });
  }

  /** The result of frame `i` (0-based), as a new object. */
  at(i: number): FrameResult {
    if (!(i >= 0 && i < this._length)) throw new RangeError(`frame ${i} of ${this._length}`);
    const odd = this._odd.get(i);
    if (odd) return structuredCopy(odd);
    const { f64, u8, at } = this._slot(i, false);
    const fo = at * F64_PER_FRAME;
    const uo = at * U8_PER_FRAME;
    const players: PlayerObs[] = [];
    for (let k = 0; k < u8[uo + 1]!; k++) {
      const pf = fo + 1 + k * 6;
      const bits = u8[uo + 3 + k * 2]!;
      const p: PlayerObs = {
        id: u8[uo + 2 + k * 2]!,
        team: bits & TEAM_B ? 'B' : 'A',
        pos: new Pt(f64[pf]!, f64[pf + 1]!),
        seen: (bits & SEEN) !== 0,
        side: bits & NEAR ? 'near' : 'far',
      };
      const role: Role | undefined = bits & ROLE_LEFT ? 'left' : bits & ROLE_RIGHT ? 'right' : undefined;
      if (role) p.role = role;
      if (bits & HAS_BOX) p.box = [...f64.subarray(pf + 2, pf + 6)] as Box;
      if (bits & UNCERTAIN) p.uncertain = true;
      players.push(p);
    }
    return {
      t: f64[fo]!,
      cameraOn: (u8[uo]! & CAMERA_ON) !== 0,
      tracking: (u8[uo]! & TRACKING) !== 0,
      players,
    };
  }

  /** Every result in order, as new objects (builds them all: call once per report, not per frame). */
  toArray(): FrameResult[] {
    return Array.from({ length: this._length }, (_, i) => this.at(i));
  }

  private _slot(i: number, grow: boolean): Chunk & { at: number } {
    const c = Math.floor(i / CHUNK_FRAMES);
    if (grow && c === this._chunks.length) {
      this._chunks.push({
        f64: new Float64Array(CHUNK_FRAMES * F64_PER_FRAME),
        u8: new Uint8Array(CHUNK_FRAMES * U8_PER_FRAME),
      });
    }
    return { ...this._chunks[c]!, at: i % CHUNK_FRAMES };
  }
}

/** Whether an observation packs into a slot: an id of one byte, the known team, side and role words. */
function fits(p: PlayerObs): boolean {
  return (
    Number.isInteger(p.id) &&
    p.id >= 0 &&
    p.id <= 255 &&
    (p.team === 'A' || p.team === 'B') &&
    (p.side === 'near' || p.side === 'far') &&
    (p.role === undefined || p.role === 'left' || p.role === 'right') &&
    (p.box === undefined || p.box.length === 4)
  );
}

function structuredCopy(r: FrameResult): FrameResult {
  return {
    ...r,
    players: r.players.map((p) => ({
      ...p,
      pos: new Pt(p.pos.x, p.pos.y),
      ...(p.box ? { box: [...p.box] as Box } : {}),
    })),
  };
}
