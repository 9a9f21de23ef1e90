import path from 'node:path';
import type { Config } from '../../config.js';
import { FileStore } from '../upload/storage.js';

/** Addresses of the files this service stores itself (the upload stand-in and the demo pictures). */
const OWN_FILES = '/files/';

export interface FileFacts {
  size?: number;
  type?: string;
}

/** Size and content type of a stored file; nothing for files held elsewhere or gone. */
export function fileFacts(config: Config) {
  const store = new FileStore(path.join(config.dataDir, 'files'));
  return async (url: string): Promise<FileFacts> => {
    if (!url.startsWith(OWN_FILES)) return {};
    const file = await store.open(url.slice(OWN_FILES.length));
    if (!file) return {};
    file.stream.destroy();
    return { size: file.size, type: file.contentType };
  };
}
