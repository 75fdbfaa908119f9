/*
 * Drives a StreamRecording with a fake recorder and checks that its bytes can be read as a stream
 * while the recording is still going on. The test decides when chunks, the stop and the error
 * arrive, so waiting, ending and failing can each be provoked in turn. A chunk passes from the
 * fake's handler into the recording and out through the reader, and the finished file must hold
 * the same bytes.
 */
import { describe, expect, it } from 'vitest';
import { StreamRecording, type RecorderLike } from '../../../src/engine/platform/camera/recorder.ts';

/** A MediaRecorder stand-in driven by the test: chunks, an error and the stop come when it says. */
class FakeRecorder implements RecorderLike {
  readonly mimeType = 'video/mp4';
  state = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  start() {
    this.state = 'recording';
  }
  /**
   * Calls the stop handler at once and sends no last chunk, so a test must send all its data
   * before stopping.
   */
  stop() {
    this.state = 'inactive';
    this.onstop?.();
  }
  chunk(...bytes: number[]) {
    this.ondataavailable?.({ data: new Blob([Uint8Array.from(bytes)]) });
  }
  fail() {
    this.onerror?.(Object.assign(new Event('error'), { error: { message: 'encoder gone' } }));
  }
}

function started(): { rec: FakeRecorder; recording: StreamRecording } {
  const rec = new FakeRecorder();
  const recording = new StreamRecording({} as MediaStream, 'video/mp4', () => rec);
  return { rec, recording };
}

/** Reads `n` pieces, or to the end when `n` is undefined. */
async function read(reader: ReadableStreamDefaultReader<Uint8Array>, n?: number): Promise<number[][]> {
  const got: number[][] = [];
  // Without n this returns only once the stream ends, so it may be called only when a stop is
  // under way.
  while (n === undefined || got.length < n) {
    const r = await reader.read();
    if (r.done) break;
    got.push([...r.value]);
  }
  return got;
}

describe('the recording read while it is made', () => {
  it('gives the chunks in order as they come, waits for the next and ends after the stop', async () => {
    const { rec, recording } = started();
    rec.chunk(1, 2);
    const reader = recording.bytes().getReader();
    expect(await read(reader, 1)).toEqual([[1, 2]]);
    // Nothing more yet: the read waits for the recorder.
    let waited = true;
    // The comma expression clears the flag and still passes the read result on, so the flag stays
    // true for as long as the read is pending.
    const next = reader.read().then((r) => ((waited = false), r));
    await new Promise((r) => setTimeout(r, 5));
    expect(waited).toBe(true);
    rec.chunk(3);
    expect([...(await next).value!]).toEqual([3]);
    // This chunk is sent before the stop but read after it: stopping must not drop data still
    // queued.
    rec.chunk(4, 5);
    const file = recording.stop();
    expect(await read(reader)).toEqual([[4, 5]]);
    // The whole file is the same bytes.
    expect([...new Uint8Array(await (await file).blob.arrayBuffer())]).toEqual([1, 2, 3, 4, 5]);
  });

  it('fails with the recorder', async () => {
    const { rec, recording } = started();
    const reader = recording.bytes().getReader();
    const pending = reader.read();
    rec.fail();
    await expect(pending).rejects.toThrow('recording failed: encoder gone');
  });
});
