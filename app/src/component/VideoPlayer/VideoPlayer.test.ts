/*
 * Tests the live player without real media: `canPlayType`, `play`, `pause` and `load` are stubbed,
 * and hls.js is replaced by a fake that records its instances. The `native` flag decides whether
 * the browser claims to play HLS itself, and so which of the two ways a test takes; it has to be
 * set before `player()` mounts the component. `settle` lets the lazy import and pending renders
 * finish. The groups cover source choice, teardown, failure and retry, muted start, snapshots,
 * swipes and optional buttons.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi, type Mock } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { platform } from '@/platform';
import { feedback } from '@/platform/feedback';
import FakeHls from '../../../test/support/fakeHls';
import VideoPlayer from './index.vue';

// The factory returns the same module that is imported above, so `FakeHls.created` lists the very
// instances the player makes.
vi.mock('hls.js/light', () => import('../../../test/support/fakeHls'));

const STREAM = 'https://media.test/live/12.m3u8';
const OTHER = 'https://media.test/live/13.m3u8';

/**
 * Tests that unmount the player themselves set this back to undefined, so the cleanup does not
 * unmount twice.
 */
let wrapper: VueWrapper | undefined;
let native: boolean;
let play: Mock<() => Promise<void>>;

beforeEach(() => {
  vi.useFakeTimers();
  // The fake keeps its instances and its `supported` flag on the class, so they would carry over
  // from one test to the next.
  FakeHls.reset();
  native = false;
  // Reads `native` at call time, so a test can still change it after this setup has run.
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) => (native && /mpegurl/.test(type) ? 'maybe' : ''));
  play = vi.fn(async () => {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
// Unmounting comes before restoring the mocks, because teardown calls `pause` and `load`, which
// must still be the stubs.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

async function player(src = STREAM) {
  wrapper = mount(VideoPlayer, { props: { src }, attachTo: document.body });
  await settle();
  return wrapper;
}
/**
 * One round may not be enough: a finished import can start new promises and a render, which may
 * lead to further work. Four rounds cover such a chain without touching the faked clock.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.dynamicImportSettled();
    await flushPromises();
  }
}
/**
 * Looked up afresh at each call, so a test never holds on to an element from an earlier render.
 */
const video = () => wrapper!.find('video').element as HTMLVideoElement;
const shown = (test: string) => wrapper!.find(`[data-test="${test}"]`).exists();

describe('where the stream comes from', () => {
  it('lets a browser that plays HLS itself play the address, without loading hls.js', async () => {
    native = true;
    await player();
    expect(video().getAttribute('src')).toBe(STREAM);
    // With native playback no instance may be made at all.
    expect(FakeHls.created).toEqual([]);
    expect(play).toHaveBeenCalled();
  });

  it('brings hls.js to a browser that does not, and hands it the address and the video', async () => {
    await player();
    expect(FakeHls.created).toHaveLength(1);
    expect(FakeHls.created[0]).toMatchObject({ source: STREAM, media: video(), destroyed: false });
    // With hls.js the address goes to the library; a `src` on the element as well would give it
    // two sources.
    expect(video().hasAttribute('src')).toBe(false);
    expect(play).toHaveBeenCalled();
  });

  it('shows its failure where neither way can play', async () => {
    // Neither way is left: `native` is false from the setup and hls.js reports no support.
    FakeHls.supported = false;
    await player();
    expect(FakeHls.created).toEqual([]);
    expect(wrapper!.find('[data-test="failure"]').text()).toContain('视频加载失败');
  });

  it('moves to a new address, stopping the old stream first', async () => {
    await player();
    await wrapper!.setProps({ src: OTHER });
    await settle();
    // Both instances are listed in order of creation: the first is destroyed, the second is live
    // on the new address.
    expect(FakeHls.created.map((h) => [h.source, h.destroyed])).toEqual([
      [STREAM, true],
      [OTHER, false],
    ]);
  });
});

describe('teardown', () => {
  it.each([
    ['natively', true],
    ['through hls.js', false],
  ])('stops a stream played %s when the player goes', async (_way, plays) => {
    native = plays;
    await player();
    // Fetched before unmounting, since the wrapper can no longer find it afterwards.
    const el = video();
    const load = vi.mocked(HTMLMediaElement.prototype.load);
    // Forgets calls made while mounting, so the count below belongs to teardown alone.
    load.mockClear();
    wrapper!.unmount();
    wrapper = undefined;
    expect(el.hasAttribute('src')).toBe(false);
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
    // Emptied and reloaded: the element lets go of its connection.
    expect(load).toHaveBeenCalledTimes(1);
    // For native playback the list is empty and this holds trivially; it counts in the hls.js
    // case.
    expect(FakeHls.created.every((h) => h.destroyed)).toBe(true);
  });

  it('never starts hls.js when the player goes while it is still loading', async () => {
    wrapper = mount(VideoPlayer, { props: { src: STREAM } });
    // Unmounted in the same tick as the mount, before the import can resolve. The settle below
    // then lets the import finish, and its result must be dropped.
    wrapper.unmount();
    wrapper = undefined;
    await settle();
    expect(FakeHls.created).toEqual([]);
  });
});

describe('failures', () => {
  it('gives up on what hls.js gave up on, and starts over on retry', async () => {
    await player();
    // `raise(false)` stands for an error hls.js can recover from, which the viewer must not see;
    // `raise(true)` is a fatal one.
    FakeHls.created[0]!.raise(false);
    await settle();
    expect(shown('failure')).toBe(false);
    FakeHls.created[0]!.raise(true);
    await settle();
    // The text joins the message and the label of the retry button inside the same box.
    expect(wrapper!.find('[data-test="failure"]').text()).toBe('视频加载失败重试');
    expect(FakeHls.created[0]!.destroyed).toBe(true);
    await wrapper!.find('[data-test="retry"]').trigger('click');
    await settle();
    expect(shown('failure')).toBe(false);
    // Retry makes a new instance instead of reviving the destroyed one.
    expect(FakeHls.created).toHaveLength(2);
    expect(FakeHls.created[1]).toMatchObject({ source: STREAM, destroyed: false });
  });

  it('shows the failure of a stream the browser plays itself', async () => {
    native = true;
    await player();
    video().dispatchEvent(new Event('error'));
    await settle();
    expect(shown('failure')).toBe(true);
    // The failed address is taken off the element, and retry below puts the same one back.
    expect(video().hasAttribute('src')).toBe(false);
    await wrapper!.find('[data-test="retry"]').trigger('click');
    await settle();
    expect(video().getAttribute('src')).toBe(STREAM);
  });
});

describe('starting by itself', () => {
  it('starts muted where the browser refuses sound without a tap, with an obvious way to unmute', async () => {
    // Refuses just the first call, as a browser does for sound without a tap; the muted second
    // attempt succeeds, hence two calls.
    play.mockRejectedValueOnce(new DOMException('needs a gesture', 'NotAllowedError'));
    await player();
    expect(play).toHaveBeenCalledTimes(2);
    expect(video().muted).toBe(true);
    expect(wrapper!.find('[data-test="unmute"]').text()).toBe('已静音，点击开启声音');
    await wrapper!.find('[data-test="unmute"]').trigger('click');
    expect(video().muted).toBe(false);
    expect(shown('unmute')).toBe(false);
  });

  it('keeps the sound where the browser allows it, and mutes from its button', async () => {
    await player();
    expect(video().muted).toBe(false);
    expect(shown('unmute')).toBe(false);
    await wrapper!.find('[data-test="mute"]').trigger('click');
    expect(video().muted).toBe(true);
    // The large unmute prompt is for a mute the browser forced. After a mute by the viewer's own
    // tap it stays away.
    expect(shown('unmute')).toBe(false);
  });
});

describe('snapshot', () => {
  function withFrame() {
    // These are read-only getters on the prototype, so own properties on this one element shadow
    // them.
    Object.defineProperties(video(), {
      readyState: { value: HTMLMediaElement.HAVE_ENOUGH_DATA },
      videoWidth: { value: 320 },
      videoHeight: { value: 180 },
    });
    const drawn = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: drawn } as unknown as CanvasRenderingContext2D);
    // Writes the canvas size into the blob, so the test can read from the saved file that the
    // canvas was 320 by 180.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done, type) {
      done(new Blob([`${this.width}x${this.height}`], { type }));
    });
    return drawn;
  }

  it('saves the frame on show to the album and says so', async () => {
    await player();
    const drawn = withFrame();
    const saved: Array<string | Blob> = [];
    platform.saveImageToAlbum = async (image) => void saved.push(image);
    const toast = vi.spyOn(feedback, 'toast');
    await wrapper!.find('[data-test="snapshot"]').trigger('click');
    await settle();
    // Drawn from the corner at the video's own size, not at the size it has on the page.
    expect(drawn).toHaveBeenCalledWith(video(), 0, 0, 320, 180);
    expect(saved).toHaveLength(1);
    expect((saved[0] as Blob).type).toBe('image/jpeg');
    expect(await (saved[0] as Blob).text()).toBe('320x180');
    expect(toast).toHaveBeenCalledWith('保存成功');
  });

  // The two cases fail at different steps: with a frame the album throws and its message is shown;
  // without one the snapshot itself fails, with its own text.
  it.each([
    ['the album refuses it', true, '保存失败'],
    ['there is no picture yet', false, '截图失败，请稍后重试'],
  ])('tells when %s', async (_case, frame, text) => {
    await player();
    if (frame) withFrame();
    platform.saveImageToAlbum = async () => {
      throw new Error('保存失败');
    };
    const toast = vi.spyOn(feedback, 'toast');
    await wrapper!.find('[data-test="snapshot"]').trigger('click');
    await settle();
    expect(toast).toHaveBeenCalledWith(text);
    // The button must be usable again after a failure, so the viewer can retry.
    expect(wrapper!.find('[data-test="snapshot"]').attributes('disabled')).toBeUndefined();
  });
});

