// The page the HDR measurement drives: the first frame of a video read by the
// app's own frames channel (WebCodecs, drawn on a canvas), as base64 BGR.
import { webFramesChannel } from '../../../src/engine/platform/frames_web.ts';
import { VideoFrames } from '../../../src/engine/frames/video_frames.ts';

async function firstFrame(url: string, codecs: boolean) {
  const channel = webFramesChannel(document, { codecs });
  const path = channel.addFile(await (await fetch(url)).blob());
  const frames = new VideoFrames(channel);
  try {
    await frames.open(path, 1);
    const f = (await frames.next())!;
    let text = '';
    for (let i = 0; i < f.image.bgr.length; i += 0x8000) {
      text += String.fromCharCode(...f.image.bgr.subarray(i, i + 0x8000));
    }
    return { width: f.image.width, height: f.image.height, bgr: btoa(text) };
  } finally {
    await frames.close();
  }
}

(window as unknown as { firstFrame: typeof firstFrame }).firstFrame = firstFrame;
