/** The picture the video shows now, as a JPEG; fails when there is none yet or the stream forbids reading it. */
export function captureFrame(video: HTMLVideoElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const failed = () => reject(new Error('截图失败，请稍后重试'));
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !video.videoWidth) return failed();
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) return failed();
    try {
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      // A stream from another origin without CORS taints the canvas: toBlob throws.
      canvas.toBlob((blob) => (blob ? resolve(blob) : failed()), 'image/jpeg', 0.92);
    } catch {
      failed();
    }
  });
}
