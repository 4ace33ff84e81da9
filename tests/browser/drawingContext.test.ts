/*
 * Takes the WebGL context away from the running game and gives it back, then checks what the
 * player sees at the garage's start, in mid-race and when the context stays lost. The page's
 * canvas, its visible texts and `window.__game` are the only ways in. Helpers run code inside the
 * page and keep what must outlast one call, the context extension and the error flag, as globals
 * on `window`. Order matters: the game has to be ready before the first loss, and the error
 * watcher has to be running before the moment it should cover.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cheapGame, frames, garageReady } from './harness/game';
import { withPage } from './harness/page';
import { noticeShown } from './harness/notices';

const ERROR_TITLE = 'O motor precisa de uma ajuda';
const START_REFUSED = 'Não foi possível começar a corrida: ';

/**
 * Takes the canvas's drawing context away, or gives it back, as a device does.
 * The extension is kept from before the loss: a lost context hands out none.
 */
const drawing = (page: Page, change: 'lose' | 'restore') =>
  page.evaluate((what) => {
    const scope = window as unknown as { __loseContext?: WEBGL_lose_context };
    // Separate `evaluate` calls share nothing but the page itself, so the extension is stored on
    // `window`. The first call on a page therefore has to be 'lose', while the context is still
    // live.
    if (!scope.__loseContext) {
      const canvas = document.getElementById('game-canvas') as HTMLCanvasElement;
      // `getContext` hands back the context the canvas already has when the type matches and null
      // when it holds another type, so the second call covers a WebGL 1 canvas.
      scope.__loseContext = (canvas.getContext('webgl2') ?? canvas.getContext('webgl'))!.getExtension('WEBGL_lose_context')!;
    }
    if (what === 'lose') scope.__loseContext.loseContext();
    else scope.__loseContext.restoreContext();
  }, change);

