// How times and whole numbers are written everywhere in the game.

const NO_TIME = '—:——.——';

/** Minutes, then seconds with two decimals: 75.5 gives "1:15.50". */
export function formatTime(t: number): string {
  if (!Number.isFinite(t) || t < 0) return NO_TIME;
  // Round first, so 59.996 s reads "1:00.00" and never "0:60.00".
  const hundredths = Math.round(t * 100);
  const minutes = Math.floor(hundredths / 6000);
  const seconds = (hundredths - minutes * 6000) / 100;
  return `${minutes}:${seconds.toFixed(2).padStart(5, '0')}`;
}

const numberFormat = new Intl.NumberFormat('pt-PT', { maximumFractionDigits: 0 });

/** Credits, prices and masses, grouped as the locale groups them. */
export const formatNumber = (n: number): string => numberFormat.format(n);

/** Left-pads with zeros to `width` digits; never cuts a longer value. */
export const padDigits = (n: number, width: number): string => String(n).padStart(width, '0');
