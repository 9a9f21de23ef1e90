type ErrorHandler = (event: string, data: { fatal: boolean }) => void;

/**
 * Stands in for hls.js at its edge: what the player asks of it, and a way to raise its errors. Use as
 * `vi.mock('hls.js/light', () => import('<this file>'))`; reset with `FakeHls.reset()` before each test.
 */
export default class FakeHls {
  static Events = { ERROR: 'hlsError' };
  static supported = true;
  static created: FakeHls[] = [];
  static isSupported = () => FakeHls.supported;
  static reset() {
    FakeHls.created = [];
    FakeHls.supported = true;
  }
  source?: string;
  media?: HTMLMediaElement;
  destroyed = false;
  private handlers: ErrorHandler[] = [];
  constructor() {
    FakeHls.created.push(this);
  }
  on(_event: string, handler: ErrorHandler) {
    this.handlers.push(handler);
  }
  loadSource(src: string) {
    this.source = src;
  }
  attachMedia(media: HTMLMediaElement) {
    this.media = media;
  }
  destroy() {
    this.destroyed = true;
  }
  raise(fatal: boolean) {
    for (const handler of this.handlers) handler(FakeHls.Events.ERROR, { fatal });
  }
}
