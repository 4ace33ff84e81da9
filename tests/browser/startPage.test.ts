/*
 * Checks the start page's language, encoding, title and mount point in a real browser, reading
 * most facts from the live document.
 */
import { describe, expect, it } from 'vitest';
import { withPage } from './harness/page';

describe('start page', () => {
  it('is a Portuguese UTF-8 page with the title and one empty root', async () => {
    await withPage('index.html', async (page) => {
      // The root as the page is served, before the application mounts into it.
      const facts = await page.evaluate(async () => {
        // Fetches the page again, because the live root may already be filled; `DOMParser` runs no
        // scripts. Even whitespace inside the root would fail.
        const served = new DOMParser().parseFromString(await (await fetch(location.href)).text(), 'text/html');
        return {
          lang: document.documentElement.lang,
          charset: document.characterSet,
          title: document.title,
          roots: document.querySelectorAll('#root').length,
          rootHtml: served.getElementById('root')?.innerHTML,
        };
      });
      expect(facts).toEqual({
        lang: 'pt-PT',
        charset: 'UTF-8',
        title: 'Zelvora — O espírito clássico. A próxima curva.',
        roots: 1,
        rootHtml: '',
      });
    });
  });
});
