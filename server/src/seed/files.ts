import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { KINDS, type KindName } from './catalogue.js';

export const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'assets');

const KIND_NAMES = Object.keys(KINDS) as KindName[];
/** Each device type's picture, by its place in the catalogue (`server/tools/typePictures.ts` draws them). */
export const typePictureFile = (kind: KindName) => `type-${KIND_NAMES.indexOf(kind) + 1}.png`;

const PHOTO_FILES = Array.from({ length: 8 }, (_, i) => `photo-${i + 1}.png`);
const ALL_FILES = [...PHOTO_FILES, ...KIND_NAMES.map(typePictureFile)];

/** The demo pictures' addresses, as the app stores uploaded ones, and each asset's stored key. */
export interface DemoFiles {
  photos: string[];
  typePictures: Record<KindName, string>;
  keys: Map<string, string>;
}

/**
 * Stored files are served without a session, so the demo's keys have the upload store's shape, random part
 * included: 128 bits drawn from the secret, fresh for every building unless a test fixes it.
 */
export function demoFiles(secret: string): DemoFiles {
  const keys = new Map(
    ALL_FILES.map((file) => [file, `iot/1798000000000-${crypto.createHmac('sha256', secret).update(file).digest('hex').slice(0, 32)}.png`]),
  );
  const urlOf = (file: string) => `/files/${keys.get(file)!}`;
  return {
    photos: PHOTO_FILES.map(urlOf),
    typePictures: Object.fromEntries(KIND_NAMES.map((kind) => [kind, urlOf(typePictureFile(kind))])) as Record<KindName, string>,
    keys,
  };
}

/** Puts the demo pictures where the file service serves them; without a files folder the addresses are stored alone. */
export async function seedFiles({ filesDir, files }: { filesDir?: string; files: DemoFiles }) {
  if (!filesDir) return;
  await fs.mkdir(path.join(filesDir, 'iot'), { recursive: true });
  await Promise.all([...files.keys].map(([file, key]) => fs.copyFile(path.join(assetsDir, file), path.join(filesDir, key))));
}
