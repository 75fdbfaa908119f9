// What the browser offers for filming: asked in one place, with the navigator
// and the global scope handed in, so tests can describe any browser.

/** Recording formats in order of preference: MP4 plays and seeks everywhere; WebM is the fallback. */
export const RECORDER_MIME_TYPES = [
  'video/mp4;codecs=avc1',
  'video/mp4',
  'video/webm;codecs=vp9',
  'video/webm;codecs=vp8',
  'video/webm',
] as const;

export interface CameraFeatures {
  /** `navigator.mediaDevices.getUserMedia` exists (only in a secure context). */
  getUserMedia: boolean;
  /** `MediaStreamTrackProcessor` on this thread: camera images as `VideoFrame`s, usually I420. */
  trackProcessor: boolean;
  /** The first recording format `MediaRecorder` supports, or undefined when it cannot record video. */
  recorderMimeType: string | undefined;
}

/** The parts of `navigator` asked about. */
export interface NavigatorLike {
  mediaDevices?: { getUserMedia?: unknown } | undefined;
}

/** The parts of the global scope asked about. */
export interface ScopeLike {
  MediaStreamTrackProcessor?: unknown;
  MediaRecorder?: { isTypeSupported(type: string): boolean } | undefined;
}

export function detectCameraFeatures(
  nav: NavigatorLike = navigator,
  scope: ScopeLike = globalThis,
): CameraFeatures {
  const recorder = scope.MediaRecorder;
  return {
    getUserMedia: typeof nav.mediaDevices?.getUserMedia === 'function',
    trackProcessor: typeof scope.MediaStreamTrackProcessor === 'function',
    recorderMimeType: recorder ? RECORDER_MIME_TYPES.find((t) => recorder.isTypeSupported(t)) : undefined,
  };
}

/** True for a WebM type: such recordings state no duration, which has to be written in afterwards. */
export function isWebm(mimeType: string): boolean {
  return mimeType.split(';')[0]!.trim().toLowerCase() === 'video/webm';
}
