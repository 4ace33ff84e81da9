// What the player reads, as the browser renders it (innerText applies the
// stylesheet's text transforms, which the component tests cannot see).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ENVIRONMENTS, SURFACE_NAMES } from '../../src/data/catalogues';
import { cheapGame, garageReady } from './harness/game';
import { withPage } from './harness/page';

/** The rendered text of every element the selector matches, inside the open dialog when there is one. */
const rendered = (page: Page, selector: string): Promise<string[]> =>
  page.evaluate((selector) => {
    // An open dialog narrows the search to itself, so garage elements behind it cannot mix into
    // the lists. With no dialog open, the whole document is searched.
    const scope = document.querySelector('dialog[open]') ?? document;
    // For an element that is not being rendered, innerText falls back to the plain text content,
    // without the stylesheet's capitals. The window therefore has to be large enough for each
    // expected text to be laid out.
    return [...scope.querySelectorAll<HTMLElement>(selector)].map((element) => element.innerText.trim());
  }, selector);

/**
 * The keys of `expected` are the selectors to read, and each list must match in document order and
 * in length, so an extra or missing element fails too.
 */
async function readAll(page: Page, expected: Record<string, string[]>): Promise<void> {
  const seen: Record<string, string[]> = {};
  for (const selector of Object.keys(expected)) seen[selector] = await rendered(page, selector);
  // Comparing the whole record once makes a failure show what each selector gave, not just the
  // first wrong one.
  expect(seen).toEqual(expected);
}

/**
 * Waiting for the dialog by its title matters to `rendered`, which would otherwise search the
 * garage if it ran before the dialog opened.
 */
async function openDialog(page: Page, opener: RegExp | string, title: string): Promise<void> {
  await page.getByRole('button', { name: opener }).first().click();
  await page.getByRole('dialog', { name: title }).waitFor();
}

const closeDialog = async (page: Page) => {
  await page.locator('dialog[open]').getByRole('button', { name: 'Fechar', exact: true }).click();
  // Without this wait the next reading could still find the old dialog and take its texts for the
  // new one's.
  await page.locator('dialog[open]').waitFor({ state: 'detached' });
};

describe('texts as the player reads them', () => {
  it('the garage and its dialogs show mixed-case quotes as written and the asked-for capitals in capitals', async () => {
    await withPage('pages/app.html', async (page) => {
      await garageReady(page);

      // The category line is asked for in capitals.
      await readAll(page, { '.vehicle-overline': ['CLÁSSICOS · 1964'] });

      // The pattern is anchored only at the start, so a button whose name carries more text after
      // the word still matches.
      await openDialog(page, /^Modalidades/, 'A próxima partida');
      await readAll(page, {
        '.modal-eyebrow': ['O TEU RITMO. AS TUAS REGRAS.'],
        '.setup-field .setup-caption': ['Dificuldade', 'Voltas', 'Adversários'],
        '.setup-track .setup-caption': ['CIRCUITO SELECIONADO'],
        '.setup-weather .setup-caption': ['METEOROLOGIA'],
      });
      await closeDialog(page);

      await openDialog(page, /^Garagem/, 'A tua coleção');
      await readAll(page, { '.garage-caption': ['COR DA CARROÇARIA'] });
      await closeDialog(page);

      await openDialog(page, /^Circuitos/, 'Todas as estradas levam a uma história');
      // One entry is expected per environment, in catalogue order, so two environments with the
      // same surface give the same name twice.
      await readAll(page, { '.track-card-surface': ENVIRONMENTS.map((environment) => SURFACE_NAMES[environment.surface]) });
      // The expected list above comes from the catalogue itself; this literal pins one spelling
      // independently of it.
      expect(await rendered(page, '.track-card-surface')).toContain('Asfalto');
      await closeDialog(page);

      await openDialog(page, 'Recordes', 'O teu lugar na história');
      await readAll(page, { '.info-stat-label': ['Vitórias', 'Corridas', 'Nível'] });
      await closeDialog(page);

      await openDialog(page, 'Definições', 'À tua medida');
      await readAll(page, {
        '.modal-eyebrow': ['DEFINIÇÕES'],
        '.settings-heading': ['Misturador de áudio', 'Gráficos e condução', 'Comandos USB e Bluetooth', 'Teclado'],
        '.settings-caption': ['Carros na corrida', 'Qualidade', 'Condução', 'Controlos no telemóvel', 'Comando ativo', 'Perfil'],
        '.pad-meter-label': ['Direção', 'Acelerador', 'Travão'],
      });
      // The texts are read at a window where every one of them is drawn.
    }, cheapGame({}, { viewport: { width: 800, height: 600 } }));
  });

  it('the race view shows the race title as written and the minimap name in capitals', async () => {
    // Wide enough for the bottom bar's race title to be drawn.
    await withPage('pages/screens.html?quality=low&view=race', async (page) => {
      await page.waitForSelector('body[data-view="race"]', { timeout: 180_000 });
      await readAll(page, {
        '.race-title': ['Corrida rápida · Intermédio'],
        '.minimap-name': ['COSTA AZUL'],
        '.gear small': ['MUDANÇA'],
      });
    }, { viewport: { width: 1100, height: 620 } });
  });
});
