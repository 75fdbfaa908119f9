// Whole frames from a byte stream, read ahead of the consumer: the stream is
// read as fast as it comes until `aheadFrames` frames wait, then paused until
// the consumer takes one. So the producer (ffmpeg) keeps decoding while the
// consumer works on a frame, and never more than that many frames are held.
//
// The 'data' listener stays attached for the stream's whole life: when a child
// process exits, Node resumes each of its output streams that has no reader
// listening, and whatever they still hold is thrown away. A reader that
// listened only while it waited lost the last frames of a video whenever
// ffmpeg finished while the analysis was busy with a frame.
import type { Readable } from 'node:stream';

export class FrameReader {
  private readonly _frames: Uint8Array[] = [];
  private _filling: Uint8Array;
  private _filled = 0;
  private _ended = false;
  private _error: Error | undefined;
  private _wake: (() => void) | undefined;

  constructor(
    private readonly _stream: Readable,
    private readonly _frameBytes: number,
    private readonly _aheadFrames: number,
  ) {
    this._filling = new Uint8Array(_frameBytes);
    _stream.on('data', (chunk: Buffer) => this._take(chunk));
    _stream.on('end', () => this._finish());
    // Destroyed by its owner: no 'end' comes, and nobody may wait for one.
    _stream.on('close', () => this._finish());
    _stream.on('error', (e: Error) => {
      this._error ??= e;
      this._finish();
    });
  }

  /**
   * The next whole frame (its own buffer, free to be handed on), or null at
   * the end; `partial` tells whether the stream ended in the middle of one.
   */
  async next(): Promise<{ frame: Uint8Array | null; partial: boolean }> {
    while (this._frames.length === 0 && !this._ended) {
      await new Promise<void>((r) => (this._wake = r));
    }
    if (this._error) throw this._error;
    const frame = this._frames.shift() ?? null;
    if (this._frames.length < this._aheadFrames && this._stream.isPaused()) this._stream.resume();
    return { frame, partial: frame === null && this._filled > 0 };
  }

  private _take(chunk: Buffer): void {
    let at = 0;
    while (at < chunk.length) {
      const n = Math.min(chunk.length - at, this._frameBytes - this._filled);
      this._filling.set(chunk.subarray(at, at + n), this._filled);
      this._filled += n;
      at += n;
      if (this._filled === this._frameBytes) {
        this._frames.push(this._filling);
        this._filling = new Uint8Array(this._frameBytes);
        this._filled = 0;
      }
    }
    if (this._frames.length >= this._aheadFrames) this._stream.pause();
    this._notify();
  }

  private _finish(): void {
    this._ended = true;
    this._notify();
  }

  private _notify(): void {
    const wake = this._wake;
    this._wake = undefined;
    wake?.();
  }
}
