import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['support/service.ts'],
    // One service with one demo building: journeys run one after another.
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // What a page shows after a reply, on a busy machine too (the default, 1 s, is a fast machine's).
    expect: { poll: { timeout: 10_000 } },
  },
});
