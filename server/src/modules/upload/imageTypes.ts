/** Enough leading bytes to tell every accepted image format apart. */
export const IMAGE_HEAD_BYTES = 12;

const ascii = (bytes: Buffer, start: number, end: number) => bytes.subarray(start, end).toString('latin1');

// The major brand of an ISO media file that holds HEIF still images.
const heifBrands = new Map([
  ...['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'].map((brand) => [brand, 'image/heic'] as const),
  ...['mif1', 'msf1'].map((brand) => [brand, 'image/heif'] as const),
]);

/** The image type that a file's first bytes announce, whatever name or type the sender gave it. */
export function detectImageType(head: Buffer): string | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (['GIF87a', 'GIF89a'].includes(ascii(head, 0, 6))) return 'image/gif';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(head, 4, 8) === 'ftyp') return heifBrands.get(ascii(head, 8, 12));
  return undefined;
}