describe('swipes', () => {
  // A layer of 400 by 300 puts the middle at x = 200 and makes 3 pixels of height worth 1 percent.
  const BOX = { left: 0, top: 0, width: 400, height: 300, right: 400, bottom: 300, x: 0, y: 0 } as DOMRect;
  // Presses, moves in two steps and returns the level's text as read before the finger lifts; an
  // empty string means no level was shown.
  async function swipe(x: number, fromY: number, toY: number, toX = x) {
    const layer = wrapper!.find('[data-test="gestures"]');
    vi.spyOn(layer.element, 'getBoundingClientRect').mockReturnValue(BOX);
    const at = (type: string, clientX: number, clientY: number) =>
      layer.element.dispatchEvent(new PointerEvent(type, { clientX, clientY, pointerId: 1, bubbles: true }));
    at('pointerdown', x, fromY);
    at('pointermove', (x + toX) / 2, (fromY + toY) / 2);
    at('pointermove', toX, toY);
    await settle();
    const level = wrapper!.find('[data-test="level"]');
    const text = level.exists() ? level.findAll('span').map((part) => part.text()).filter(Boolean).join(' ') : '';
    at('pointerup', toX, toY);
    await settle();
    return text;
  }

  it('sets the brightness on the left half and the volume on the right, a full height for the whole range', async () => {
    await player();
    // Up 150 of 300 pixels adds 50 points to the starting 50, giving 100 percent. The filter runs
    // from 1.00 at 50 percent to 1.80 at 100.
    expect(await swipe(100, 250, 100)).toBe('亮度 100%');
    expect(video().style.filter).toBe('brightness(1.80)');
    // Down 75 pixels takes off 25 points, from where the last swipe ended. The brightness is kept
    // between swipes.
    expect(await swipe(100, 100, 175)).toBe('亮度 75%');
    expect(video().style.filter).toBe('brightness(1.40)');
    // x = 300 lies in the right half. The volume starts full, so the same 75 pixels leave 0.75.
    expect(await swipe(300, 100, 175)).toBe('音量 75%');
    expect(video().volume).toBe(0.75);
  });

  it('turns the sound on when the volume is swiped up', async () => {
    play.mockRejectedValueOnce(new DOMException('needs a gesture', 'NotAllowedError'));
    await player();
    video().volume = 0.5;
    // 60 pixels up are 20 points on top of 50. Raising the volume also lifts the forced mute, and
    // its prompt goes.
    expect(await swipe(300, 200, 140)).toBe('音量 70%');
    expect(video().muted).toBe(false);
    expect(shown('unmute')).toBe(false);
  });

  it('takes a sideways move for no swipe, and hides the level a second after the finger lifts', async () => {
    await player();
    // 100 pixels across against 10 up: the move is mainly sideways, so neither the level nor the
    // brightness may change.
    expect(await swipe(100, 150, 140, 200)).toBe('');
    expect(video().style.filter).toBe('brightness(1.00)');
    await swipe(300, 150, 120);
    expect(shown('level')).toBe(true);
    // The clock is faked and `settle` does not advance it, so the full second since the lift is
    // still to run: shown at 999 ms, gone at 1000.
    vi.advanceTimersByTime(999);
    await settle();
    expect(shown('level')).toBe(true);
    vi.advanceTimersByTime(1);
    await settle();
    expect(shown('level')).toBe(false);
  });
});

