/*
 * Runs the shipped game in a real browser profile and checks that its service worker can start it,
 * answer for its files and replace itself with a newer build. Two builds are made up front: the
 * first is served for the first visit, and the second later takes its place on the same port. The
 * tests share one page, one profile and one server, and depend on their order: the first fills the
 * store, the starts at several addresses stop the server, and it stays stopped until the update
 * test serves the second build. Errors seen by the page gather in one list that most tests check
 * and empty at their end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { findChromium, CHROMIUM_ARGS } from '../../scripts/chromium.mjs';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { servePreview } from '../../scripts/serve.mjs';
import { buildShipped, storedList, type ShippedBuild } from '../unit/offline/shippedBuild';
import { SMALL_WINDOW } from './harness/game';

// The shipped game, not the test pages: served from a folder of its own, then
// with the server process stopped, so that only the offline worker can answer.

interface Server {
  url: string;
  port: number;
  child: { exitCode: number | null; once(event: 'exit', listener: () => void): void; kill(signal: string): boolean };
}

/**
 * Built into the second build's start page and read back from its build-mark meta element, which
 * tells the two builds apart.
 */
const MARK = 'second-build';
const HARMLESS = [/GPU stall due to ReadPixels/];

let first: ShippedBuild;
let second: ShippedBuild;
let server: Server | undefined;
let origin: string;
let port: number;
let userDataDir: string;
let context: BrowserContext;
let page: Page;
/**
 * Filled by the page's listeners and emptied by takeProblems. A test that does not call it leaves
 * its problems to the next one that does.
 */
const problems: string[] = [];

/**
 * The port can be fixed because a worker and its caches belong to an origin, port included: on
 * another port the second build would not be an update of the first.
 */
async function serve(build: ShippedBuild, chosenPort?: number): Promise<void> {
  server = (await servePreview(build.dir, chosenPort ? { port: chosenPort } : {})) as Server;
}

/** Stops the server's own process and waits until nothing answers. */
async function stopServer(): Promise<void> {
  const running = server;
  server = undefined;
  // After an exit that has already happened, 'exit' would not fire again and the wait below would
  // never end.
  if (!running || running.child.exitCode !== null) return;
  const exited = new Promise<void>((done) => running.child.once('exit', done));
  running.child.kill('SIGTERM');
  await exited;
  await expect(fetch(running.url)).rejects.toThrow();
}

/** The garage is up: the start control usable and every picture drawn. */
async function expectGame(): Promise<void> {
  const start = page.getByRole('button', { name: 'Entrar na pista' });
  await expect.poll(() => start.isEnabled(), { timeout: 180_000, interval: 250 }).toBe(true);
  // An image that failed to load is also complete, so its natural width is checked too. The length
  // check is needed because every() is true for an empty list.
  await page.waitForFunction(
    () => document.images.length > 0 && [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    undefined,
    { timeout: 30_000 },
  );
}

/** The status line tells the player the game is stored for offline play. */
async function expectOfflineReady(): Promise<void> {
  await expect.poll(() => page.getByText('PRONTO PARA JOGAR OFFLINE').count(), { timeout: 10_000 }).toBe(1);
}

function takeProblems(): string[] {
  return problems.splice(0);
}

beforeAll(async () => {
  [first, second] = await Promise.all([buildShipped(), buildShipped({ startPage: MARK })]);
  await serve(first);
  origin = new URL(server!.url).origin;
  port = server!.port;
  userDataDir = mkdtempSync(join(tmpdir(), 'zelvora-profile-'));
  // Installability is only reported for a profile of its own, not a throw-away context.
  context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: SMALL_WINDOW,
  });
  // A persistent context usually opens with a page of its own, which is used before a new one is
  // made.
  page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !HARMLESS.some((pattern) => pattern.test(message.text()))) {
      problems.push(`console error: ${message.text()}`);
    }
  });
  page.on('requestfailed', (request) => problems.push(`failed: ${request.url()} ${request.failure()?.errorText}`));
}, 300_000);

// The optional calls and the checks allow for a beforeAll that failed halfway. The browser is
// closed before its profile folder is removed.
afterAll(async () => {
  await context?.close().catch(() => undefined);
  await stopServer().catch(() => undefined);
  first?.remove();
  second?.remove();
  if (userDataDir) rmSync(userDataDir, { recursive: true, force: true });
});

