/*
 * Checks that a base element is written into a page's HTML ahead of its other head content, with
 * the folder escaped for the attribute.
 */
import { describe, expect, it } from 'vitest';
import { withBase } from '../../../src/offline/startPageBase';

describe('withBase', () => {
  it.each([
    ['a plain head', '<html><head><title>t</title></head></html>', 'https://x.test/jogo/', '<html><head><base href="https://x.test/jogo/"><title>t</title></head></html>'],
    ['a head with attributes', '<head data-a="1"><meta charset="UTF-8"></head>', 'https://x.test/', '<head data-a="1"><base href="https://x.test/"><meta charset="UTF-8"></head>'],
    ['no head', '<title>t</title>', 'https://x.test/', '<base href="https://x.test/"><title>t</title>'],
    ['quotes and ampersands in the folder', '<head></head>', 'https://x.test/a"b&c/', '<head><base href="https://x.test/a&quot;b&amp;c/"></head>'],
  ])('puts the base first in %s', (_case, html, folder, expected) => {
    expect(withBase(html, folder)).toBe(expected);
  });

  it('leaves a header-like element alone', () => {
    // The tag name header starts with head, so matching that prefix alone would put the base
    // inside the wrong element.
    expect(withBase('<header></header><head></head>', 'https://x.test/')).toBe('<header></header><head><base href="https://x.test/"></head>');
  });
});
