const DOWNLOAD_TIMEOUT_MS = 60000;

function fileName(url: string): string {
  const last = new URL(url, location.href).pathname.split('/').filter(Boolean).at(-1) ?? '';
  return /\.\w{2,5}$/.test(last) ? last : `${last || 'image'}.jpg`;
}

/** A browser has no photo album: the picture is downloaded as a file instead. */
export async function downloadImage(url: string): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
  let blob: Blob;
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw new Error('保存失败');
    blob = await response.blob();
  } catch {
    throw new Error('保存失败');
  } finally {
    clearTimeout(timer);
  }
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName(url);
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Some browsers read the address after the click returns.
  setTimeout(() => URL.revokeObjectURL(href));
}
