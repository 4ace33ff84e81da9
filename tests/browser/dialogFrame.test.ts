/*
 * Closes dialogs behind the game's back, through the browser's dialog element, and checks that the
 * game's own state follows. Each test closes the same dialog in both ways, waits for its element
 * to leave the document, and then opens it once more to show that the last closing left nothing
 * stuck. The race test also reads the director's paused flag at every stage, so a dialog that
 * vanishes while the race stays paused would fail.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cheapGame, garageReady } from './harness/game';
import { withPage } from './harness/page';

type Closing = 'close' | 'requestClose';

/**
 * Closes the open dialog element from outside, as the platform does: a
 * script's `close()`, or a close request without a key (what a phone's back
 * gesture sends).
 */
const closeFromOutside = (page: Page, how: Closing) =>
  page.evaluate((way) => {
    // The dialog must already be open, since a null result would make the calls below throw; the
    // tests wait for it first. The two ways differ in the browser: requestClose() fires a cancel
    // event that the page may prevent, while close() goes straight to closing.
    const dialog = document.querySelector('dialog[open]') as HTMLDialogElement & { requestClose(): void };
    if (way === 'close') dialog.close();
    else dialog.requestClose();
  }, how);

/**
 * Matches every dialog element, open or not. Waiting for it to be detached therefore asks for the
 * element to be removed, not merely to lose its open attribute.
 */
const openDialogs = (page: Page) => page.locator('dialog');

const racePaused = (page: Page) =>
  page.evaluate(() => (window as unknown as { __game: { director(): { paused: boolean } } }).__game.director().paused);

describe('a dialog closed from outside', () => {
  it('in the garage, by close() and by a close request: the caller closes it, and it opens again', async () => {
    await withPage('pages/app.html', async (page) => {
      await garageReady(page);
      // The second pass opens the dialog after a close(), and the opening below the loop does the
      // same after a close request.
      for (const how of ['close', 'requestClose'] as const) {
        await page.getByRole('button', { name: 'Definições' }).click();
        await page.getByRole('dialog', { name: 'À tua medida' }).waitFor();
        await closeFromOutside(page, how);
        await openDialogs(page).waitFor({ state: 'detached', timeout: 30_000 });
      }
      await page.getByRole('button', { name: 'Definições' }).click();
      await page.getByRole('dialog', { name: 'À tua medida' }).waitFor();
    }, cheapGame());
  }, 240_000);

  it('in a race, by close() and by a close request: the pause closes as "Continuar corrida" does, and "Pausa" brings it back', async () => {
    await withPage('pages/app.html', async (page) => {
      await garageReady(page);
      await page.getByRole('button', { name: /Entrar na pista/ }).click();
      // An exact name is needed because Playwright otherwise matches part of a name, ignoring
      // case, and "Pausa" is also found in "Pausar corrida".
      const pauseButton = page.getByRole('button', { name: 'Pausa', exact: true });
      await pauseButton.waitFor({ timeout: 120_000 });
      const pause = page.getByRole('dialog', { name: 'Uma pausa na estrada' });
      for (const how of ['close', 'requestClose'] as const) {
        await pauseButton.click();
        await pause.waitFor();
        expect(await racePaused(page)).toBe(true);
        await closeFromOutside(page, how);
        await openDialogs(page).waitFor({ state: 'detached', timeout: 30_000 });
        // Read once, without polling: by the time the dialog is gone, the race must already be
        // running again.
        expect(await racePaused(page)).toBe(false);
      }
      await pauseButton.click();
      await pause.waitFor();
      expect(await racePaused(page)).toBe(true);
    }, cheapGame());
  }, 240_000);
});
