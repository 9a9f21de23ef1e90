/** Phone cameras take 3000–4000 px pictures of several MB; a record needs far less. */
const LONGEST_SIDE = 1600;
const SMALL_ENOUGH_BYTES = 1024 * 1024;
const JPEG_QUALITY = 0.85;

type Surface = OffscreenCanvas | HTMLCanvasElement;

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encodeJpeg(canvas: Surface): Promise<Blob | null> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

async function redraw(bitmap: ImageBitmap, scale: number): Promise<Blob | null> {
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = surface(width, height);
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) return null;
  // JPEG has no transparency: transparent parts of a PNG would turn black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  return encodeJpeg(canvas);
}

/**
 * The picture as a JPEG whose longest side is at most 1600 px. Pictures already small, animated GIFs and whatever
 * the browser cannot decode (HEIC outside Safari, say) go as they are; so does a result no smaller than the original.
 */
export async function downscalePhoto(file: Blob): Promise<Blob> {
  if (typeof createImageBitmap !== 'function' || file.type === 'image/gif') return file;
  let bitmap: ImageBitmap;
  try {
    // Re-encoding drops the EXIF orientation, so the pixels must be turned upright first.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    const longest = Math.max(bitmap.width, bitmap.height);
    if (longest <= LONGEST_SIDE && file.size <= SMALL_ENOUGH_BYTES) return file;
    const smaller = await redraw(bitmap, Math.min(1, LONGEST_SIDE / longest));
    return smaller && smaller.size > 0 && smaller.size < file.size ? smaller : file;
  } catch {
    return file;
  } finally {
    bitmap.close();
  }
}
