import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SeedContext } from './index.js';

const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'assets');

export const ICONS = ['power', 'water', 'lift', 'hvac', 'fire', 'env', 'light', 'security', 'meter'] as const;
export type IconName = (typeof ICONS)[number];

const PHOTO_FILES = Array.from({ length: 8 }, (_, i) => `photo-${i + 1}.png`);
const ICON_FILES = ICONS.map((name) => `icon-${name}.png`);

// Stored files keep the upload service's key shape: iot/<digits> and a suffix.
const keyOf = (index: number) => `iot/2026100${String(index + 1).padStart(3, '0')}-1.png`;
const ALL_FILES = [...PHOTO_FILES, ...ICON_FILES];
const urlOf = (file: string) => `/files/${keyOf(ALL_FILES.indexOf(file))}`;

/** Addresses of the demo photos, as the app stores uploaded ones. */
export const PHOTO_URLS = PHOTO_FILES.map(urlOf);
export const ICON_URLS = Object.fromEntries(ICONS.map((name) => [name, urlOf(`icon-${name}.png`)])) as Record<IconName, string>;

/** Puts the demo pictures where the file service serves them; without a files folder the addresses are stored alone. */
export async function seedFiles({ filesDir }: SeedContext) {
  if (!filesDir) return;
  await fs.mkdir(path.join(filesDir, 'iot'), { recursive: true });
  await Promise.all(ALL_FILES.map((file, i) => fs.copyFile(path.join(assetsDir, file), path.join(filesDir, keyOf(i)))));
}
