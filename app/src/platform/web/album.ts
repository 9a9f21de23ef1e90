const DOWNLOAD_TIMEOUT_MS = 60000;

const extensions: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

function fileName(url: string): string {
  const last = new URL(url, location.href).pathname.split('/').filter(Boolean).at(-1) ?? '';
  return /\.\w{2,5}$/.test(last) ? last : `${last || 'image'}.jpg`;
}

async function fetchImage(url: string): Promise<Blob> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) throw new Error('保存失败');
    return await response.blob();
  } catch {
    throw new Error('保存失败');
  } finally {
    clearTimeout(timer);
  }
}

/** A browser has no photo album: the picture is downloaded as a file instead. */
export async function downloadImage(image: string | Blob): Promise<void> {
  const fromPhone = typeof image !== 'string' || image.startsWith('data:');
  const blob = typeof image === 'string' ? await fetchImage(image) : image;
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  // A picture made here has no name of its own: it is named by the moment it was saved.
  link.download = fromPhone ? `${Date.now()}.${extensions[blob.type] ?? 'jpg'}` : fileName(image);
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Some browsers read the address after the click returns.
  setTimeout(() => URL.revokeObjectURL(href));
}
