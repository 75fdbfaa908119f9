import { LocalDateTime } from './local_date_time.ts';

export type JsonMap = Record<string, unknown>;

export type MatchSource = 'video' | 'camera';

/**
 * The record format this app reads and writes. It writes no "version" key
 * (format 1 has none); a later format that adds one with a higher number is
 * refused rather than misread.
 */
export const STORED_MATCH_FORMAT = 1;

/** The eight fields of a stored match. */
export interface StoredMatchFields {
  /** 14 decimal digits (see `newMatchId`); also the name of the match's directory. */
  id: string;
  /** When the match was recorded (camera) or analysed (video file), local wall-clock time. */
  date: Date;
  /** "video" for a chosen file, "camera" for a match filmed in the app. */
  source: string;
  /** The report map with its "meta" block; taken as it is. */
  report: JsonMap;
  /** "t" and "P1" … "P4"; taken as it is. */
  tracks: JsonMap;
  /** The court's four image corners, [x, y] each, in corner order. */
  corners: number[][];
  /** Path of the match's video, when known. */
  video: string | undefined;
  /** True for a frame-by-frame analysis at a steady rate, false for an unrefined live result. */
  precise: boolean;
}

/** JSON form of a stored match, keys in writing order. */
export interface StoredMatchJson {
  id: string;
  date: string;
  source: string;
  report: JsonMap;
  tracks: JsonMap;
  corners: number[][];
  video: string | null;
  precise: boolean;
}

/**
 * An analysed match as kept on the device. Immutable once built: the record
 * holds deep copies of the maps and lists it was built or decoded from, and
 * hands out copies from `toJson`.
 */
export class StoredMatch implements StoredMatchFields {
  readonly id: string;
  readonly date: LocalDateTime;
  readonly source: string;
  readonly report: JsonMap;
  readonly tracks: JsonMap;
  readonly corners: number[][];
  readonly video: string | undefined;
  readonly precise: boolean;

  constructor(f: StoredMatchFields) {
    this.id = f.id;
    this.date = LocalDateTime.fromDate(f.date);
    this.source = f.source;
    this.report = structuredClone(f.report);
    this.tracks = structuredClone(f.tracks);
    this.corners = f.corners.map((c) => [...c]);
    this.video = f.video;
    this.precise = f.precise;
  }

  /** The report's "analysed_seconds"; 0 when absent or null. */
  get seconds(): number {
    const v = this.report['analysed_seconds'];
    return typeof v === 'number' ? v : 0;
  }

  /** The report's "players" maps; empty when absent or null. */
  get players(): JsonMap[] {
    return mapList(this.report['players']);
  }

  /** The report's "teams" maps; empty when absent or null. */
  get teams(): JsonMap[] {
    return mapList(this.report['teams']);
  }

  toJson(): StoredMatchJson {
    return {
      id: this.id,
      date: this.date.toIsoLocal(),
      source: this.source,
      report: structuredClone(this.report),
      tracks: structuredClone(this.tracks),
      corners: this.corners.map((c) => [...c]),
      video: this.video ?? null,
      precise: this.precise,
    };
  }

  /** Builds a record from a decoded JSON object; a missing required key or a value of the wrong type throws a TypeError naming the key. */
  static fromJson(json: unknown): StoredMatch {
    if (!isMap(json)) throw new TypeError('stored match: expected a JSON object');
    checkFormat(json['version']);
    const id = required(json, 'id', 'a string', (v) => typeof v === 'string') as string;
    const dateText = required(json, 'date', 'a string', (v) => typeof v === 'string') as string;
    const report = required(json, 'report', 'an object', isMap) as JsonMap;
    return new StoredMatch({
      id,
      date: LocalDateTime.parseIso(dateText),
      source: optional(json, 'source', 'string', 'video'),
      report,
      tracks: optionalMap(json, 'tracks'),
      corners: readCorners(json['corners']),
      video: optional<string | undefined>(json, 'video', 'string', undefined),
      precise: optional(json, 'precise', 'boolean', false),
    });
  }
}

function required(json: JsonMap, key: string, what: string, ok: (v: unknown) => boolean): unknown {
  const v = json[key];
  if (v === undefined) throw new TypeError(`stored match: "${key}" is missing`);
  if (!ok(v)) throw new TypeError(`stored match: "${key}" must be ${what}`);
  return v;
}

function checkFormat(v: unknown): void {
  if (v === undefined || v === null) return;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError('stored match: "version" must be an integer or null');
  }
  if (v > STORED_MATCH_FORMAT) {
    throw new RangeError(
      `stored match: written in format ${v} by a newer version of the app; this one reads format ${STORED_MATCH_FORMAT}`,
    );
  }
}

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function mapList(v: unknown): JsonMap[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError('report: expected a list of maps');
  return v.map((e) => {
    if (!isMap(e)) throw new TypeError('report: expected a list of maps');
    return e;
  });
}

function optional<T>(json: JsonMap, key: string, type: 'string' | 'boolean', fallback: T): T {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== type) throw new TypeError(`stored match: "${key}" must be a ${type} or null`);
  return v as T;
}

function optionalMap(json: JsonMap, key: string): JsonMap {
  const v = json[key];
  if (v === undefined || v === null) return {};
  if (!isMap(v)) throw new TypeError(`stored match: "${key}" must be an object or null`);
  return v;
}

function readCorners(v: unknown): number[][] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError('stored match: "corners" must be a list of [x, y] lists');
  return v.map((c, i) => {
    if (!Array.isArray(c) || !c.every((n) => typeof n === 'number')) {
      throw new TypeError(`stored match: "corners"[${i}] must be a list of numbers`);
    }
    return [...c];
  });
}
