// The whole game for a player with the keyboard alone and assistive
// technology: the accessibility rules on the garage, the race view and every
// dialog, each dialog opened from its control, worked through with Tab and
// closed again, with the focus going in and coming back.
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { cheapGame, garageReady, raceToTheFinish } from './harness/game';
import { withPage } from './harness/page';

const require = createRequire(import.meta.url);
const AXE = require.resolve('axe-core');

/** Violations of impact "serious" or "critical" in `scope` (the whole page when not given). */
async function seriousViolations(page: Page, scope?: Locator): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  const element = scope ? await scope.elementHandle() : null;
  return page.evaluate(async (root) => {
    type Result = { violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(context: Element | Document): Promise<Result> } }).axe;
    const { violations } = await axe.run(root ?? document);
    // The track variant buttons read a short label ("Longo") and are named by
    // the track's full name ("… · Grande volta"), which the game uses everywhere.
    const accepted = (violation: Result['violations'][number]) =>
      violation.id === 'label-content-name-mismatch' && violation.nodes.every((node) => node.target.join(' ').includes('Grande volta'));
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .filter((violation) => !accepted(violation))
      .map((violation) => `${violation.id} (${violation.impact}): ${violation.help} at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  }, element);
}

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    return focused ? (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim() : '';
  });

/** Presses Tab (or Shift+Tab) until the focused control's name matches. */
async function tabUntil(page: Page, name: RegExp, backwards = false, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (name.test(await focusedName(page))) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

/** Tabs to the control that is to open a dialog, and marks it as the opener. */
async function tabTo(page: Page, name: RegExp, backwards = false): Promise<void> {
  await tabUntil(page, name, backwards);
  await page.evaluate(() => {
    document.querySelectorAll('[data-opener]').forEach((element) => element.removeAttribute('data-opener'));
    (document.activeElement as HTMLElement).dataset.opener = '';
  });
}

const focusOnOpener = (page: Page) => page.evaluate(() => document.activeElement?.hasAttribute('data-opener') ?? false);

/**
 * Tabs once around the open dialog: every control in it takes the focus in
 * turn, and no control outside it ever does. Past the last control the focus
 * leaves the page for the browser's own controls (the body, headless) and
 * comes back to the first.
 */
async function tabAround(page: Page, dialog: Locator): Promise<void> {
  const stops = await dialog.evaluate((element) => {
    const controls = [...element.querySelectorAll<HTMLElement>('button, input, select, textarea, a[href], [tabindex]')].filter(
      (control) => !(control as HTMLButtonElement).disabled && control.tabIndex >= 0 && control.checkVisibility(),
    );
    controls.forEach((control, index) => (control.dataset.tabStop = String(index)));
    return controls.length;
  });
  expect(stops).toBeGreaterThan(0);
  const reached = new Set<string>();
  for (let i = 0; i < stops + 2; i++) {
    await page.keyboard.press('Tab');
    reached.add(
      await dialog.evaluate((element) => {
        const focused = document.activeElement as HTMLElement | null;
        if (!focused || focused === document.body) return 'browser';
        if (!element.contains(focused)) return `outside: ${focused.tagName} ${focused.getAttribute('aria-label') ?? focused.textContent}`;
        return focused.dataset.tabStop ?? `unlisted: ${focused.tagName}`;
      }),
    );
  }
  reached.delete('browser');
  expect([...reached].sort()).toEqual(Array.from({ length: stops }, (_, index) => String(index)).sort());
}

const dialogNamed = (page: Page, name: string): Locator => page.getByRole('dialog', { name });

/** The dialog is open with the focus in it, passes the rules, and every control is reached by Tab. */
async function checkOpen(page: Page, name: string): Promise<Locator> {
  const dialog = dialogNamed(page, name);
  await dialog.waitFor();
  expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  expect(await seriousViolations(page, dialog)).toEqual([]);
  await tabAround(page, dialog);
  return dialog;
}

/** Closes the dialog by the keyboard: Escape, or Tab to "Fechar" and Enter. */
async function closeBy(page: Page, dialog: Locator, way: 'Escape' | 'Fechar'): Promise<void> {
  if (way === 'Fechar') {
    await tabUntil(page, /^Fechar$/);
    await page.keyboard.press('Enter');
  } else {
    await page.keyboard.press('Escape');
  }
  await dialog.waitFor({ state: 'detached' });
}

/** The test page of the whole game, for a returning player whose settings are the cheapest to draw. */
const GAME = 'pages/app.html';

describe('the garage and its dialogs by keyboard', () => {
  it.each([
    ['about', /^Sobre Zelvora$/, 'Enter', 'Zelvora', 'Escape'],
    ['records', /^Recordes$/, 'Space', 'O teu lugar na história', 'Fechar'],
    ['settings', /^Definições$/, 'Enter', 'À tua medida', 'Escape'],
    ['garage', /^Garagem/, 'Space', 'A tua coleção', 'Fechar'],
    ['tracks', /^Escolher circuito$/, 'Enter', 'Todas as estradas levam a uma história', 'Escape'],
    ['setup', /^Modalidades/, 'Space', 'A próxima partida', 'Fechar'],
  ] as const)('the %s dialog opens from its control, is worked by Tab and closes back to it', async (_, control, key, title, close) => {
    await withPage(GAME, async (page) => {
      await garageReady(page);
      await tabTo(page, control);
      await page.keyboard.press(key);
      const dialog = await checkOpen(page, title);
      await closeBy(page, dialog, close);
      expect(await focusOnOpener(page)).toBe(true);
    }, cheapGame());
  }, 180_000);

  it('the garage passes the rules, and the help dialog opens from the about dialog and closes back to the brand', async () => {
    await withPage(GAME, async (page) => {
      await garageReady(page);
      expect(await seriousViolations(page)).toEqual([]);
      await tabTo(page, /^Sobre Zelvora$/);
      await page.keyboard.press('Enter');
      await dialogNamed(page, 'Zelvora').waitFor();
      // The help dialog takes the about dialog's place: the focus goes back to the brand.
      await tabUntil(page, /Como jogar/);
      await page.keyboard.press('Enter');
      const help = await checkOpen(page, 'Sente a estrada');
      await closeBy(page, help, 'Escape');
      expect(await focusedName(page)).toBe('Sobre Zelvora');
    }, cheapGame());
  }, 180_000);
});

describe('the race view and its dialogs by keyboard', () => {
  it('pause, help and records in a race, then the results, all by keyboard', async () => {
    await withPage(GAME, async (page) => {
      await garageReady(page);
      await tabTo(page, /Entrar na pista/);
      await page.keyboard.press('Enter');
      const pauseButton = page.getByRole('button', { name: 'Pausar corrida' });
      await pauseButton.waitFor({ timeout: 180_000 });
      expect(await seriousViolations(page)).toEqual([]);

      // Escape belongs to the race: it opens the pause dialog and closes it again.
      await page.keyboard.press('Escape');
      const pause = await checkOpen(page, 'Uma pausa na estrada');
      await page.keyboard.press('Escape');
      await pause.waitFor({ state: 'detached' });

      await tabTo(page, /^Pausar corrida$/);
      await page.keyboard.press('Enter');
      await checkOpen(page, 'Uma pausa na estrada');
      await closeBy(page, pause, 'Escape');
      expect(await focusOnOpener(page)).toBe(true);

      // Any other dialog stays through Escape and closes by its button. Tab
      // past the page's last control would leave the page, which pauses the
      // race: the records, ahead in the top bar, are reached with Shift+Tab.
      for (const [control, title, backwards] of [
        [/^Recordes$/, 'O teu lugar na história', true],
        [/^Controlos$/, 'Sente a estrada', false],
      ] as const) {
        await tabTo(page, control, backwards);
        await page.keyboard.press('Enter');
        const dialog = await checkOpen(page, title);
        await page.keyboard.press('Escape');
        expect(await dialog.isVisible()).toBe(true);
        expect(await dialogNamed(page, 'Uma pausa na estrada').count()).toBe(0);
        await closeBy(page, dialog, 'Fechar');
        expect(await focusOnOpener(page)).toBe(true);
      }

      await raceToTheFinish(page);
      const results = page.getByRole('dialog');
      await results.getByText('BANDEIRA AXADREZADA').waitFor();
      const title = (await results.getByRole('heading', { level: 2 }).textContent())!;
      const shown = await checkOpen(page, title);
      await closeBy(page, shown, 'Fechar');
      await garageReady(page);
    }, cheapGame());
  }, 300_000);
});
