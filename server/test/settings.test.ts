import fs from 'node:fs';
import { describe, expect, it } from 'vitest';

const repoFile = (name: string) => fs.readFileSync(new URL(`../../${name}`, import.meta.url), 'utf8');

/** Every variable the service reads, as config.ts names them. */
function settingNames(): string[] {
  const source = repoFile('server/src/config.ts');
  const read = [...source.matchAll(/\b(?:text|int|positive|flag|list|day|proxies|alarmLevel)\('([A-Z0-9_]+)'/g)].map((m) => m[1]!);
  const direct = [...source.matchAll(/process\.env\.([A-Z0-9_]+)/g)].map((m) => m[1]!);
  return [...new Set([...read, ...direct])].filter((name) => name !== 'NODE_ENV').sort();
}

describe('settings', () => {
  it('finds the settings in config.ts', () => {
    expect(settingNames()).toEqual(expect.arrayContaining(['PORT', 'DATABASE_URL', 'QINIU_BUCKET']));
  });

  it('every setting is in .env.example with its default, and in the README', () => {
    const example = new Set([...repoFile('.env.example').matchAll(/^#? ?([A-Z0-9_]+)=/gm)].map((m) => m[1]!));
    const readme = repoFile('README.md').split(/^## Settings$/m)[1]?.split(/^## /m)[0] ?? '';
    const documented = new Set([...readme.matchAll(/`([A-Z0-9_]+)`/g)].map((m) => m[1]!));
    const names = settingNames();
    expect(names.filter((name) => !example.has(name)), 'missing from .env.example').toEqual([]);
    expect(names.filter((name) => !documented.has(name)), "missing from the README's settings").toEqual([]);
    expect([...example].filter((name) => !names.includes(name)), 'in .env.example but never read').toEqual([]);
  });
});
