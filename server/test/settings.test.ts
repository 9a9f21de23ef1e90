/*
 * Holds the settings read by the configuration code against their documentation, and tests how one
 * of them is parsed. The names are taken from the source text with patterns, then compared with
 * the example environment file in both directions and with the README in one.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../src/config.js';

const repoFile = (name: string) => fs.readFileSync(new URL(`../../${name}`, import.meta.url), 'utf8');

/** Every variable the service reads, as config.ts names them. */
function settingNames(): string[] {
  const source = repoFile('server/src/config.ts');
  // Finds names passed as the first argument to one of the listed reader functions. A new reader
  // must be added to this list, or its settings go unchecked.
  const read = [...source.matchAll(/\b(?:text|int|positive|count|flag|list|day|proxies|alarmLevel|origins)\('([A-Z0-9_]+)'/g)].map((m) => m[1]!);
  const direct = [...source.matchAll(/process\.env\.([A-Z0-9_]+)/g)].map((m) => m[1]!);
  // The set removes names read in several places. `NODE_ENV` is left out of the documentation
  // check.
  return [...new Set([...read, ...direct])].filter((name) => name !== 'NODE_ENV').sort();
}

describe('settings', () => {
  it('finds the settings in config.ts', () => {
    // Guards the patterns: if they stopped matching, the list would be empty and the comparisons
    // for missing names would pass.
    expect(settingNames()).toEqual(expect.arrayContaining(['PORT', 'DATABASE_URL', 'QINIU_BUCKET']));
  });

  it('every setting is in .env.example with its default, and in the README', () => {
    // Accepts `PORT=` as well as `# PORT=`, so a setting shown commented out counts as present.
    // Only the name is compared, not its value.
    const example = new Set([...repoFile('.env.example').matchAll(/^#? ?([A-Z0-9_]+)=/gm)].map((m) => m[1]!));
    // Cuts out the text between the Settings heading and the next heading of that level. Without
    // such a section the text is empty and every name is reported.
    const readme = repoFile('README.md').split(/^## Settings$/m)[1]?.split(/^## /m)[0] ?? '';
    const documented = new Set([...readme.matchAll(/`([A-Z0-9_]+)`/g)].map((m) => m[1]!));
    const names = settingNames();
    expect(names.filter((name) => !example.has(name)), 'missing from .env.example').toEqual([]);
    expect(names.filter((name) => !documented.has(name)), "missing from the README's settings").toEqual([]);
    expect([...example].filter((name) => !names.includes(name)), 'in .env.example but never read').toEqual([]);
  });

  describe('MEDIA_ORIGINS', () => {
    afterEach(() => vi.unstubAllEnvs());

    // The first value shows that spaces around the comma and a trailing slash are dropped; the
    // second, that an empty value gives an empty list.
    it.each([
      ['https://media.example.com, http://10.0.0.5:8081/', ['https://media.example.com', 'http://10.0.0.5:8081']],
      ['', []],
    ])('reads %j as origins', (value, expected) => {
      vi.stubEnv('MEDIA_ORIGINS', value);
      expect(loadConfig().mediaOrigins).toEqual(expected);
    });

    // One value lacks a scheme, one has a path, and one carries extra text after a space.
    it.each(['media.example.com', 'https://media.example.com/live/', "https://a.example.com 'unsafe-inline'"])(
      'refuses %j, which is not an origin',
      (value) => {
        vi.stubEnv('MEDIA_ORIGINS', value);
        expect(() => loadConfig()).toThrow(/MEDIA_ORIGINS must list origins/);
      },
    );
  });
});
