/*
 * Plays through the garage, race set-up and track dialogs as a returning player, by pointer and by
 * keyboard. Each test starts the game with a stored profile, waits until the start button is
 * enabled and finds controls by role and visible name. Purchases are checked twice, in the dialog
 * and in the profile row the game writes to IndexedDB. The keyboard test also runs axe on each
 * dialog while it is open.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { cheapGame } from './harness/game';
import { withPage } from './harness/page';
import { noticeShown } from './harness/notices';

/**
 * An ES module has no `require` of its own; this one is used to find the axe-core file on disk.
 */
const require = createRequire(import.meta.url);

interface StoredProfile {
  id: string;
  credits: number;
  races: number;
  wins: number;
  xp: number;
  owned: string[];
  selected: string;
  paints: Record<string, string>;
  upgrades: Record<string, number>;
}

/**
 * The spread comes last, so a given field replaces the default whole: passing `owned` drops the
 * three starting vehicles instead of adding to them.
 */
const profileWith = (changes: Partial<StoredProfile>): StoredProfile => ({
  id: 'player', credits: 12000, races: 0, wins: 0, xp: 0,
  owned: ['v-0-0', 'v-1-0', 'v-2-0'], selected: 'v-0-0', paints: {}, upgrades: {},
  ...changes,
});

const startButton = (page: Page) => page.getByRole('button', { name: /Entrar na pista/ });

/**
 * An enabled start button is the sign that the garage can be used, and the other steps rely on it.
 * It is asked every 200 ms for up to three minutes.
 */
async function garageReady(page: Page): Promise<void> {
  await expect.poll(() => startButton(page).isEnabled(), { timeout: 180_000, interval: 200 }).toBe(true);
}

/** Reads one row of the game's own database (opened by the game, so its schema is in place). */
const storedRow = <T>(page: Page, store: string, key: string): Promise<T | undefined> =>
  page.evaluate(
    ([storeName, rowKey]) =>
      new Promise<T | undefined>((resolve, reject) => {
        // No version is given, so the database opens at the one the game created. Read it only
        // after the game is up, since opening a missing database would create an empty one.
        const request = indexedDB.open('zelvora');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const read = db.transaction(storeName, 'readonly').objectStore(storeName).get(rowKey);
          // A missing row resolves to undefined and is not an error. The connection is closed on
          // both outcomes, because one left open would hold up a later upgrade or deletion of the
          // database.
          read.onsuccess = () => { db.close(); resolve(read.result as T | undefined); };
          read.onerror = () => { db.close(); reject(read.error); };
        };
      }),
    [store, key] as const,
  );

/** The game on the shipped start page for a returning player with `profile`, at the cheapest settings. */
const returningPlayer = (profile: StoredProfile) => cheapGame({ profile: [profile] });

const dialogNamed = (page: Page, name: string): Locator => page.getByRole('dialog', { name });

async function openGarage(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /^Garagem/ }).click();
  const dialog = dialogNamed(page, 'A tua coleção');
  await dialog.waitFor();
  return dialog;
}

const storedProfile = (page: Page) => storedRow<StoredProfile>(page, 'profile', 'player');

/** Presses Tab until the focused element's name matches, and fails after `limit` presses. */
async function tabTo(page: Page, name: RegExp, limit = 80): Promise<void> {
  // The press comes before the check, so an element that already has the focus is not matched, and
  // each search carries on from where the last one stopped.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return el ? (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() : '';
    });
    if (name.test(focused)) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

/**
 * `contains` is also true for the element itself, so focus on the dialog counts as inside.
 */
const focusInside = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement));

/** Accessibility rules inside one open dialog. */
async function axeViolations(page: Page, dialog: Locator): Promise<string[]> {
  await page.addScriptTag({ path: require.resolve('axe-core') });
  // Passing the element limits axe to the dialog, so the page behind it is not judged here.
  const handle = await dialog.elementHandle();
  return page.evaluate(async (el) => {
    type Result = { violations: { id: string; nodes: { target: string[] }[] }[] };
    const result = await (window as unknown as { axe: { run(el: Element): Promise<Result> } }).axe.run(el!);
    // The variant buttons read "Longo" and are named by the track's full name
    // ("… · Grande volta"), as the game names its tracks everywhere.
    const accepted = (v: Result['violations'][number]) =>
      v.id === 'label-content-name-mismatch' && v.nodes.every((node) => node.target.join(' ').includes('Grande volta'));
    // Each finding becomes one line with the rule and its selectors, so a failed `toEqual([])`
    // says what to look at. A finding is dropped only when all its nodes are accepted; one other
    // node keeps it whole.
    return result.violations.filter((v) => !accepted(v)).map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  }, handle);
}

