/*
 * Tests when a picture is redrawn and when the original is handed back, without a real decoder or
 * canvas. The fakes for createImageBitmap and OffscreenCanvas record what they were asked to do in
 * shared arrays, which are reset before each test. Results returned untouched are compared by
 * identity, so a copy with equal bytes would fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { downscalePhoto } from './downscale';

const MB = 1024 * 1024;

interface Drawn {
  width: number;
  height: number;
  drawn: unknown[];
  encoded?: ImageEncodeOptions;
}

let canvases: Drawn[];
let decoded: Array<{ options?: ImageBitmapOptions; closed: boolean }>;
/**
 * The size of whatever the fake canvas encodes, regardless of its dimensions; a test raises it to
 * make the redrawn picture not worth keeping.
 */
let encodedBytes: number;

function picture(bytes: number, type = 'image/jpeg') {
  return new Blob([new Uint8Array(bytes)], { type });
}

/** A browser that decodes every picture as `width` × `height`. */
function decodesAs(width: number, height: number) {
  vi.stubGlobal('createImageBitmap', async (_blob: Blob, options?: ImageBitmapOptions) => {
    // The bitmap flags its own closing, so tests can see that the decoded pixels were released.
    const bitmap = { width, height, closed: false, options, close: () => (bitmap.closed = true) };
    decoded.push(bitmap);
    return bitmap;
  });
}

beforeEach(() => {
  canvases = [];
  decoded = [];
  encodedBytes = 200 * 1024;
  // The code under test prefers OffscreenCanvas when it exists, so this stub also keeps it from
  // creating a canvas element.
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      readonly state: Drawn;
      constructor(width: number, height: number) {
        this.state = { width, height, drawn: [] };
        canvases.push(this.state);
      }
      getContext() {
        return { fillRect: () => {}, drawImage: (...args: unknown[]) => this.state.drawn.push(args) };
      }
      async convertToBlob(options: ImageEncodeOptions) {
        this.state.encoded = options;
        return picture(encodedBytes, options.type);
      }
    },
  );
});

describe('shrinking a picture before upload', () => {
  // For 4000 × 3000 the scale is 1600 / 4000 = 0.4, giving 1600 × 1200. The 1200 × 900 picture is
  // short enough, but its 3 MB exceed the 1 MB limit, so it is re-encoded at scale 1 and never
  // enlarged.
  it.each([
    ['a landscape camera picture', 4000, 3000, 1600, 1200],
    ['a portrait camera picture', 3000, 4000, 1200, 1600],
    ['a small but heavy picture', 1200, 900, 1200, 900],
  ])('redraws %s as a JPEG at most 1600 px long', async (_case, width, height, toWidth, toHeight) => {
    decodesAs(width, height);
    const result = await downscalePhoto(picture(3 * MB));

    expect(result.size).toBe(encodedBytes);
    expect(result.type).toBe('image/jpeg');
    expect(canvases).toEqual([
      { width: toWidth, height: toHeight, drawn: [[decoded[0], 0, 0, toWidth, toHeight]], encoded: { type: 'image/jpeg', quality: 0.85 } },
    ]);
    expect(decoded[0]).toMatchObject({ options: { imageOrientation: 'from-image' }, closed: true });
  });

  it('keeps a picture that is already small', async () => {
    decodesAs(1600, 1200);
    // Exactly 1600 px and exactly 1 MB: both limits are inclusive, so nothing is drawn.
    const original = picture(MB);
    expect(await downscalePhoto(original)).toBe(original);
    expect(canvases).toEqual([]);
    expect(decoded[0]!.closed).toBe(true);
  });

  it('keeps the original when the redrawn picture would be no smaller', async () => {
    decodesAs(4000, 3000);
    // Equal sizes, 2 MB against 2 MB: the redrawn picture must be strictly smaller to replace the
    // original.
    encodedBytes = 2 * MB;
    const original = picture(2 * MB);
    expect(await downscalePhoto(original)).toBe(original);
  });

  it('keeps what the browser cannot decode, and animated pictures', async () => {
    vi.stubGlobal('createImageBitmap', async () => Promise.reject(new DOMException('undecodable', 'InvalidStateError')));
    const heic = picture(4 * MB, 'image/heic');
    expect(await downscalePhoto(heic)).toBe(heic);

    decodesAs(4000, 3000);
    const gif = picture(4 * MB, 'image/gif');
    expect(await downscalePhoto(gif)).toBe(gif);
    // The GIF is returned before any decoding is tried, and the HEIC attempt rejected without
    // recording a bitmap.
    expect(decoded).toEqual([]);
  });
});
