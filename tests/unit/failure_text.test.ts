/*
 * Checks how thrown values become a Farsi sentence for the user and a technical text for the
 * details. Each row pairs a value with its sentence: the program's own errors are told apart by
 * class and kind, browser exceptions by name, and what nothing else matches gets the general
 * sentence. The one test body then checks the sentence, the details and the script it is written
 * in.
 */
import { describe, expect, it } from 'vitest';
import { StoreError } from '../../src/data/store_error.ts';
import { VideoFileError } from '../../src/engine/frames/video_file_error.ts';
import { ModelAssetError } from '../../src/engine/models/model_assets.ts';
import { failureText } from '../../src/l10n/failure_text.ts';
import { LFa } from '../../src/l10n/l.ts';

describe('failureText', () => {
  // The class decides before the message does: 'Failed to fetch' gives the model-file sentence in
  // a `ModelAssetError` and the network sentence in a `TypeError`. An unsupported codec has two
  // sentences, one naming the codec and one for when none is given.
  it.each([
    [
      new VideoFileError('unreadable', 'cannot open video "a": DEMUXER_ERROR_COULD_NOT_OPEN'),
      LFa.videoUnreadable,
    ],
    [new VideoFileError('no_video', 'it holds no video stream'), LFa.videoNoPicture],
    [
      new VideoFileError('unsupported_codec', 'hvc1', { codec: 'HEVC/H.265' }),
      LFa.videoUnsupportedCodec('HEVC/H.265'),
    ],
    [new VideoFileError('unsupported_codec', 'unknown'), LFa.videoUnsupportedFormat],
    [new VideoFileError('no_index', 'moov missing'), LFa.videoNoIndex],
    [new VideoFileError('too_short', 'one frame'), LFa.videoTooShort],
    [new ModelAssetError('yolox_m.onnx', 'missing', 'HTTP 404'), LFa.modelFileMissing('yolox_m.onnx')],
    [
      new ModelAssetError('rtmpose_s26.onnx', 'unreachable', 'Failed to fetch'),
      LFa.modelFileUnreachable('rtmpose_s26.onnx'),
    ],
    [new StoreError('full', 'cannot save match 1: the disk is full (QuotaExceededError)'), LFa.storeFull],
    [new StoreError('readOnly', 'read-only'), LFa.storeDenied],
    [new StoreError('busy', 'busy'), LFa.storeBusy],
    [new DOMException('Permission denied', 'NotAllowedError'), LFa.cameraDenied],
    [new DOMException('Requested device not found', 'NotFoundError'), LFa.cameraNone],
    [new DOMException('Could not start video source', 'NotReadableError'), LFa.cameraBusy],
    [new DOMException('this browser gives no access to a camera', 'NotSupportedError'), LFa.cameraNoSupport],
    [new TypeError('Failed to fetch'), LFa.network],
    [new Error('engine worker stopped'), LFa.somethingFailed],
    ['a thrown text', LFa.somethingFailed],
  ])('%s → a Farsi sentence, the technical text kept for the details', (e, text) => {
    const f = failureText(e);
    expect(f.text).toBe(text);
    const thrown: unknown = e;
    // A thrown string has no `message`, so its own text is expected as the details.
    expect(f.details).toBe(
      thrown instanceof Error || thrown instanceof DOMException ? thrown.message : String(thrown),
    );
    // The sentence itself carries no Latin words but a codec's or a file's name.
    expect(f.text.replace(/HEVC\/H\.265|H\.264|Chrome|[a-z_0-9]+\.onnx/g, '')).not.toMatch(/[A-Za-z]{3,}/);
  });
});
