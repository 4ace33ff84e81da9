// The dialogs as a player meets them in a small and a large window: their
// actions in sight without scrolling, a body that scrolls saying so, and the
// notices that answer an action in a dialog shown over it.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { cheapGame, garageReady, raceToTheFinish } from './harness/game';
import { withPage, type PageOptions } from './harness/page';

const SIZES: { name: string; options: PageOptions }[] = [
  { name: '1280 x 720', options: { viewport: { width: 1280, height: 720 } } },
  { name: '740 x 360 with touch', options: { viewport: { width: 740, height: 360 }, hasTouch: true, isMobile: true } },
];

const PROFILE = {
  id: 'player', credits: 5000, races: 0, wins: 0, xp: 0,
  owned: ['v-0-0', 'v-1-0', 'v-2-0'], selected: 'v-0-0', paints: {}, upgrades: {},
};
/** The window is what is judged here; the frames drawn behind the dialogs are made cheap. */
const returningPlayer = (options: PageOptions) => cheapGame({ profile: [PROFILE] }, options);

const openDialog = (page: Page): Locator => page.locator('dialog[open]');

interface Placement {
  /** The whole box lies in the window and in the visible part of every scrolling box around it. */
  inSight: boolean;
  /** The topmost element at the box's middle is the element or inside it. */
  onTop: boolean;
}

const placement = (target: Locator): Promise<Placement> =>
  target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    let inSight = box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
    // A popover lies in the top layer, clipped by none of the boxes it sits in.
    const clippers = element.matches(':popover-open') ? null : element.parentElement;
    for (let up = clippers; up; up = up.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(up);
      if ([overflowX, overflowY].every((value) => value === 'visible')) continue;
      const view = up.getBoundingClientRect();
      inSight &&= box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5 && box.left >= view.left - 0.5 && box.right <= view.right + 0.5;
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return { inSight, onTop: hit !== null && element.contains(hit) };
  });

const IN_REACH: Placement = { inSight: true, onTop: true };

/** Each control in sight and uncovered, waiting out any scroll under way. */
async function expectInReach(controls: Locator[]): Promise<void> {
  for (const control of controls) {
    await control.waitFor();
    await expect.poll(() => placement(control), { timeout: 10_000 }).toEqual(IN_REACH);
  }
}

/** How strongly the open dialog's body fades at its upper and lower edge (0 when not at all). */
const edgeFades = (page: Page) =>
  openDialog(page).evaluate((dialog) => {
    const body = dialog.querySelector('.modal-body')!;
    const foot = body.querySelector('.modal-pinned-foot');
    const opacity = (element: Element, pseudo: string) => {
      const style = getComputedStyle(element, pseudo);
      return style.content === 'none' || style.display === 'none' ? 0 : Number(style.opacity);
    };
    return { above: opacity(body, '::before'), below: foot ? opacity(foot, '::before') : opacity(body, '::after') };
  });

const scrollBodyTo = (page: Page, where: 'start' | 'end') =>
  openDialog(page).evaluate((dialog, where) => {
    const body = dialog.querySelector('.modal-body')!;
    body.scrollTop = where === 'start' ? 0 : body.scrollHeight;
  }, where);

async function noticeOverTheDialog(page: Page, text: string): Promise<void> {
  // A status message that assistive technology can reach: not inert behind the modal dialog.
  const notice = page.getByRole('status').filter({ hasText: text });
  await notice.waitFor();
  await expect.poll(() => placement(notice)).toEqual(IN_REACH);
  // The rest of the layering is as before: the dialog still covers the screens.
  expect(await placement(page.locator('.start-button'))).toMatchObject({ onTop: false });
}

