import type { DocumentService } from '../documents';

// The browser reads the object address when the download starts; it may go once that has surely happened.
const RELEASE_AFTER_MS = 60_000;

function fileNameOf(url: string): string {
  const last = new URL(url, location.href).pathname.split('/').pop();
  return last ? decodeURIComponent(last) : 'document';
}

/** A browser has no document viewer of its own: the file is handed over as a download, which it opens or saves. */
export function webDocuments(): DocumentService {
  return {
    async download(url, { headers, timeoutMs }) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await fetch(url, { headers, signal: controller.signal });
        if (!response.ok) throw new Error(`download of ${url} answered HTTP ${response.status}`);
        return { name: fileNameOf(url), content: await response.blob() };
      } finally {
        clearTimeout(timer);
      }
    },
    async open(file) {
      const href = URL.createObjectURL(file.content);
      const link = document.createElement('a');
      link.href = href;
      link.download = file.name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(href), RELEASE_AFTER_MS);
    },
  };
}
