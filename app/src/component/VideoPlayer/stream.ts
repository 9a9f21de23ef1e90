/** What a video element says when it plays HLS itself (Safari, iOS and Android web views, recent Chromium). */
export const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** Stops a stream: no more downloads, the loader gone. */
export type StopStream = () => void;

// The light build: no subtitles, alternate audio or DRM, which camera streams never carry. Loaded on first use.
const loadHls = async () => (await import('hls.js/light')).default;

function emptyVideo(video: HTMLVideoElement) {
  video.pause();
  video.removeAttribute('src');
  // Without a load() the element keeps its connection to the old source open.
  video.load();
}

/**
 * Plays an HLS address in `video`: natively where the element can, otherwise through hls.js over Media Source
 * Extensions. `onFailure` hears of a loss the loader gave up on (the element's own errors come as its events).
 * Resolves to the stop function, or to nothing when `signal` aborted meanwhile or neither way is available.
 */
export async function attachStream(
  video: HTMLVideoElement,
  src: string,
  { signal, onFailure }: { signal: AbortSignal; onFailure: () => void },
): Promise<StopStream | undefined> {
  if (video.canPlayType(HLS_TYPE)) {
    video.src = src;
    return () => emptyVideo(video);
  }
  const Hls = await loadHls();
  if (signal.aborted) return undefined;
  if (!Hls.isSupported()) {
    onFailure();
    return undefined;
  }
  const hls = new Hls();
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) onFailure();
  });
  hls.loadSource(src);
  hls.attachMedia(video);
  return () => {
    hls.destroy();
    emptyVideo(video);
  };
}
