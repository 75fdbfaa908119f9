// The page the HDR measurement drives: the first frame of a video read by the
// app's own frames channel (WebCodecs, drawn on a canvas), as base64 BGR.
import { firstFrame as readFirstFrame } from '../../browser/first_frame.ts';

const firstFrame = (url: string, codecs: boolean) => readFirstFrame(url, { codecs, fps: 1 });

(window as unknown as { firstFrame: typeof firstFrame }).firstFrame = firstFrame;
