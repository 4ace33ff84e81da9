// Steps of the whole game shared by the browser tests: the cheapest way to
// open it, waiting for the garage, reading the game's own database, and short
// races.
import type { Page } from 'playwright-core';
import type { PageOptions } from './page';

export const STORAGE_UNAVAILABLE = 'Armazenamento indisponível. A sessão funciona sem guardar o progresso.';
export const STORAGE_FAILED = 'Não foi possível guardar neste navegador. Verifica o espaço e as permissões de armazenamento.';

export async function garageReady(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Entrar na pista/ }).and(page.locator(':enabled')).waitFor({ timeout: 180_000 });
}

/**
 * The cheapest settings that still draw a world: "low" quality, illustrated
 * cars. Software rendering draws every frame on the processor, and a race
 * needs its frames (each moves it on by at most 0.05 s), so the frames are
 * made cheap rather than few.
 */
export const CHEAP_SETTINGS = { quality: 'low', vehicleStyle: 'illustrated' } as const;
export const CHEAP_PREFERENCES = { id: 'settings', value: CHEAP_SETTINGS };
/**
 * A window small enough to draw quickly, for tests that do not judge the
 * layout: the smallest of 16:9 whose set-up dialog keeps its choices clear of
 * its pinned foot.
 */
export const SMALL_WINDOW = { width: 560, height: 315 };

/**
 * Page options for a test of the game's rules rather than its pictures or its
 * layout: the small window, and the cheapest settings stored before the
 * game's first read, beside any other `rows` (whose own preferences, when
 * given, take their place).
 */
export function cheapGame(rows: Record<string, unknown[]> = {}, options: PageOptions = {}): PageOptions {
  return { viewport: SMALL_WINDOW, ...options, rows: { preferences: [CHEAP_PREFERENCES], ...rows } };
}

/** Every row of one store, read with the platform's own database interface. */
export function readStore(page: Page, store: string): Promise<unknown[]> {
  return page.evaluate(
    (name) =>
      new Promise<unknown[]>((resolve, reject) => {
        const open = indexedDB.open('zelvora', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => { resolve(request.result); open.result.close(); };
          request.onerror = () => reject(request.error);
        };
      }),
    store,
  );
}

/** Opens the set-up dialog, picks `mode` and one lap where it can, and starts. */
export async function startQuickRace(page: Page, mode: RegExp = /Corrida rápida/): Promise<void> {
  await page.getByRole('button', { name: /Modalidades/ }).click();
  await page.getByRole('group', { name: 'Modalidade' }).getByRole('button', { name: mode }).click();
  const laps = page.getByLabel('Voltas');
  if (await laps.isEnabled()) await laps.selectOption('1');
  await page.getByRole('button', { name: /Começar corrida/ }).click();
  await page.getByRole('button', { name: 'Pausar corrida' }).first().waitFor({ timeout: 180_000 });
}

/** Runs race time through the test page's handle until the player has finished. */
export const raceToTheFinish = (page: Page) =>
  page.waitForFunction(
    () => {
      const game = (window as unknown as { __game: { race(s: number): { finished: boolean } } }).__game;
      return game.race(20).finished;
    },
    null,
    { timeout: 180_000, polling: 200 },
  );

/**
 * Resolves after `count` animation frames of the page: whatever an event or
 * a frame sets going has had its turn, so a check that something did not
 * happen is made after it could have.
 */
export const frames = (page: Page, count: number) =>
  page.evaluate(
    (n) => new Promise<void>((resolve) => {
      let seen = 0;
      const next = () => (++seen >= n ? resolve() : requestAnimationFrame(next));
      requestAnimationFrame(next);
    }),
    count,
  );
