// Every failure the user meets as one short Farsi sentence (what happened and
// what to do) and the technical text for the "جزئیات" toggle. The engine and
// the platform throw typed errors where they know the reason; whatever else
// arrives gets the general sentence, with its own text in the details.
import { StoreError } from '../data/store_error.ts';
import { VideoFileError } from '../engine/frames/video_file_error.ts';
import { ModelAssetError } from '../engine/models/model_assets.ts';
import { LFa, type L } from './l.ts';

export interface FailureText {
  /** One Farsi sentence: what happened and what to do. */
  text: string;
  /** The technical description, as the failing part gave it. */
  details: string;
}

export function failureText(e: unknown): FailureText {
  return { text: sentence(LFa, e), details: technical(e) };
}

function sentence(l: L, e: unknown): string {
  if (e instanceof VideoFileError) return videoSentence(l, e);
  if (e instanceof ModelAssetError) {
    if (e.fault === 'missing') return l.modelFileMissing(e.file);
    if (e.fault === 'broken') return l.modelFileBroken(e.file);
    return l.modelFileUnreachable(e.file);
  }
  if (e instanceof StoreError) {
    switch (e.reason) {
      case 'full':
        return l.storeFull;
      case 'readOnly':
      case 'denied':
        return l.storeDenied;
      case 'busy':
        return l.storeBusy;
      case 'other':
        return l.storeOther;
    }
  }
  const name = e instanceof Error || e instanceof DOMException ? e.name : '';
  switch (name) {
    // What getUserMedia rejects with, by the camera's state.
    case 'NotAllowedError':
    case 'SecurityError':
      return l.cameraDenied;
    case 'NotFoundError':
    case 'OverconstrainedError':
      return l.cameraNone;
    case 'NotReadableError':
      return l.cameraBusy;
    case 'NotSupportedError':
      return l.cameraNoSupport;
    case 'QuotaExceededError':
      return l.storeFull;
  }
  // fetch rejects with a TypeError when there is no network.
  if (e instanceof TypeError && /fetch|network/i.test(e.message)) return l.network;
  return l.somethingFailed;
}

function videoSentence(l: L, e: VideoFileError): string {
  switch (e.kind) {
    case 'unsupported_codec':
      return e.codec ? l.videoUnsupportedCodec(e.codec) : l.videoUnsupportedFormat;
    case 'no_video':
      return l.videoNoPicture;
    case 'unreadable':
      return l.videoUnreadable;
    case 'no_index':
      return l.videoNoIndex;
    case 'too_short':
      return l.videoTooShort;
  }
}

function technical(e: unknown): string {
  if (e instanceof Error || e instanceof DOMException) return e.message || e.name;
  return String(e);
}
