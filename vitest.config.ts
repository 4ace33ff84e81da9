import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.{ts,tsx}'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/browser/harness/globalSetup.ts'],
          testTimeout: 300_000,
          hookTimeout: 240_000,
          // A state a test waits for can take a while to come on a busy machine.
          expect: { poll: { timeout: 30_000, interval: 100 } },
          // Software rendering is CPU bound: a few pages at once is all the machine can draw.
          maxWorkers: 4,
          fileParallelism: true,
        },
      },
    ],
  },
});
