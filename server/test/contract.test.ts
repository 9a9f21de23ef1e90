import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CONTRACT_FILE, contractSource } from '../tools/contract.js';

describe("the app's contract", () => {
  // The app's calls are typed from this file; a route whose schema changed without it would let the app drift.
  it('is generated from the current API document (npm run contract -w server)', async () => {
    expect(fs.readFileSync(CONTRACT_FILE, 'utf8') === (await contractSource()), 'app/src/core/contract.ts is stale').toBe(true);
  });
});
