// The phone's camera in the browser: getUserMedia for the stream (the preview
// shows it directly), camera images for calibration and live analysis, and the
// video recording. Whoever opens a camera releases it: `release` stops every
// track, image stream and recording, and the camera light goes off.
import type { CameraSide } from '../../../enums.ts';
import { detectCameraFeatures, type CameraFeatures } from './features.ts';
import {
  processorImageStream,
  videoElementImageStream,
  type ImageStream,
  type ShotHandler,
} from './image_stream.ts';
import { browserRecorder, StreamRecording, type MakeRecorder, type RecordedVideo } from './recorder.ts';

/** The camera service's 1080p preset; a camera that cannot deliver it gives its nearest size. */
export const CAMERA_IDEAL_WIDTH = 1920;
export const CAMERA_IDEAL_HEIGHT = 1080;

export interface CameraDeps {
  mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  features: CameraFeatures;
  doc: Document;
  makeRecorder: MakeRecorder;
  /** MediaStreamTrackProcessor where `features.trackProcessor` says it exists. */
  scope: { MediaStreamTrackProcessor?: unknown };
}

export function browserCameraDeps(): CameraDeps {
  return {
    mediaDevices: navigator.mediaDevices,
    features: detectCameraFeatures(navigator, globalThis),
    doc: document,
    makeRecorder: browserRecorder,
    scope: globalThis,
  };
}

/** What the screens use of an open camera; tests stand in for it. */
export interface CameraController {
  /** The live stream, for the preview. */
  readonly stream: MediaStream | undefined;
  /** Size of the camera's images, pixels. */
  readonly width: number;
  readonly height: number;
  /** Starts handing every camera image to `handler`, one at a time. */
  startImageStream(handler: ShotHandler): ImageStream;
  /** Starts the video recording; fails when the browser cannot record video. */
  startRecording(): void;
  /** Stops the recording and resolves with the file. */
  stopRecording(): Promise<RecordedVideo>;
  /** The recording's bytes as they are recorded, ending at its stop (one reader); while recording only. */
  recordingBytes?(): ReadableStream<Uint8Array>;
  /** Stops everything; the controller is unusable afterwards. Safe to call twice. */
  release(): void;
  /**
   * Calls `listener` when the camera goes away by itself (unplugged, taken by
   * another app, its permission withdrawn); not when it is released. Returns
   * the function that stops listening.
   */
  onLost?(listener: () => void): () => void;
}

/**
 * Opens the camera facing `side` (the back lens for "back", the front lens
 * for "front"; any camera where the device has no lens of that side), 1080p,
 * no audio. Rejects when there is no camera, or the user refused it.
 */
export async function openCamera(
  side: CameraSide,
  deps: CameraDeps = browserCameraDeps(),
): Promise<CameraController> {
  const getUserMedia = deps.mediaDevices?.getUserMedia?.bind(deps.mediaDevices);
  if (!deps.features.getUserMedia || !getUserMedia)
    throw new DOMException('this browser gives no access to a camera', 'NotSupportedError');
  const stream = await getUserMedia({
    audio: false,
    video: {
      facingMode: { ideal: side === 'front' ? 'user' : 'environment' },
      width: { ideal: CAMERA_IDEAL_WIDTH },
      height: { ideal: CAMERA_IDEAL_HEIGHT },
    },
  });
  const track = stream.getVideoTracks()[0];
  if (!track) {
    for (const t of stream.getTracks()) t.stop();
    throw new DOMException('the camera gave no video', 'NotFoundError');
  }
  return new WebCamera(stream, track, deps);
}

class WebCamera implements CameraController {
  readonly width: number;
  readonly height: number;
  private readonly _streams = new Set<ImageStream>();
  private _recording: StreamRecording | undefined;
  private _released = false;

  constructor(
    readonly stream: MediaStream,
    private readonly _track: MediaStreamTrack,
    private readonly _deps: CameraDeps,
  ) {
    const s = _track.getSettings();
    this.width = s.width ?? 0;
    this.height = s.height ?? 0;
  }

  startImageStream(handler: ShotHandler): ImageStream {
    this._alive();
    const Processor = this._deps.scope.MediaStreamTrackProcessor;
    const inner =
      this._deps.features.trackProcessor && typeof Processor === 'function'
        ? processorImageStream(this._track, Processor as never, handler)
        : videoElementImageStream(this.stream, this._deps.doc, handler);
    const outer: ImageStream = {
      stop: () => {
        this._streams.delete(outer);
        return inner.stop();
      },
    };
    this._streams.add(outer);
    return outer;
  }

  startRecording(): void {
    this._alive();
    if (this._recording) throw new Error('the camera is already recording');
    const mime = this._deps.features.recorderMimeType;
    if (mime === undefined) throw new DOMException('this browser cannot record video', 'NotSupportedError');
    this._recording = new StreamRecording(this.stream, mime, this._deps.makeRecorder);
  }

  async stopRecording(): Promise<RecordedVideo> {
    const r = this._recording;
    if (!r) throw new Error('the camera is not recording');
    this._recording = undefined;
    return r.stop();
  }

  recordingBytes(): ReadableStream<Uint8Array> {
    if (!this._recording) throw new Error('the camera is not recording');
    return this._recording.bytes();
  }

  onLost(listener: () => void): () => void {
    // A track stopped by `release` fires no "ended"; one the device ends does.
    const ended = (): void => {
      if (!this._released) listener();
    };
    this._track.addEventListener('ended', ended);
    return () => this._track.removeEventListener('ended', ended);
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    for (const s of [...this._streams]) void s.stop();
    if (this._recording) void this._recording.stop().catch(() => undefined);
    this._recording = undefined;
    for (const t of this.stream.getTracks()) t.stop();
  }

  private _alive(): void {
    if (this._released) throw new Error('the camera has been released');
  }
}