describe('the game offline', () => {
  it('comes under the worker on the first visit, without a reload', async () => {
    await page.goto(`${origin}/`);
    await expectGame();
    const controller = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // The check and the listener run in one turn of the page's event loop, so the worker cannot
      // take control unnoticed between them.
      if (!navigator.serviceWorker.controller) {
        await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
      }
      return navigator.serviceWorker.controller?.scriptURL;
    });
    expect(controller).toBe(`${origin}/sw.js`);
    await expectOfflineReady();
    // 136 entries name 133 files: the icons listed twice are stored once.
    const stored = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        // Only the path is kept, without the revision query some entries carry, so two revisions
        // of one file would show up as a duplicate below.
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(stored).toHaveLength(133);
    expect(new Set(stored).size).toBe(133);
    expect(takeProblems()).toEqual([]);
  });

  it('is installable from its manifest', async () => {
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    await cdp.detach();
  });

  it.each(['./', './?pista=costa-0', './a/b', './indx.html', './garagem/carros/'])(
    'starts at %s with the server stopped',
    async (path) => {
      // Only the first of these runs has a server to stop; for the others stopServer returns at
      // once.
      await stopServer();
      await page.goto(new URL(path, `${origin}/`).href);
      await expectGame();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await expectOfflineReady();
      expect(takeProblems()).toEqual([]);
    },
    150_000,
  );

  it('reads the manifest from the store, at a deep path too', async () => {
    await page.goto(`${origin}/a/b`);
    await expectGame();
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    await cdp.detach();
    expect(manifest.url).toBe(`${origin}/manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    // When the browser reports no manifest text, 'null' is parsed and the comparison fails, rather
    // than JSON.parse throwing.
    expect(JSON.parse(manifest.data ?? 'null')).toMatchObject({
      name: 'Zelvora',
      short_name: 'Zelvora',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'landscape',
      theme_color: '#c5f36b',
      background_color: '#101614',
      lang: 'pt-PT',
    });
    // Icons resolved from the manifest's own folder, and drawn from the store.
    const icons = await page.evaluate(async () => {
      const result: Record<string, boolean> = {};
      for (const src of ['icons/icon-192.png', 'icons/icon-512.png', 'icons/maskable-512.png']) {
        // At /a/b the page's address alone would turn this into /a/icons/..., so the document's
        // base address is used.
        const response = await fetch(new URL(src, document.baseURI));
        // The type is checked as well, because a start page sent in place of a missing icon would
        // also be ok.
        result[src] = response.ok && (await response.blob()).type === 'image/png';
      }
      return result;
    });
    expect(icons).toEqual({ 'icons/icon-192.png': true, 'icons/icon-512.png': true, 'icons/maskable-512.png': true });
    expect(takeProblems()).toEqual([]);
  }, 150_000);

  it.each([
    [640, 360],
    [1280, 800],
    [390, 844],
  ])('never shows the full-screen button at %i by %i', async (width, height) => {
    await page.setViewportSize({ width, height });
    // Role queries leave out hidden elements unless told otherwise. Counting one button first
    // shows that it exists and is hidden, not merely absent.
    const button = page.getByRole('button', { name: 'Ecrã inteiro', includeHidden: true });
    expect(await button.count()).toBe(1);
    expect(await button.isVisible()).toBe(false);
    await page.setViewportSize({ width: 640, height: 360 });
  });

  it('lets a new build take over an open page and drop what is outdated', async () => {
    await page.goto(`${origin}/`);
    await expectGame();
    // A mark on the window is lost on any reload, so finding it later proves that the page stayed
    // open throughout.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    await serve(second, port);
    await page.evaluate(async () => {
      // Listening starts before the update is asked for, so a quick change of worker is not
      // missed.
      const changed = new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      await changed;
    });
    const startPageRevision = storedList(second.dir).find((entry) => entry.url === 'index.html')?.revision;
    // The open page still runs the first build, but its fetch goes through the new worker and
    // should bring the second build's start page.
    const taken = await page.evaluate(async () => ({
      stayed: (window as unknown as { stayed?: boolean }).stayed === true,
      startPage: await (await fetch('./')).text(),
    }));
    expect(taken.stayed).toBe(true);
    expect(taken.startPage).toContain(`content="${MARK}"`);
    // The outdated start page leaves the store once the new worker has finished activating.
    const storedStartPages = () =>
      page.evaluate(async () => {
        const stored: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) {
            if (new URL(request.url).pathname === '/index.html') stored.push(request.url);
          }
        }
        return stored;
      });
    // The exact list asks for two things at once: the second build's revision is stored, and the
    // first build's is gone.
    await expect
      .poll(storedStartPages, { timeout: 10_000 })
      .toEqual([`${origin}/index.html?__WB_REVISION__=${startPageRevision}`]);

    await stopServer();
    await page.goto(`${origin}/a/b`);
    await expectGame();
    expect(await page.locator(`meta[name="build-mark"]`).getAttribute('content')).toBe(MARK);
    expect(takeProblems()).toEqual([]);
  }, 150_000);
});
