// What a visit downloads, gzip-compressed: the start page's scripts (its module
// script, the scripts it preloads and every chunk they import, in the shipped
// build made in a folder of its own), stylesheet and pictures, and the race page's scripts in the test
// pages build, which carry the whole engine and so stand for a race today.
// Scripts that load later on demand (the engine's shaders) are counted apart.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import { freshPagesBuild, freshShippedBuild, launchBenchBrowser, readManifest, machine, meets, printTable, writeResults, type Manifest, type Row } from './_shared';

/**
 * In units of 1000 bytes, after gzip, and inclusive: exactly 650 still passes. The race page's
 * scripts and those a race fetches are held to the same figure.
 */
const START_SCRIPTS_CEILING_KB = 650;


/**
 * Each file is compressed on its own, as separate responses would be, so a sum of these differs
 * from the size of one joined archive. Nothing is cached: every call reads and compresses again.
 */
const gzipBytes = (path: string): number => gzipSync(readFileSync(path)).length;
const rawBytes = (path: string): number => statSync(path).size;

/** The chunks an entry loads before it runs, and those it may load later. */
function closure(manifest: Manifest, entry: string) {
  const eager = new Set<string>();
  const lazy = new Set<string>();
  // Static imports stay in the set of the chunk that names them, while dynamic ones go to `lazy`,
  // so whatever a lazy chunk imports statically is lazy too. The check on both sets also ends
  // import cycles.
  const visit = (key: string, into: Set<string>) => {
    if (eager.has(key) || into.has(key)) return;
    into.add(key);
    // A key the manifest lacks still enters the set, without children. Callers that read
    // `manifest[key].file` therefore need an entry that exists.
    const chunk = manifest[key];
    for (const child of chunk?.imports ?? []) visit(child, into);
    for (const child of chunk?.dynamicImports ?? []) visit(child, lazy);
  };
  visit(entry, eager);
  // A chunk may be reached lazily first and eagerly later. If the entry imports a and b, a loads c
  // on demand and b imports c statically, c lands in both sets; removing it here counts it once,
  // as eager.
  for (const key of eager) lazy.delete(key);
  return { eager: [...eager], lazy: [...lazy] };
}

