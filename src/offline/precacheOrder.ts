// The order in which the offline worker stores the shipped files: the small
// files that change with every build first, then the libraries, the scenery,
// the game itself and the vehicle pictures from the fastest class down.

/** Names of the chunks the build splits out, shared with the bundler settings. */
export const LIBRARY_CHUNK = 'library';
export const ENGINE_CHUNK = 'engine';
export const APP_CHUNK = 'index';
export const REGISTRATION_CHUNK = 'registerWorker';
export const REGISTRATION_FILE = `${REGISTRATION_CHUNK}.js`;
export const WORKER_FILE = 'sw.js';

export interface PrecacheFile {
  url: string;
  revision: string | null;
  size: number;
}

const CATEGORIES = 6;
const PER_CATEGORY = 10;

const hashed = (chunk: string, extension: string) =>
  new RegExp(`^assets/${chunk}-[\\w-]{8}\\.${extension}$`);

const LEADING: readonly (string | RegExp)[] = [
  REGISTRATION_FILE,
  'index.html',
  'icons/maskable-512.png',
  'icons/icon-512.png',
  'icons/icon-192.png',
  hashed(LIBRARY_CHUNK, 'js'),
  'assets/vegetation.webp',
  'assets/portugal-panorama.webp',
  'assets/pine-premium.webp',
  hashed(APP_CHUNK, 'js'),
  hashed(APP_CHUNK, 'css'),
  hashed(ENGINE_CHUNK, 'js'),
];

const VEHICLE = /^assets\/vehicles\/(rear\/)?v-(\d)-(\d)\.webp$/;

/** Place of a shipped file in the store's list, or undefined for a file outside it. */
export function precacheRank(url: string): number | undefined {
  const leading = LEADING.findIndex((pattern) =>
    typeof pattern === 'string' ? pattern === url : pattern.test(url),
  );
  if (leading >= 0) return leading;
  const vehicle = VEHICLE.exec(url);
  if (!vehicle) return undefined;
  const category = Number(vehicle[2]);
  const index = Number(vehicle[3]);
  if (category >= CATEGORIES) return undefined;
  const fromFastest = (CATEGORIES - 1 - category) * PER_CATEGORY + (PER_CATEGORY - 1 - index);
  return LEADING.length + (vehicle[1] ? CATEGORIES * PER_CATEGORY : 0) + fromFastest;
}

/**
 * Puts the listed files in their order. Files outside the list keep their
 * relative order after it; `strict` reports them, since the shipped game
 * should hold none.
 */
export function orderPrecache<T extends PrecacheFile>(
  entries: readonly T[],
  strict: boolean,
): { manifest: T[]; warnings: string[] } {
  const ranked = entries.map((entry, position) => ({
    entry,
    rank: precacheRank(entry.url) ?? Number.POSITIVE_INFINITY,
    position,
  }));
  ranked.sort((a, b) => a.rank - b.rank || a.position - b.position);
  const strays = ranked.filter((item) => item.rank === Number.POSITIVE_INFINITY);
  const warnings = strict
    ? strays.map((item) => `${item.entry.url} is stored offline but has no place in the list`)
    : [];
  return { manifest: ranked.map((item) => item.entry), warnings };
}
