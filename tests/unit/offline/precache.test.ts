/*
 * Builds the game once as it ships and checks the folder: which files the offline worker stores,
 * in which order and under which revisions, and what the start page and the manifest say. The
 * worker's own list is read out of the built script into a shared variable that the tests use by
 * position, so the first test, which fixes the order, gives the indexes in the others their
 * meaning. A second group makes two changed builds and compares them with the first, to show which
 * files a small update renames.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildShipped, storedList, type ShippedBuild, type StoredEntry } from './shippedBuild';

/**
 * An MD5 digest in lower-case hex, 16 bytes as 32 digits.
 */
const REVISION = /^[0-9a-f]{32}$/;
/**
 * Matches a name with an eight-character hash before the extension, as in
 * assets/engine-AbCdEf12.js.
 */
const hashed = (name: string, extension: string) => new RegExp(`^assets/${name}-[\\w-]{8}\\.${extension}$`);

/**
 * Counts down on both levels: 6 categories of 10 give 60 paths, from v-5-9 to v-0-0.
 */
const vehicles = (folder: string): string[] =>
  [5, 4, 3, 2, 1, 0].flatMap((category) =>
    [9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map((index) => `assets/vehicles/${folder}v-${category}-${index}.webp`),
  );

// The store's list as the game must ship it: what each entry holds and whether it carries a revision.
const EXPECTED: { url: string | RegExp; revised: boolean }[] = [
  { url: 'registerWorker.js', revised: true },
  { url: 'index.html', revised: true },
  { url: 'icons/maskable-512.png', revised: true },
  { url: 'icons/icon-512.png', revised: true },
  { url: 'icons/icon-192.png', revised: true },
  { url: hashed('library', 'js'), revised: false },
  { url: 'assets/vegetation.webp', revised: false },
  { url: 'assets/portugal-panorama.webp', revised: false },
  { url: 'assets/pine-premium.webp', revised: false },
  { url: hashed('index', 'js'), revised: false },
  { url: hashed('index', 'css'), revised: false },
  { url: hashed('engine', 'js'), revised: false },
  ...vehicles('').map((url) => ({ url, revised: false })),
  ...vehicles('rear/').map((url) => ({ url, revised: false })),
  { url: 'icons/icon-192.png', revised: true },
  { url: 'icons/icon-512.png', revised: true },
  { url: 'icons/maskable-512.png', revised: true },
  { url: 'manifest.webmanifest', revised: true },
];

/**
 * Turns backslashes into slashes, so the paths compare with the list's URLs on Windows too.
 */
const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).replace(/\\/g, '/'));

/**
 * Set in beforeAll, so code that runs while tests are collected must not use them; read is a
 * function for the same reason.
 */
let build: ShippedBuild;
let list: StoredEntry[];
const read = (url: string) => readFileSync(join(build.dir, url));

beforeAll(async () => {
  build = await buildShipped();
  list = storedList(build.dir);
}, 180_000);

// When the build failed there is nothing to remove, and its folder is already gone.
afterAll(() => build?.remove());

describe('the files the offline worker stores', () => {
  it('are the 136 entries of the shipped list, in order', () => {
    // The length comes first, or a longer list would fail on a missing EXPECTED row in place of a
    // clear count. The count is 12 + 60 + 60 + 4 = 136.
    expect(list).toHaveLength(EXPECTED.length);
    list.forEach((entry, i) => {
      const { url, revised } = EXPECTED[i];
      const where = `entry ${i + 1} (${entry.url})`;
      if (typeof url === 'string') expect(entry.url, where).toBe(url);
      else expect(entry.url, where).toMatch(url);
      if (revised) expect(entry.revision, where).toMatch(REVISION);
      else expect(entry.revision, where).toBeNull();
    });
  });

  it('revise each file by the hash of what was built, the same for a repeated icon', () => {
    for (const entry of list.filter((e) => e.revision !== null)) {
      expect(entry.revision, entry.url).toBe(createHash('md5').update(read(entry.url)).digest('hex'));
    }
    // Entries 132 to 134 repeat the icons at 2 to 4 in the opposite order, so one side is reversed
    // to compare them.
    expect(list.slice(132, 135).map((e) => e.revision)).toEqual(list.slice(2, 5).map((e) => e.revision).reverse());
  });

  it('leave nothing of the build out but the worker itself', () => {
    const listed = new Set(list.map((entry) => entry.url));
    // Three icons are listed twice: 136 - 3 = 133.
    expect(listed.size).toBe(133);
    expect(filesUnder(build.dir).filter((file) => !listed.has(file))).toEqual(['sw.js']);
  });

  it('hold the libraries and the whole engine each in a chunk of its own', () => {
    const holds = (i: number, mark: string) => read(list[i].url).toString('utf8').includes(mark);
    expect([holds(5, 'react.dev/errors'), holds(5, 'IDBObjectStore'), holds(11, 'Babylon.js')]).toEqual([true, true, true]);
    // Library code inside the application chunk would be fetched again with a change to the game,
    // so its marks must be absent there.
    expect([holds(9, 'Babylon.js'), holds(9, 'IDBObjectStore'), holds(11, 'IDBObjectStore')]).toEqual([false, false, false]);
  });
});

// The scripts under assets/ by their place in the list: what an update fetches
// again is what changed its name.
const SCRIPTS = { library: 5, application: 9, stylesheet: 10, engine: 11 } as const;
const scriptsOf = (entries: StoredEntry[]) =>
  Object.fromEntries(Object.entries(SCRIPTS).map(([name, i]) => [name, entries[i].url])) as Record<keyof typeof SCRIPTS, string>;

