// A long journey through the game told as steps on one page: each step is a
// test with a time budget of its own, starting from where the step before it
// left the page.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TestPage, type PageOptions } from './page';

export interface Steps {
  /**
   * One step, failing when the page threw or logged an error during it. Once
   * a step fails, the later ones are skipped: they would start from a state
   * the journey never reached.
   */
  step(name: string, body: (page: Page) => Promise<void>, timeout: number): void;
}

/** Opens `path` (or nothing, when null) before the first step and closes it after the last. */
export function stepsOnOnePage(path: string | null, options: PageOptions = {}, openTimeout = 120_000): Steps {
  let opened: TestPage | undefined;
  /** The step under way or the one that failed; empty between steps that passed. */
  let unfinished = '';
  beforeAll(async () => {
    opened = await TestPage.open(path, options);
  }, openTimeout);
  afterAll(async () => {
    await opened?.close();
  });
  const page = () => {
    if (!opened) throw new Error('the page is opened before the first step');
    return opened.page;
  };
  return {
    step(name, body, timeout) {
      it(name, async (context) => {
        if (unfinished) context.skip(`an earlier step did not finish: ${unfinished}`);
        unfinished = name;
        await body(page());
        expect(opened!.takeErrors()).toEqual([]);
        unfinished = '';
      }, timeout);
    },
  };
}
