// The video recording of a camera stream through MediaRecorder. Chunks are
// collected every second, so a recording that fails late keeps what came
// before, and can be read while the recording goes on; a WebM recording gets
// its duration written in at the end, so the file can be seeked like an MP4.
import { isWebm } from './features.ts';
import { withWebmDuration } from './webm_duration.ts';

/** Enough for the players' shirt colours to survive compression at 1080p. */
export const RECORDING_BITS_PER_SECOND = 8_000_000;
/** How often the recorder hands over what it has. */
const CHUNK_MS = 1000;

export interface RecordedVideo {
  blob: Blob;
  mimeType: string;
  /** From the start to the stop of the recording, seconds. */
  durationS: number;
}

/** The part of MediaRecorder used; tests stand in for it. */
export interface RecorderLike {
  readonly mimeType: string;
  readonly state: string;
  ondataavailable: ((e: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: ((e: Event) => void) | null;
  start(timesliceMs?: number): void;
  stop(): void;
}

export type MakeRecorder = (stream: MediaStream, options: MediaRecorderOptions) => RecorderLike;

export const browserRecorder: MakeRecorder = (stream, options) =>
  new MediaRecorder(stream, options) as unknown as RecorderLike;

/** One recording from start to stop. */
export class StreamRecording {
  private readonly _recorder: RecorderLike;
  private readonly _chunks: Blob[] = [];
  private readonly _startMs: number;
  private _error: Error | undefined;
  private readonly _stopped: Promise<void>;
  private _ended = false;
  /** Wakes the reader of `bytes` when a chunk comes or the recording ends. */
  private _wake: (() => void) | undefined;

  constructor(
    stream: MediaStream,
    private readonly _mimeType: string,
    make: MakeRecorder = browserRecorder,
    private readonly _now: () => number = () => performance.now(),
  ) {
    const recorder = make(stream, { mimeType: _mimeType, videoBitsPerSecond: RECORDING_BITS_PER_SECOND });
    this._recorder = recorder;
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this._chunks.push(e.data);
      this._woken();
    };
    this._stopped = new Promise<void>((resolve) => {
      recorder.onstop = () => {
        this._ended = true;
        this._woken();
        resolve();
      };
    });
    recorder.onerror = (e) => {
      this._error ??= new Error(`recording failed: ${errorName(e)}`);
      this._woken();
    };
    recorder.start(CHUNK_MS);
    this._startMs = this._now();
  }

  /**
   * The recorded bytes from the start, as they are recorded: a stream that
   * waits for the recorder's next chunk and ends once the recording has
   * stopped and every chunk was read, or fails with the recorder. For one
   * reader, which reads the file while it is being made; the chunks stay
   * the recording's, read from memory one at a time as the reader asks.
   */
  bytes(): ReadableStream<Uint8Array> {
    let next = 0;
    return new ReadableStream<Uint8Array>({
      pull: async (controller) => {
        while (next >= this._chunks.length && !this._ended && !this._error) {
          await new Promise<void>((resolve) => (this._wake = resolve));
        }
        if (this._error) controller.error(this._error);
        else if (next < this._chunks.length)
          controller.enqueue(new Uint8Array(await this._chunks[next++]!.arrayBuffer()));
        else controller.close();
      },
    });
  }

  /** Ends the recording and resolves with the file; rejects when the recorder failed or recorded nothing. */
  async stop(): Promise<RecordedVideo> {
    const durationS = (this._now() - this._startMs) / 1000;
    if (this._recorder.state !== 'inactive') this._recorder.stop();
    await this._stopped;
    if (this._error) throw this._error;
    if (this._chunks.length === 0) throw new Error('the recording is empty');
    const mimeType = this._recorder.mimeType || this._mimeType;
    const whole = new Blob(this._chunks, { type: mimeType });
    const blob = isWebm(mimeType) ? await withWebmDuration(whole, durationS * 1000) : whole;
    return { blob, mimeType, durationS };
  }

  private _woken(): void {
    const wake = this._wake;
    this._wake = undefined;
    wake?.();
  }
}

function errorName(e: Event): string {
  const err = (e as Event & { error?: { name?: string; message?: string } }).error;
  return err?.message || err?.name || e.type;
}
