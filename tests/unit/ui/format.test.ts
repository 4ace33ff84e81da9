/*
 * Pins the text that three pure formatters give for tables of inputs, with rows at the borders
 * where rounding, grouping or width changes the result.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber, formatTime, padDigits } from '../../../src/ui/format';

const NO_TIME = '—:——.——';

describe('formatTime', () => {
  // Rounding comes before the split into minutes: 59.996 carries to 1:00.00, never 0:60.00. Hours
  // are not split off, so 3725.25 s is 62 minutes and 5.25 s.
  it.each([
    [0, '0:00.00'],
    [9.123, '0:09.12'],
    [59.994, '0:59.99'],
    [59.996, '1:00.00'],
    [75.5, '1:15.50'],
    [119.999, '2:00.00'],
    [600, '10:00.00'],
    [3725.25, '62:05.25'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  it.each([Infinity, -Infinity, Number.NaN, -0.5, -60])('%s shows the placeholder', (seconds) => {
    expect(formatTime(seconds)).toBe(NO_TIME);
  });
});

describe('formatNumber', () => {
  const locale = new Intl.NumberFormat('pt-PT');

  it.each([0, 145, 1080, 3500, 12000, 250000, 1234567])('%s is written as the locale writes it', (n) => {
    expect(formatNumber(n)).toBe(locale.format(n));
  });

  it('groups five digits with the locale separator and shows no decimals', () => {
    // \D accepts whichever single separator the locale data supplies.
    expect(formatNumber(12000)).toMatch(/^12\D000$/);
    expect(formatNumber(1079.6)).toBe(locale.format(1080));
  });
});

describe('padDigits', () => {
  it.each([
    [3, 2, '03'],
    [10, 2, '10'],
    [123, 2, '123'],
    [7, 3, '007'],
    [250, 3, '250'],
    [1234, 3, '1234'],
  ])('%s in %s digits is %s', (n, width, text) => {
    expect(padDigits(n, width)).toBe(text);
  });
});
