/*
 * Gets QR codes back out of a generated PDF so that tests can check what they say. pdfImages finds
 * the image objects in the raw bytes, inflates them, undoes PNG row filtering where it was used
 * and widens the samples to RGBA. readQrCode then passes one such picture to the barcode reader.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import zlib from 'node:zlib';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel. */
  data: Uint8ClampedArray;
}

/**
 * Reads "/Width 120" as 120. A key that is not in the dictionary gives NaN.
 */
const number = (dict: string, key: string) => Number(new RegExp(`/${key} (\\d+)`).exec(dict)?.[1]);

// PNG row filters, as a PDF image stream with /Predictor 15 carries them.
function unfilter(rows: Buffer, width: number, channels: number): Buffer {
  const stride = width * channels;
  // Each row carries one filter byte ahead of its samples. Two RGB pixels make a stride of 6, so
  // 21 bytes in are 3 rows and 18 bytes out.
  const out = Buffer.alloc(stride * (rows.length / (stride + 1)));
  for (let r = 0, at = 0; at < rows.length; r++, at += stride + 1) {
    const filter = rows[at]!;
    for (let i = 0; i < stride; i++) {
      const raw = rows[at + 1 + i]!;
      // Neighbours come from the output, since filters refer to decoded bytes. Those beyond the
      // left or top edge count as 0.
      const left = i >= channels ? out[r * stride + i - channels]! : 0;
      const up = r > 0 ? out[(r - 1) * stride + i]! : 0;
      const upLeft = r > 0 && i >= channels ? out[(r - 1) * stride + i - channels]! : 0;
      // With left 10, up 20 and upLeft 12, p is 18; the distances are 8, 2 and 6, so up is chosen.
      // Ties go to left, then up.
      const p = left + up - upLeft;
      const paeth = Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft) ? left : Math.abs(p - up) <= Math.abs(p - upLeft) ? up : upLeft;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter]!;
      // Sums wrap at a byte: 250 + 10 gives 4.
      out[r * stride + i] = (raw + predicted) & 0xff;
    }
  }
  return out;
}

/** The pictures a PDF embeds (8-bit grey or RGB, deflated), as RGBA pixels; masks are left out. */
export function pdfImages(pdf: Buffer): Pixels[] {
  // latin1 maps each byte to one character, so match positions in the text are also byte offsets
  // into the PDF.
  const text = pdf.toString('latin1');
  const images: Pixels[] = [];
  const masks = new Set([...text.matchAll(/\/SMask (\d+) 0 R/g)].map((m) => m[1]));
  // The lookahead keeps the search for the image subtype from running past the start of another
  // object's stream.
  for (const match of text.matchAll(/(\d+) 0 obj\s*<<((?:(?!>>\s*stream)[\s\S])*?\/Subtype \/Image[\s\S]*?)>>\s*stream\r?\n/g)) {
    const dict = match[2]!;
    if (masks.has(match[1]) || !/\/ColorSpace \/Device(RGB|Gray)/.test(dict)) continue;
    const width = number(dict, 'Width');
    const height = number(dict, 'Height');
    const length = number(dict, 'Length');
    const start = match.index + match[0].length;
    const inflated = zlib.inflateSync(pdf.subarray(start, start + length));
    const channels = /DeviceRGB/.test(dict) ? 3 : 1;
    // Predictors 10 to 15 mean that every row starts with a filter byte; other data is already
    // plain samples.
    const raw = /\/Predictor 1[0-5]/.test(dict) ? unfilter(inflated, width, channels) : inflated;
    const data = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      // A grey picture has one sample per pixel, copied to red, green and blue.
      for (let c = 0; c < 3; c++) data[i * 4 + c] = raw[i * channels + (channels === 3 ? c : 0)]!;
      data[i * 4 + 3] = 255;
    }
    images.push({ width, height, data });
  }
  return images;
}

let prepared = false;

/** The text of the QR code in the picture, read by the same decoder the app scans with. */
export async function readQrCode(pixels: Pixels): Promise<string | undefined> {
  if (!prepared) {
    const wasm = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    // Hands over the bytes from the installed package, so the reader has no need to locate or
    // fetch them itself.
    prepareZXingModule({ overrides: { wasmBinary: fs.readFileSync(wasm).buffer as ArrayBuffer } });
    prepared = true;
  }
  const [found] = await readBarcodes({ data: pixels.data, width: pixels.width, height: pixels.height, colorSpace: 'srgb' } as ImageData, {
    formats: ['QRCode'],
  });
  // Undefined when no QR code was found.
  return found?.text;
}