/** Files the HTML page itself links: scripts, stylesheets, icons and pictures. */
function linkedFiles(outDir: string, html: string): { scripts: string[]; styles: string[]; pictures: string[] } {
  const text = readFileSync(join(outDir, html), 'utf8');
  const base = html.includes('/') ? html.slice(0, html.lastIndexOf('/') + 1) : '';
  // References are taken relative to the HTML page's own folder: for `pages/race.html` the base is
  // `pages/`, and `join` folds any `../` back into `outDir`.
  const resolve = (ref: string) => join(outDir, base, ref.replace(/^\.\//, ''));
  const refs = [...text.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]).filter((ref) => !/^(https?:|data:|#)/.test(ref));
  // `statSync` throws for a path that does not exist. The catch turns that into a dropped
  // reference, so links to routes or folders do not stop the benchmark.
  const files = refs.map(resolve).filter((path) => { try { return statSync(path).isFile(); } catch { return false; } });
  return {
    scripts: files.filter((path) => extname(path) === '.js'),
    styles: files.filter((path) => extname(path) === '.css'),
    pictures: files.filter((path) => /\.(png|webp|jpe?g|svg|avif|ico)$/.test(path)),
  };
}

const total = (files: readonly string[], size: (path: string) => number) => files.reduce((sum, path) => sum + size(path), 0);
const kB = (bytes: number) => bytes / 1000;

/**
 * Depth first, files only; a folder that does not exist makes it throw.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const rows: Row[] = [];
/**
 * Adds a row as a side effect, so the order of calls is the order of the printed table, and
 * returns the gzip size in kB for the JSON.
 */
const line = (what: string, files: readonly string[], ceiling?: number) => {
  const gzip = kB(total(files, gzipBytes));
  // The verdict uses the unrounded size while the table rounds from 100 upwards: 650.4 kB prints
  // as 650 and still gets NO.
  rows.push({ what, files: files.length, 'raw kB': kB(total(files, rawBytes)), 'gzip kB': gzip, goal: ceiling === undefined ? '' : `≤ ${ceiling}`, met: ceiling === undefined ? '' : meets(gzip, ceiling) });
  return gzip;
};

/** A source module's folder: the engine's by its first level, the rest by package or by the game's own folder. */
function folderOf(id: string): string {
  // Windows separators and query suffixes go first, so that the patterns below see one form of
  // path.
  const path = id.replace(/\\/g, '/').replace(/\?.*$/, '');
  const engine = path.match(/node_modules\/@babylonjs\/core\/([^/]+)/);
  if (engine) return `@babylonjs/core/${engine[1]}`;
  const library = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (library) return library[1];
  // Needs a folder below `src`: `/x/src/game/car.ts` gives `src/game`, while `/x/src/main.ts` has
  // none and falls through to its last two segments, `src/main.ts`.
  const own = path.match(/\/(src\/[^/]+)\//);
  return own ? own[1] : path.split('/').slice(-2).join('/');
}

/** The biggest folders of the start page's scripts, each script's gzip size shared out by rendered length. */
function folderShares(): Row[] {
  const kBByFolder = new Map<string, { kB: number; script: string }>();
  // Reads `startScripts`, `shipDir` and `shippedModules`, constants initialised further down, so
  // it may be called only after the shipped build has been read.
  for (const path of startScripts) {
    const file = path.slice(shipDir.length + 1);
    const modules = shippedModules[file] ?? {};
    const rendered = Object.values(modules).reduce((sum, length) => sum + length, 0);
    const gzip = kB(gzipBytes(path));
    for (const [id, length] of Object.entries(modules)) {
      const folder = folderOf(id);
      // The kB of a folder add up over all scripts, but `script` keeps just the first one in which
      // the folder was met.
      const line = kBByFolder.get(folder) ?? { kB: 0, script: file };
      // A module of 40,000 rendered bytes in a script of 400,000 that compresses to 100 kB is
      // given 10 kB. The test avoids dividing by zero when nothing was rendered.
      line.kB += rendered ? (gzip * length) / rendered : 0;
      kBByFolder.set(folder, line);
    }
  }
  return [...kBByFolder.entries()].sort((a, b) => b[1].kB - a[1].kB).slice(0, 15)
    .map(([folder, line]) => ({ folder, script: line.script, 'gzip kB (share)': line.kB }));
}

/** How the start page comes to load each of its scripts: its module script, a preload, or an import of either. */
function startScriptsByWay(outDir: string, manifest: Manifest): { path: string; way: string }[] {
  const text = readFileSync(join(outDir, 'index.html'), 'utf8');
  const local = (ref: string) => join(outDir, ref.replace(/^\.\//, ''));
  const tagged = (pattern: RegExp) => [...text.matchAll(pattern)].map((match) => local(match[1]));
  const ways = new Map<string, string>();
  for (const path of tagged(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) ways.set(path, 'module script');
  // A file that is both module script and preload keeps the first label.
  for (const path of tagged(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) if (!ways.has(path)) ways.set(path, 'preload');
  // The HTML names output files while the manifest is keyed by source, so this map leads from a
  // file back to its chunk and its imports.
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [local(chunk.file), key]));
  const queue = [...ways.keys()];
  // Breadth first, with `ways` doubling as the visited set: a path is recorded before it is
  // queued, so cycles end and a shared chunk is credited to the first importer reached.
  while (queue.length > 0) {
    const parent = queue.shift()!;
    const chunk = manifest[byFile.get(parent) ?? ''];
    for (const child of chunk?.imports ?? []) {
      const path = local(manifest[child].file);
      if (ways.has(path)) continue;
      ways.set(path, `imported by ${parent.slice(outDir.length + 1)}`);
      queue.push(path);
    }
  }
  return [...ways.entries()].map(([path, way]) => ({ path, way }));
}

// The shipped build: the start page.
const { outDir: shipDir, manifest: shipped, modules: shippedModules } = await freshShippedBuild();
const startEntry = Object.keys(shipped).find((key) => key === 'index.html');
const startLinks = linkedFiles(shipDir, 'index.html');
/**
 * Without an entry in the manifest the lists are empty, and the scripts are still found through
 * the HTML tags.
 */
const startChunks = startEntry ? closure(shipped, startEntry) : { eager: [], lazy: [] };
const startByWay = startScriptsByWay(shipDir, shipped);
const startScripts = startByWay.map(({ path }) => path);
const startRows: Row[] = startByWay.map(({ path, way }) => ({
  script: path.slice(shipDir.length + 1), 'loaded as': way, 'raw kB': kB(rawBytes(path)), 'gzip kB': kB(gzipBytes(path)),
}));
const startLazy = startChunks.lazy.map((key) => join(shipDir, shipped[key].file));
/**
 * The HTML may link a stylesheet that the manifest also lists for the chunk. Both paths are built
 * with `join`, so the set merges them.
 */
const startStyles = [...new Set([...startLinks.styles, ...startChunks.eager.flatMap((key) => (shipped[key].css ?? []).map((file) => join(shipDir, file)))])];
const startScriptsKB = line('start page: scripts', startScripts, START_SCRIPTS_CEILING_KB);
line('start page: scripts loaded later', startLazy);
line('start page: stylesheet', startStyles);
line('start page: pictures it links', startLinks.pictures);

// The test pages build: the race page carries the director, the world and the sound.
const pagesDir = await freshPagesBuild();
const pages = readManifest(pagesDir);
const raceChunks = closure(pages, 'pages/race.html');
/**
 * Taken from the manifest alone, unlike the start page's list, which begins at the HTML tags.
 * Entries whose output is not a script are left out.
 */
const raceScripts = raceChunks.eager.map((key) => join(pagesDir, pages[key].file)).filter((path) => path.endsWith('.js'));
const raceLazy = raceChunks.lazy.map((key) => join(pagesDir, pages[key].file)).filter((path) => path.endsWith('.js'));
const raceScriptsKB = line('race page: scripts', raceScripts, START_SCRIPTS_CEILING_KB);
const raceLazyKB = line('race page: scripts loaded later (shaders)', raceLazy);
line('race page: everything it may run', [...raceScripts, ...raceLazy]);
const pictures = walk(join(pagesDir, 'assets')).filter((path) => /\.(png|webp|jpe?g)$/.test(path));
line('pictures in the build (panorama, vegetation, every vehicle)', pictures);

// What a race really fetches: the race page started in both styles, at the
// lowest and the highest quality, every script response gzip-compressed.
const fetched = new Map<string, number>();
/**
 * Both maps go from URL path to gzip bytes and are shared by the three runs below, so a file
 * fetched in several of them counts once.
 */
const fetchedPictures = new Map<string, number>();
const chrome = await launchBenchBrowser();
try {
  for (const query of ['quality=ultra&style=3d', 'quality=low&style=illustrated', 'quality=balanced&style=illustrated&weather=rain']) {
    const { page, context, errors } = await chrome.open(`pages/race.html?track=costa-0&opponents=7&${query}`, undefined, {
      // The listener has to be attached before navigation, or the page's first responses would be
      // missed.
      beforeGoto: (p) => {
        p.on('response', (response) => {
          const url = new URL(response.url());
          if (/\.(webp|png|jpe?g)$/.test(url.pathname) && !fetchedPictures.has(url.pathname)) {
            fetchedPictures.set(url.pathname, -1);
            response.body().then((body) => fetchedPictures.set(url.pathname, gzipSync(body).length), () => fetchedPictures.delete(url.pathname));
          }
          if (!url.pathname.endsWith('.js') || fetched.has(url.pathname)) return;
          // The -1 claims the path at once, before the body arrives, so a repeated response is not
          // read again. A failed read removes the claim, and a later run can try once more.
          fetched.set(url.pathname, -1);
          response.body().then((body) => fetched.set(url.pathname, gzipSync(body).length), () => fetched.delete(url.pathname));
        });
      },
    });
    await page.click('#start');
    await page.waitForFunction(() => (window as unknown as { __race: { snapshot: unknown } }).__race.snapshot !== null, null, { timeout: 60_000 });
    await page.evaluate(async () => {
      const scene = (window as unknown as { __race: { director: { graphics?: { scene: { whenReadyAsync(): Promise<void> } } } } }).__race.director.graphics?.scene;
      await scene?.whenReadyAsync();
    });
    // The body reads are not awaited anywhere; this pause gives late requests and their reads time
    // to finish before the context closes.
    await page.waitForTimeout(2000);
    if (errors.length > 0) console.warn(`race page (${query}): ${errors.join('; ')}`);
    await context.close();
  }
} finally {
  await chrome.close();
}
/**
 * Drops paths still at -1, whose bodies never arrived, which would otherwise lower the sum.
 */
const fetchedScripts = [...fetched.entries()].filter(([, size]) => size >= 0);
const fetchedKB = kB(fetchedScripts.reduce((sum, [, size]) => sum + size, 0));
rows.push({ what: 'race page: scripts a race fetched (both styles, low to ultra, rain)', files: fetchedScripts.length, 'raw kB': undefined, 'gzip kB': fetchedKB, goal: `≤ ${START_SCRIPTS_CEILING_KB}`, met: meets(fetchedKB, START_SCRIPTS_CEILING_KB) });
const picturesFetched = [...fetchedPictures.values()].filter((size) => size >= 0);
const picturesFetchedKB = kB(picturesFetched.reduce((sum, size) => sum + size, 0));
rows.push({ what: 'race page: pictures a race fetched (eight cars, panorama, vegetation)', files: picturesFetched.length, 'raw kB': undefined, 'gzip kB': picturesFetchedKB, goal: '', met: '' });

/**
 * Sorts a copy, leaving `raceScripts` in manifest order.
 */
const biggest = [...raceScripts].sort((a, b) => gzipBytes(b) - gzipBytes(a)).slice(0, 5)
  .map((path) => ({ file: path.slice(pagesDir.length + 1), 'gzip kB': kB(gzipBytes(path)) }));

// Only this row has `met`. The table takes its columns from all rows, so the single scripts show a
// dash there.
startRows.push({
  script: 'all the start page\'s scripts', 'loaded as': `goal ≤ ${START_SCRIPTS_CEILING_KB} kB`,
  'raw kB': kB(total(startScripts, rawBytes)), 'gzip kB': startScriptsKB, met: meets(startScriptsKB, START_SCRIPTS_CEILING_KB),
});
printTable('The shipped start page\'s scripts, gzip (zlib level 6): its module script, its preloads and what they import', startRows);
printTable('Download, gzip (zlib level 6)', rows);
printTable('What fills the start page\'s scripts: source folders by share of each script before minification, the gzip size shared out in proportion', folderShares());
printTable('Largest scripts of the race page', biggest);
// `raceFetched` holds bytes per URL path, whereas the fields ending in KB are in units of 1000
// bytes.
writeResults('download', {
  machine: await machine(),
  ceilingStartScriptsKB: START_SCRIPTS_CEILING_KB,
  startScriptsKB,
  startScripts: startRows,
  startScriptFolders: folderShares(),
  raceScriptsKB,
  raceLazyKB,
  raceFetchedKB: fetchedKB,
  racePicturesFetchedKB: picturesFetchedKB,
  raceFetched: Object.fromEntries(fetchedScripts),
  rows,
  biggest,
});
