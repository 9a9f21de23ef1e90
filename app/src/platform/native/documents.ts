import type { DocumentService, LocalDocument } from '../documents';
import { webDocuments } from '../web/documents';

/** The part of the Filesystem plugin the app uses. */
export interface FilesystemPort {
  writeFile(options: { path: string; data: string; directory: 'CACHE' }): Promise<{ uri: string }>;
}

/** The part of the file opener plugin the app uses. */
export interface FileOpenerPort {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/** Downloaded like on the web, kept in the app's cache folder, and opened with the system's viewer. */
export function nativeDocuments(files: FilesystemPort, opener: FileOpenerPort): DocumentService {
  const { download } = webDocuments();
  return {
    download,
    async open(document: LocalDocument) {
      const safeName = document.name.replace(/[^\w.\u4e00-\u9fa5-]/g, '_') || 'document';
      const { uri } = await files.writeFile({ path: safeName, data: await base64Of(document.content), directory: 'CACHE' });
      await opener.open({ filePath: uri, contentType: document.content.type || undefined, openWithDefault: true });
    },
  };
}
