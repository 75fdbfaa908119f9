// For pages that the browser tests and tools drive: the first frame of a video
// as the app reads it (its own frames channel, WebCodecs or <video>), its BGR
// bytes in base64, a compact way out of the page.
import { webFramesChannel } from '../../src/engine/platform/frames_web.ts';
import { VideoFrames } from '../../src/engine/frames/video_frames.ts';

export async function firstFrame(
  url: string,
  { codecs, fps }: { codecs: boolean; fps: number },
): Promise<{ width: number; height: number; bgr: string }> {
  const channel = webFramesChannel(document, { codecs });
  const path = channel.addFile(await (await fetch(url)).blob());
  const frames = new VideoFrames(channel);
  try {
    await frames.open(path, fps);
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