describe('buttons the platform may not offer', () => {
  it('hides casting, picture-in-picture and full screen where there are none', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'remote', 'get').mockReturnValue(undefined as unknown as RemotePlayback);
    await player();
    expect(['cast', 'pip', 'full-screen'].map(shown)).toEqual([false, false, false]);
    // The buttons that need no special platform support stay.
    expect(['play', 'mute', 'snapshot'].map(shown)).toEqual([true, true, true]);
  });

  it('offers casting once a screen is found, and prompts for it', async () => {
    // Replaced by the player's own callback once it starts watching, so the test decides when a
    // screen is found.
    let report: (available: boolean) => void = () => {};
    const prompt = vi.fn(async () => {});
    vi.spyOn(HTMLMediaElement.prototype, 'remote', 'get').mockReturnValue({
      // The comma expression stores the callback and then yields 7 as the watch's id.
      watchAvailability: async (callback: (available: boolean) => void) => ((report = callback), 7),
      cancelWatchAvailability: async () => {},
      prompt,
    } as unknown as RemotePlayback);
    await player();
    expect(shown('cast')).toBe(false);
    report(true);
    await settle();
    await wrapper!.find('[data-test="cast"]').trigger('click');
    expect(prompt).toHaveBeenCalled();
  });

  it('goes full screen turned to landscape, and back to portrait after', async () => {
    // Both locks write to one list, so their order can be checked as well.
    const locks: string[] = [];
    platform.lockLandscape = async () => void locks.push('landscape');
    platform.lockPortrait = async () => void locks.push('portrait');
    // The test DOM has no full screen: the browser's part, as far as the player uses it.
    let fullScreenElement: Element | null = null;
    // Sets the element before sending the event, because a listener reads `fullscreenElement` to
    // learn which way the change went.
    const requested = vi.fn(async () => {
      fullScreenElement = wrapper!.find('[data-test="video-player"]').element;
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    const fullScreenApi = {
      fullscreenEnabled: { configurable: true, get: () => true },
      fullscreenElement: { configurable: true, get: () => fullScreenElement },
      exitFullscreen: {
        configurable: true,
        value: async () => {
          fullScreenElement = null;
          document.dispatchEvent(new Event('fullscreenchange'));
        },
      },
    };
    Object.defineProperties(document, fullScreenApi);
    Object.defineProperty(HTMLElement.prototype, 'requestFullscreen', { configurable: true, value: requested });
    // `restoreAllMocks` does not remove properties defined by hand. Left in place, they would
    // offer full screen to every later test.
    onTestFinished(() => {
      for (const name of Object.keys(fullScreenApi)) Reflect.deleteProperty(document, name);
      Reflect.deleteProperty(HTMLElement.prototype, 'requestFullscreen');
    });
    await player();
    await wrapper!.find('[data-test="full-screen"]').trigger('click');
    await settle();
    // `contexts` holds the `this` of each call: the whole player goes full screen, not the bare
    // video, so its own controls stay on show.
    expect(requested.mock.contexts[0]).toBe(wrapper!.find('[data-test="video-player"]').element);
    // The same button now leaves full screen, and its label says so.
    expect(wrapper!.find('[data-test="full-screen"]').attributes('aria-label')).toBe('退出全屏');
    await wrapper!.find('[data-test="full-screen"]').trigger('click');
    await settle();
    expect(locks).toEqual(['landscape', 'portrait']);
  });
});