describe('garage, set-up and track dialogs in the game', () => {
  // The boundary case: 5000 credits against a price of 5000 must be enough and leave 0.
  it('buys a vehicle with exactly its price, leaving no credits, and stores it', async () => {
    await withPage('index.html', async (page) => {
      await garageReady(page);
      const garage = await openGarage(page);
      await garage.getByRole('button', { name: 'Lusitano 1600' }).click();
      const buy = garage.getByRole('button', { name: 'Adquirir · 5000 CR' });
      await expect.poll(() => buy.isEnabled()).toBe(true);
      await buy.click();

      await noticeShown(page, 'Lusitano 1600 adicionado à garagem.');
      await garage.getByRole('button', { name: 'Selecionar' }).waitFor();
      expect(await garage.getByRole('button', { name: 'Lusitano 1600' }).textContent()).toContain('Na garagem');
      expect(await dialogNamed(page, 'A tua coleção').textContent()).toContain('4 VEÍCULOS NA GARAGEM · 60 PARA EXPLORAR');
      // No credits left for a level of preparation.
      expect(await garage.getByRole('button', { name: '2 000 CR' }).isDisabled()).toBe(true);
      // Polled because the row is written in its own time after the notice. `selected` is already
      // the new vehicle here, although the test never presses "Selecionar".
      await expect.poll(() => storedProfile(page)).toMatchObject({
        credits: 0, owned: ['v-0-0', 'v-1-0', 'v-2-0', 'v-0-1'], selected: 'v-0-1',
      });
    }, returningPlayer(profileWith({ credits: 5000 })));
  });

  it('buys, paints, prepares to level 3 and selects a second vehicle', async () => {
    await withPage('index.html', async (page) => {
      await garageReady(page);
      const garage = await openGarage(page);
      await garage.getByRole('button', { name: 'Desportivos', exact: true }).click();
      // Fulmen XR costs 14 000 credits.
      await garage.getByRole('button', { name: 'Fulmen XR' }).click();
      // `\s` accepts whichever kind of space separates the thousands, and the anchors make the
      // price the whole end of the name.
      await garage.getByRole('button', { name: /^Adquirir · 14\s000 CR$/ }).click();
      await noticeShown(page, 'Fulmen XR adicionado à garagem.');

      await garage.getByRole('button', { name: 'Cor #7973a8' }).click();
      expect(await garage.getByRole('button', { name: 'Cor #7973a8' }).getAttribute('aria-pressed')).toBe('true');

      // A locator is looked up afresh on each use, so this one serves all three levels, which
      // carry the same price.
      const upgrade = garage.getByRole('button', { name: '2 000 CR' });
      // Waiting for the level's text before the next click ties each click to one level and one
      // payment.
      for (let level = 1; level <= 3; level++) {
        await upgrade.click();
        await garage.getByText(`Preparação desportiva · Nível ${level}/3`).waitFor();
      }
      // 10 000 credits are left at this point, so the button is disabled by the top level and not
      // by a lack of money.
      expect(await upgrade.isDisabled()).toBe(true);

      await garage.getByRole('button', { name: 'Selecionar' }).click();
      await dialogNamed(page, 'A tua coleção').waitFor({ state: 'detached' });
      await noticeShown(page, 'Fulmen XR selecionado.');
      // 30 000 - 14 000 - 3 × 2000 leaves 10 000. Paint and upgrades are kept under the vehicle's
      // id, so the other three have no entry.
      await expect.poll(() => storedProfile(page)).toMatchObject({
        credits: 30000 - 14000 - 3 * 2000,
        owned: ['v-0-0', 'v-1-0', 'v-2-0', 'v-1-3'],
        selected: 'v-1-3',
        paints: { 'v-1-3': '#7973a8' },
        upgrades: { 'v-1-3': 3 },
      });
    }, returningPlayer(profileWith({ credits: 30000 })));
  });

  it('chooses a track, sets up a short race and starts it from "Começar corrida"', async () => {
    await withPage('index.html', async (page) => {
      await garageReady(page);
      await page.getByRole('button', { name: /^Circuitos/ }).click();
      const tracks = dialogNamed(page, 'Todas as estradas levam a uma história');
      await tracks.getByRole('button', { name: 'Alpes Brancos · Técnico' }).click();

      const setup = dialogNamed(page, 'A próxima partida');
      await setup.waitFor();
      // `count` does not wait, so the track dialog has to be gone by the time the set-up dialog is
      // visible.
      expect(await tracks.count()).toBe(0);
      expect(await setup.textContent()).toContain('Alpes Brancos · Técnico');
      // Only the form of the length is checked, two decimals and the unit, so a change to the
      // track's geometry does not break the test.
      expect(await setup.textContent()).toMatch(/\d+\.\d\d km · Neve/);
      await setup.getByRole('combobox', { name: 'Voltas' }).selectOption({ label: '1 volta' });
      await setup.getByRole('combobox', { name: 'Adversários' }).selectOption({ label: '1 piloto' });
      // The options are chosen by their visible label; this confirms the value behind it.
      expect(await setup.getByRole('combobox', { name: 'Voltas' }).inputValue()).toBe('1');

      await setup.getByRole('button', { name: 'Começar corrida' }).click();
      await setup.waitFor({ state: 'detached', timeout: 180_000 });
      // The race view: its own pause button and the minimap of the chosen track.
      await page.getByRole('button', { name: 'Pausar corrida' }).waitFor({ timeout: 180_000 });
      expect(await page.getByRole('img', { name: 'Traçado de Alpes Brancos · Técnico' }).count()).toBeGreaterThan(0);
    }, returningPlayer(profileWith({})));
  });

  it('works every dialog from the keyboard alone and keeps them accessible', async () => {
    await withPage('index.html', async (page) => {
      await garageReady(page);

      await tabTo(page, /^Garagem/);
      await page.keyboard.press('Enter');
      const garage = dialogNamed(page, 'A tua coleção');
      await garage.waitFor();
      // Focus has to move into the dialog on opening, or the Tab presses that follow would start
      // from the page behind it.
      expect(await focusInside(garage)).toBe(true);
      expect(await axeViolations(page, garage)).toEqual([]);
      await tabTo(page, /^Ralis$/);
      await page.keyboard.press('Enter');
      await tabTo(page, /^Boreas WR/);
      await page.keyboard.press('Enter');
      // `aria-pressed` is the proof that Enter worked, since reaching a button only moves the
      // focus.
      await expect.poll(() => garage.getByRole('button', { name: 'Boreas WR' }).getAttribute('aria-pressed')).toBe('true');
      await tabTo(page, /^Cor #487f91$/);
      await page.keyboard.press('Enter');
      await expect.poll(() => garage.getByRole('button', { name: 'Cor #487f91' }).getAttribute('aria-pressed')).toBe('true');
      await page.keyboard.press('Escape');
      await garage.waitFor({ state: 'detached' });

      await tabTo(page, /^Modalidades/);
      await page.keyboard.press('Enter');
      const setup = dialogNamed(page, 'A próxima partida');
      await setup.waitFor();
      expect(await focusInside(setup)).toBe(true);
      expect(await axeViolations(page, setup)).toEqual([]);
      await tabTo(page, /^Contrarrelógio/);
      await page.keyboard.press('Enter');
      await expect.poll(() => setup.getByRole('button', { name: /^Contrarrelógio/ }).getAttribute('aria-pressed')).toBe('true');
      // A time trial is driven without opponents, so their number cannot be chosen.
      expect(await setup.getByRole('combobox', { name: 'Adversários' }).isDisabled()).toBe(true);
      await tabTo(page, /^Nevoeiro$/);
      await page.keyboard.press('Enter');
      await expect.poll(() => setup.getByRole('button', { name: 'Nevoeiro' }).getAttribute('aria-pressed')).toBe('true');
      await tabTo(page, /^Alterar/);
      await page.keyboard.press('Enter');

      const tracks = dialogNamed(page, 'Todas as estradas levam a uma história');
      await tracks.waitFor();
      expect(await focusInside(tracks)).toBe(true);
      expect(await axeViolations(page, tracks)).toEqual([]);
      // The track dialog was opened from the set-up dialog, and choosing a track leads back there
      // with the new name in place.
      await tabTo(page, /^Selva Tropical · Grande volta$/);
      await page.keyboard.press('Enter');
      await setup.waitFor();
      expect(await setup.textContent()).toContain('Selva Tropical · Grande volta');
      await page.keyboard.press('Escape');
      await setup.waitFor({ state: 'detached' });
      // One Escape must leave no dialog at all, which also shows that the track dialog did not
      // stay open underneath.
      expect(await page.getByRole('dialog').count()).toBe(0);
    }, returningPlayer(profileWith({})));
  });
});
