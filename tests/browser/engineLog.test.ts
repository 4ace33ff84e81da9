import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { garageReady, raceToTheFinish, SMALL_WINDOW } from './harness/game';
import { withPage } from './harness/page';

// The engine reports a feature it was asked for but does not have (a
// side-effect import left out, a shader that failed) as a console warning or
// error of its own, prefixed "BJS -", and then carries on without it.
const ENGINE_LINE = /^BJS - /;

/** A point of the window where the pointer reaches the race view's canvas. */
async function canvasPoint(page: Page): Promise<{ x: number; y: number }> {
  const point = await page.evaluate(() => {
    for (let y = 40; y < innerHeight - 40; y += 20) {
      for (let x = 40; x < innerWidth - 40; x += 20) {
        if (document.elementFromPoint(x, y)?.id === 'game-canvas') return { x, y };
      }
    }
    return null;
  });
  expect(point).not.toBeNull();
  return point!;
}

/** Moves the pointer across the canvas with the button held, as a player orbiting the showroom does. */
async function dragOver(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 5; step++) await page.mouse.move(from.x + (dx * step) / 5, from.y);
  await page.mouse.up();
}

const showroomAlpha = (page: Page) =>
  page.evaluate(() => {
    type Director = { graphics?: { showroom: { alpha: number } } };
    return (window as unknown as { __game: { director(): Director } }).__game.director().graphics!.showroom.alpha;
  });

describe('the engine during a garage visit and a race', () => {
  it('logs no warning and no error of its own', async () => {
    const logged: string[] = [];
    await withPage('pages/app.html', async (page) => {
      page.on('console', (message) => {
        if ((message.type() === 'warning' || message.type() === 'error') && ENGINE_LINE.test(message.text())) {
          logged.push(`${message.type()}: ${message.text()}`);
        }
      });
      await garageReady(page);
      await page.getByRole('button', { name: 'Definições', exact: true }).click();
      const settings = page.getByRole('dialog', { name: 'À tua medida' });
      await settings.getByLabel('Qualidade').selectOption('low');
      await settings.getByRole('button', { name: 'Fechar' }).click();
      await settings.waitFor({ state: 'detached' });

      // The showroom camera still follows the pointer over the canvas.
      const before = await showroomAlpha(page);
      await dragOver(page, await canvasPoint(page), 120);
      await expect.poll(() => showroomAlpha(page)).not.toBe(before);

      await page.getByRole('button', { name: /Modalidades/ }).click();
      await page.getByLabel('Voltas').selectOption('1');
      await page.getByLabel('Adversários').selectOption('1');
      await page.getByRole('button', { name: /Começar corrida/ }).click();
      await page.getByRole('button', { name: 'Pausar corrida' }).first().waitFor({ timeout: 180_000 });
      const point = await canvasPoint(page);
      await page.mouse.move(point.x, point.y);
      await page.mouse.move(point.x + 30, point.y + 10);
      await raceToTheFinish(page);
      await page.getByRole('dialog').waitFor({ timeout: 60_000 });
      // The garage is visited at the defaults a first visit has, where every part of the pipeline is asked for.
    }, { viewport: SMALL_WINDOW });
    expect(logged).toEqual([]);
  }, 300_000);
});
