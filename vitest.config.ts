import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each browser test file runs its own Chromium, whose software rendering keeps
// three to four cores busy. Measured on 15 cores with nothing else running: 4
// files at a time took 615 s with one shared Chromium; with a Chromium each, 6
// took 366 s and 8 took 336 s, the new player's journey alone then setting the
// pace. Two runs side by side at 6 files each, or at 4, drove the load to 80
// and more, and clicks waited a minute for a dialog to hold still. So a run
// takes one file for every four cores, four at most: a second run, or a
// machine of 8 cores (two files), still has room.
const BROWSER_WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.{ts,tsx}'],
          environment: 'node',
          // The slowest take over a second alone; a busy machine can make that several.
          testTimeout: 20_000,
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
          maxWorkers: BROWSER_WORKERS,
          fileParallelism: true,
        },
      },
    ],
  },
});