/** Notes whether the error screen was ever drawn, from now on. */
const watchForErrorScreen = (page: Page) =>
  page.evaluate((title) => {
    const scope = window as unknown as { __errorSeen: boolean };
    scope.__errorSeen = false;
    // The flag only ever goes from false to true, so an error screen that appears and vanishes
    // between two checks still counts. The observer reacts to changes alone: text already on the
    // page is noticed at the next mutation.
    new MutationObserver(() => {
      if (document.body.textContent?.includes(title)) scope.__errorSeen = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, ERROR_TITLE);

/**
 * Gives undefined, not false, when `watchForErrorScreen` has not run on this page, so a forgotten
 * watcher fails `toBe(false)`.
 */
const errorSeen = (page: Page) => page.evaluate(() => (window as unknown as { __errorSeen: boolean }).__errorSeen);

interface RaceClock {
  elapsed: number;
  paused: boolean;
  countdown: number;
}

/**
 * Copies three plain values, because the result is serialised on its way out of the page. That
 * makes each reading a snapshot which later readings can be compared with. Call it only while a
 * race exists: without a director it throws.
 */
const raceClock = (page: Page): Promise<RaceClock> =>
  page.evaluate(() => {
    const game = (window as unknown as { __game: { director(): RaceClock | undefined } }).__game;
    const director = game.director()!;
    return { elapsed: director.elapsed, paused: director.paused, countdown: director.countdown };
  });

const pauseDialog = (page: Page) => page.getByRole('dialog', { name: 'Uma pausa na estrada' });

/** A race from the garage's start button, past its countdown. */
async function raceUnderWay(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Entrar na pista/ }).click();
  await page.getByRole('button', { name: 'Pausar corrida' }).first().waitFor({ timeout: 120_000 });
  // `?? 0` keeps the poll going while there is no director yet. A clock beyond 0.2 shows that time
  // is really running, which the pause button alone does not.
  await page.waitForFunction(
    () => ((window as unknown as { __game: { director(): { elapsed: number } } }).__game.director()?.elapsed ?? 0) > 0.2,
    null,
    { timeout: 120_000, polling: 100 },
  );
}

describe('a drawing context lost between screens', () => {
  it('at the garage\'s start: the start is refused with a notice, and the garage comes back once the context does', async () => {
    await withPage('pages/app.html', async (page) => {
      await garageReady(page);
      await watchForErrorScreen(page);
      await drawing(page, 'lose');
      await page.getByRole('button', { name: /Entrar na pista/ }).click();
      await noticeShown(page, START_REFUSED);
      // The garage's world went with the refused start; a new one waits for the context.
      await page.getByRole('progressbar', { name: 'A carregar' }).waitFor({ timeout: 60_000 });
      // Checked while the context is still gone and again after the restore, so both halves of the
      // recovery are covered.
      expect(await errorSeen(page)).toBe(false);

      await drawing(page, 'restore');
      await garageReady(page);
      expect(await errorSeen(page)).toBe(false);
      // A refused start must stay refused: the restored context brings back the garage, not the
      // race that was asked for.
      expect(await page.getByRole('button', { name: 'Pausar corrida' }).count()).toBe(0);
    }, cheapGame());
  }, 300_000);

  it('mid-race: the race pauses under the pause dialog, "Continuar corrida" waits for the restore, and "Voltar à garagem" comes back once the context does', async () => {
    await withPage('pages/app.html', async (page) => {
      await garageReady(page);
      await raceUnderWay(page);

      await drawing(page, 'lose');
      await pauseDialog(page).waitFor({ timeout: 30_000 });
      // The baseline for the rest of the first loss: the clock must equal it while the context is
      // gone and pass it after the restore.
      const lost = await raceClock(page);
      expect(lost.paused).toBe(true);
      await frames(page, 30);
      expect((await raceClock(page)).elapsed).toBe(lost.elapsed);

      // Resumed while nothing can be drawn: the dialog goes, the race waits.
      await pauseDialog(page).getByRole('button', { name: 'Continuar corrida' }).click();
      await pauseDialog(page).waitFor({ state: 'detached', timeout: 30_000 });
      await frames(page, 30);
      // Compares the whole snapshot, so `paused` must still be true although the dialog has
      // closed.
      expect(await raceClock(page)).toEqual(lost);

      await drawing(page, 'restore');
      // Nothing presses continue again, so this shows that the earlier click takes effect once
      // drawing is possible. With a clock lost at 3.0, it waits for a value above 3.2.
      await page.waitForFunction(
        (before) => {
          const director = (window as unknown as { __game: { director(): RaceClock } }).__game.director();
          return !director.paused && director.elapsed > before + 0.2;
        },
        lost.elapsed,
        { timeout: 60_000, polling: 100 },
      );

      // Starts here, so the flag answers for the second loss and the way back to the garage.
      await watchForErrorScreen(page);
      await drawing(page, 'lose');
      await pauseDialog(page).waitFor({ timeout: 30_000 });
      await pauseDialog(page).getByRole('button', { name: 'Voltar à garagem' }).click();
      await page.getByRole('progressbar', { name: 'A carregar' }).waitFor({ timeout: 60_000 });
      await drawing(page, 'restore');
      await garageReady(page);
      expect(await errorSeen(page)).toBe(false);
    }, cheapGame());
  }, 300_000);

  it('a context that stays lost for 10 s ends on the error screen', async () => {
    await withPage('pages/app.html', async (page) => {
      await garageReady(page);
      await drawing(page, 'lose');
      // Taken after the loss has been carried out, so the time that call needs is not counted.
      // Only the lower bound of 10 000 ms is exact; the upper one is the 90 s wait for the
      // heading.
      const lostAt = Date.now();
      await page.getByRole('button', { name: /Entrar na pista/ }).click();
      await page.getByRole('heading', { name: ERROR_TITLE }).waitFor({ timeout: 90_000 });
      expect(Date.now() - lostAt).toBeGreaterThanOrEqual(10_000);
      expect(await page.getByRole('alert').textContent()).toContain('contexto gráfico');
    }, cheapGame());
  }, 300_000);
});
