import { useEffect, useRef } from 'react';

interface Props {
  /** The camera's live stream; the preview shows it directly, no frame passes through the page. */
  stream: MediaStream | undefined;
  /** The camera's image size, for the preview's aspect ratio. */
  width: number;
  height: number;
}

/** The live camera picture with rounded corners at the camera's aspect ratio. */
export function CameraPreview({ stream, width, height }: Props) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = stream ?? null;
    if (stream) video.play().catch(() => undefined);
    return () => {
      video.srcObject = null;
    };
  }, [stream]);
  return (
    <video
      ref={ref}
      className="camera-preview"
      muted
      playsInline
      autoPlay
      style={{ aspectRatio: width > 0 && height > 0 ? `${width} / ${height}` : '16 / 9' }}
    />
  );
}
