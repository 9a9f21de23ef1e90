/** One segment of a recorded loop, as its VOD playlist lists it. */
export interface LoopSegment {
  uri: string;
  durationMs: number;
}

/** The segments of a VOD playlist in order; tags other than #EXTINF are dropped. */
export function parseLoop(playlist: string): LoopSegment[] {
  const segments: LoopSegment[] = [];
  let duration: number | undefined;
  for (const raw of playlist.split(/\r?\n/)) {
    const line = raw.trim();
    const info = /^#EXTINF:([\d.]+)/.exec(line);
    if (info) duration = Number(info[1]);
    else if (line && !line.startsWith('#') && duration !== undefined) {
      segments.push({ uri: line, durationMs: Math.round(duration * 1000) });
      duration = undefined;
    }
  }
  if (segments.length === 0 || segments.some((s) => !(s.durationMs > 0))) throw new Error('a loop needs segments with durations');
  return segments;
}

/** Segments a live playlist keeps: two loops of the demo, as much as players like to buffer. */
export const LIVE_WINDOW = 6;

/**
 * A live playlist that plays the loop over and over as if it were being recorded now: segment number n (counted from
 * the epoch) is the loop's segment n mod length, the newest listed is the last one finished at `nowMs`, and every
 * restart of the loop is a discontinuity, since its timestamps start over. Derived from the clock alone, so any
 * number of service instances hand out the same playlist.
 */
export function livePlaylist(loop: LoopSegment[], nowMs: number, windowSize = LIVE_WINDOW): string {
  const loopMs = loop.reduce((sum, s) => sum + s.durationMs, 0);
  let offset = nowMs % loopMs;
  let inLoop = 0;
  while (offset >= loop[inLoop]!.durationMs) offset -= loop[inLoop++]!.durationMs;
  const recording = Math.floor(nowMs / loopMs) * loop.length + inLoop;
  const first = recording - windowSize;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...loop.map((s) => s.durationMs)) / 1000)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Loop starts before the window: one discontinuity each.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.ceil(first / loop.length)}`,
  ];
  for (let n = first; n < recording; n++) {
    const segment = loop[n % loop.length]!;
    if (n % loop.length === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${(segment.durationMs / 1000).toFixed(3)},`, segment.uri);
  }
  return `${lines.join('\n')}\n`;
}
