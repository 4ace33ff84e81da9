import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

// Each browser test file runs its own Chromium, whose software rendering keeps
// a few cores busy. Measured on 15 cores with nothing else running: 4 files at
// a time took 615 s with one shared Chromium; with a Chromium each, 3 took
// 948 s, 6 took 366 s and 8 took 336 s, the new player's journey alone then
// setting the pace. So one file for every two and a half cores, six at most
// (three on a machine of 8 cores).
const BROWSER_WORKERS = Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2.5)));

// The journeys told as steps on one page cannot be shared out between
// workers: they go first, so that no worker is left with one at the end.
const LONGEST_FIRST = ['journey.test.ts', 'storageFaults.test.ts'];
class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const rank = (file: TestSpecification) => {
      const at = LONGEST_FIRST.findIndex((name) => file.moduleId.endsWith(`/${name}`));
      return at === -1 ? LONGEST_FIRST.length : at;
    };
    return (await super.sort(files)).sort((a, b) => rank(a) - rank(b));
  }
}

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
          sequence: { sequencer: LongestFirst },
          fileParallelism: true,
        },
      },
    ],
  },
});