describe.each(SIZES)('dialogs at $name', ({ options }) => {
  it('a chosen vehicle brings its price into view, and the answers to a purchase and to a refused key show over their dialogs', async () => {
    await withPage('pages/app.html', async (page) => {
      await garageReady(page);

      await page.getByRole('button', { name: /^Garagem/ }).click();
      const garage = page.getByRole('dialog', { name: 'A tua coleção' });
      await garage.waitFor();
      await garage.getByRole('button', { name: 'Lusitano 1600' }).click();
      const buy = garage.getByRole('button', { name: 'Adquirir · 5000 CR' });
      await expectInReach([buy, garage.getByRole('button', { name: '2 000 CR' })]);
      await buy.click();
      await noticeOverTheDialog(page, 'Lusitano 1600 adicionado à garagem.');
      await garage.getByRole('button', { name: 'Fechar', exact: true }).click();
      await garage.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Definições' }).click();
      const settings = page.getByRole('dialog', { name: 'À tua medida' });
      await settings.waitFor();
      // Its body scrolls at both sizes: the lower edge fades until the end is reached.
      await expect.poll(() => edgeFades(page)).toEqual({ above: 0, below: 1 });
      await scrollBodyTo(page, 'end');
      await expect.poll(() => edgeFades(page)).toEqual({ above: 1, below: 0 });
      await scrollBodyTo(page, 'start');
      await settings.getByRole('button', { name: /^Acelerar/ }).click();
      await settings.getByRole('button', { name: 'Acelerar Prima uma tecla…' }).waitFor();
      await page.keyboard.press('KeyC');
      await noticeOverTheDialog(page, 'Esta tecla está reservada. Escolhe outra.');
      await settings.getByRole('button', { name: 'Fechar', exact: true }).click();
      await settings.waitFor({ state: 'detached' });

      // The set-up's choices run on below its first view, above its pinned start button.
      await page.getByRole('button', { name: /^Modalidades/ }).click();
      const setup = page.getByRole('dialog', { name: 'A próxima partida' });
      await setup.waitFor();
      await expectInReach([setup.getByRole('button', { name: 'Começar corrida' })]);
      await expect.poll(() => edgeFades(page)).toEqual({ above: 0, below: 1 });
      await setup.getByRole('button', { name: 'Alterar' }).click();

      const tracks = page.getByRole('dialog', { name: 'Todas as estradas levam a uma história' });
      await tracks.waitFor();
      // Every variant's label fits inside its button, whatever the cards' width.
      const clipped = await tracks.evaluate((dialog) =>
        [...dialog.querySelectorAll<HTMLElement>('.track-variant')].filter((button) => {
          const range = document.createRange();
          range.selectNodeContents(button);
          const text = range.getBoundingClientRect();
          const box = button.getBoundingClientRect();
          return text.left < box.left || text.right > box.right || button.scrollWidth > button.clientWidth;
        }).map((button) => button.getAttribute('aria-label')));
      expect(clipped).toEqual([]);
      await expectInReach(await tracks.locator('.track-card').first().getByRole('button').all());
    }, returningPlayer(options));
  });

  it('the pause and the results of a race against seven rivals keep every action and the player\'s row in sight', async () => {
    await withPage('pages/app.html', async (page) => {
      await garageReady(page);
      await page.getByRole('button', { name: /^Modalidades/ }).click();
      const setup = page.getByRole('dialog', { name: 'A próxima partida' });
      await setup.getByLabel('Voltas').selectOption('1');
      await setup.getByLabel('Adversários').selectOption('7');
      await setup.getByRole('button', { name: 'Começar corrida' }).click();
      await page.getByRole('button', { name: 'Pausar corrida' }).first().waitFor({ timeout: 180_000 });

      await page.getByRole('button', { name: 'Pausar corrida' }).first().click();
      const pause = page.getByRole('dialog', { name: 'Uma pausa na estrada' });
      await pause.waitFor();
      await expectInReach(['Continuar corrida', 'Recomeçar corrida', 'Definições', 'Voltar à garagem']
        .map((name) => pause.getByRole('button', { name, exact: true })));
      // Nothing to scroll, so no edge fades.
      await expect.poll(() => edgeFades(page)).toEqual({ above: 0, below: 0 });
      await pause.getByRole('button', { name: 'Continuar corrida' }).click();
      await pause.waitFor({ state: 'detached' });

      await raceToTheFinish(page);
      const results = openDialog(page);
      await results.locator('.results-standings').waitFor({ timeout: 60_000 });
      expect(await results.locator('.standing-row').count()).toBe(8);
      await expectInReach([
        results.getByRole('button', { name: 'Garagem', exact: true }),
        results.getByRole('button', { name: /Correr de novo/ }),
        results.locator('.standing-row.is-player'),
      ]);
    }, returningPlayer(options));
  });
});