describe('an update of the game alone', () => {
  let textChanged: ShippedBuild;
  let styleChanged: ShippedBuild;

  beforeAll(async () => {
    // The builds can run side by side because each writes to a temporary folder of its own.
    [textChanged, styleChanged] = await Promise.all([
      buildShipped({ text: ['Nenhum comando detetado', 'Nenhum comando encontrado'] }),
      buildShipped({ style: '.build-mark { outline: 1px solid #c5f36b; }' }),
    ]);
  }, 240_000);

  afterAll(() => {
    textChanged?.remove();
    styleChanged?.remove();
  });

  // The table is made before beforeAll runs, so it holds functions that fetch the build later; a
  // direct reference would be undefined.
  it.each([
    ['one text of the game', () => textChanged, 'application'],
    ['one rule of the stylesheet', () => styleChanged, 'stylesheet'],
  ] as const)('%s leaves the engine and the libraries byte for byte under their names', (_, changed, renamed) => {
    const before = scriptsOf(list);
    const afterList = storedList(changed().dir);
    const after = scriptsOf(afterList);
    expect(afterList).toHaveLength(136);
    expect(afterList.filter((entry) => /^assets\/[^/]+\.js$/.test(entry.url))).toHaveLength(3);
    // The change did reach the build, so the comparison below means something.
    expect(after[renamed]).not.toBe(before[renamed]);
    for (const name of ['engine', 'library'] as const) {
      expect(after[name], name).toBe(before[name]);
      // A kept name is not enough: an entry without a revision is known by its URL alone, so
      // changed bytes under an old name would not be fetched by a player who has it stored.
      expect(readFileSync(join(changed().dir, after[name])).equals(read(before[name])), name).toBe(true);
    }
  });

  it('gives the engine and the libraries no hashed name of another file to load', () => {
    for (const i of [SCRIPTS.engine, SCRIPTS.library]) {
      // A hashed name inside these chunks would alter their bytes whenever that other file
      // changed, and so their own names too.
      expect(read(list[i].url).toString('utf8'), list[i].url).not.toMatch(/(index|library|engine)-[\w-]{8}\.(js|css)/);
    }
  });
});

describe('the shipped start page', () => {
  const page = () => {
    // Parses the page afresh on each call, so no test sees another's document.
    const window = new Window();
    window.document.write(read('index.html').toString('utf8'));
    return window.document;
  };
  const attributes = (selector: string, name: string) =>
    [...page().querySelectorAll(selector)].map((element) => element.getAttribute(name));

  it('loads the application module, preloads both libraries and links the stylesheet and the manifest', () => {
    expect(attributes('script', 'src')).toEqual([`./${list[9].url}`]);
    expect(attributes('script', 'type')).toEqual(['module']);
    // The order is checked as well: index 5 is the library, index 11 the engine.
    expect(attributes('link[rel=modulepreload]', 'href')).toEqual([`./${list[5].url}`, `./${list[11].url}`]);
    expect(attributes('link[rel=stylesheet]', 'href')).toEqual([`./${list[10].url}`]);
    expect(attributes('link[rel=manifest]', 'href')).toEqual(['./manifest.webmanifest']);
  });

  it('describes the game, its icons and its colour to the platform', () => {
    const document = page();
    const meta = (name: string) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content');
    expect(document.documentElement.getAttribute('lang')).toBe('pt-PT');
    expect(document.querySelector('meta[charset]')?.getAttribute('charset')).toBe('UTF-8');
    // Split and sorted, so neither the order of the parts nor the spaces between them matter.
    expect(meta('viewport')?.split(/,\s*/).sort()).toEqual(['initial-scale=1', 'viewport-fit=cover', 'width=device-width']);
    expect(meta('theme-color')).toBe('#101614');
    expect(meta('description')).toBe(
      'Zelvora. O espírito clássico encontra uma nova geração de corridas. Joga em 3D, personaliza a tua garagem e leva a pista contigo.',
    );
    expect(attributes('link[rel=icon]', 'href')).toEqual(['./icons/icon-192.png']);
    expect(attributes('link[rel=apple-touch-icon]', 'href')).toEqual(['./icons/icon-192.png']);
    expect(document.title).toBe('Zelvora — O espírito clássico. A próxima curva.');
    expect(document.body.innerHTML.trim()).toBe('<div id="root"></div>');
  });

  it('hides the full-screen button by a rule of its own ahead of the stylesheet', () => {
    // Joins the tag with its rel, so a stylesheet link becomes linkstylesheet and an inline style
    // stays style.
    const head = [...page().head.children].map((element) => element.tagName.toLowerCase() + (element.getAttribute('rel') ?? ''));
    // indexOf gives -1 for a missing style element, which would pass the less-than check below by
    // itself.
    expect(head.indexOf('style')).toBeGreaterThanOrEqual(0);
    expect(head.indexOf('style')).toBeLessThan(head.indexOf('linkstylesheet'));
    expect(page().querySelector('style')?.textContent).toMatch(
      /button\[aria-label=['"]Ecrã inteiro['"]\]\s*\{\s*display:\s*none\s*!important;?\s*\}/,
    );
  });
});

describe('the application manifest', () => {
  it('has exactly the fields the platform installs the game from', () => {
    // Compares the parsed object, so key order and spacing are free but an added field fails.
    expect(JSON.parse(read('manifest.webmanifest').toString('utf8'))).toEqual({
      name: 'Zelvora',
      short_name: 'Zelvora',
      description: 'O espírito clássico. A próxima curva. Corridas 3D offline.',
      start_url: './',
      display: 'standalone',
      background_color: '#101614',
      theme_color: '#c5f36b',
      lang: 'pt-PT',
      scope: './',
      orientation: 'landscape',
      icons: [
        { src: './icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: './icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: './icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    });
  });
});
