/*
 * Checks how a walked set of files is put into the fixed offline order, and what is reported about
 * files with no place in it.
 */
import { describe, expect, it } from 'vitest';
import { orderPrecache } from '../../../src/offline/precacheOrder';

const file = (url: string) => ({ url, revision: null, size: 1 });

describe('orderPrecache', () => {
  // Scrambled on purpose: four files belong to the list and two do not, so the two must end up
  // last with extra still before notes.
  const walked = ['assets/vehicles/v-0-0.webp', 'assets/extra-AbCdEf12.js', 'index.html', 'assets/vehicles/rear/v-5-9.webp', 'assets/vehicles/v-5-9.webp', 'notes.html'].map(file);

  it('puts the listed files in their order and other files after them, as found', () => {
    expect(orderPrecache(walked, false).manifest.map((entry) => entry.url)).toEqual([
      'index.html',
      'assets/vehicles/v-5-9.webp',
      'assets/vehicles/v-0-0.webp',
      'assets/vehicles/rear/v-5-9.webp',
      'assets/extra-AbCdEf12.js',
      'notes.html',
    ]);
  });

  it.each([
    [true, ['assets/extra-AbCdEf12.js is stored offline but has no place in the list', 'notes.html is stored offline but has no place in the list']],
    [false, []],
  ])('reports the files outside the list when strict is %s', (strict, warnings) => {
    expect(orderPrecache(walked, strict).warnings).toEqual(warnings);
  });
});
