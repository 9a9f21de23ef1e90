import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** Licences a building may ship without asking a lawyer: permissive ones only. */
// OFL-1.1: the label sheets embed a font under the SIL Open Font License, which allows embedding and redistribution.
const ALLOWED = new Set(['MIT', 'ISC', 'Apache-2.0', 'BSD-2-Clause', 'BSD-3-Clause', '0BSD', 'BlueOak-1.0.0', 'Zlib', 'CC0-1.0', 'OFL-1.1']);

/** Whether an SPDX expression lets us use the package under allowed licences: one OR branch whose AND parts all are. */
function allowed(expression: string): boolean {
  const bare = expression.replace(/[()]/g, '');
  return bare.split(' OR ').some((branch) => branch.split(' AND ').every((part) => ALLOWED.has(part.trim())));
}

interface LockedPackage {
  version?: string;
  license?: string;
  dev?: boolean;
  link?: boolean;
}

describe('dependencies', () => {
  it('reads licence expressions', () => {
    expect([allowed('MIT'), allowed('(MIT OR GPL-3.0-or-later)'), allowed('(MIT AND Zlib)'), allowed('GPL-3.0-only'), allowed('(MIT AND GPL-2.0)')]).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  it('installs the production tree without a problem', () => {
    const result = spawnSync('npm', ['ls', '--omit=dev', '--all', '--json'], { cwd: repo, encoding: 'utf8' });
    const problems = (JSON.parse(result.stdout) as { problems?: string[] }).problems ?? [];
    expect(problems).toEqual([]);
    expect(result.status).toBe(0);
  }, 60_000);

  it('ships only packages with a licence from the allowed list', () => {
    const lock = JSON.parse(fs.readFileSync(`${repo}/package-lock.json`, 'utf8')) as { packages: Record<string, LockedPackage> };
    const shipped = Object.entries(lock.packages).filter(([path, entry]) => path.includes('node_modules/') && !entry.dev && !entry.link);
    expect(shipped.length).toBeGreaterThan(100);
    const refused = shipped.filter(([, entry]) => !allowed(entry.license ?? '')).map(([path, entry]) => `${path}@${entry.version}: ${entry.license ?? 'no licence'}`);
    expect(refused).toEqual([]);
  });
});
