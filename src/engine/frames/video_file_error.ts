/** Why a video file cannot be analysed. */
export type VideoFileFault = 'unsupported_codec' | 'no_video' | 'unreadable' | 'no_index' | 'too_short';

/**
 * A video file the frame sources cannot open or read, by kind, so the app
 * can say in words what happened and what to do; `message` keeps the
 * decoder's own technical text for the details.
 */
export class VideoFileError extends Error {
  override readonly name = 'VideoFileError';
  /** The stream's codec when it is the reason, e.g. "HEVC/H.265". */
  readonly codec: string | undefined;

  constructor(
    readonly kind: VideoFileFault,
    message: string,
    options: { codec?: string; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.codec = options.codec;
  }
}
