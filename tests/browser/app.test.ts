/*
 * Runs the whole game in a browser page and compares what the player sees with the rows read back
 * from the database. The first group covers starting up, reloading, unusable rows and a database
 * that refuses to open, with a page for each test. The second group shares one page between its
 * steps, so the race count and the stored records grow from one step to the next. Those steps
 * depend on their order: each leaves the garage ready for the following one, and the last checks
 * what all six races left behind.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cheapGame, garageReady, raceToTheFinish, readStore, SMALL_WINDOW, startQuickRace, STORAGE_UNAVAILABLE } from './harness/game';
import { withPage } from './harness/page';
import { stepsOnOnePage } from './harness/steps';
import { noticeShown } from './harness/notices';

/**
 * No name is given, so this finds whatever dialog is showing. The callers use it when the results
 * are the one dialog expected, since Playwright refuses to act on a locator that matches several
 * elements.
 */
const results = (page: Page) => page.getByRole('dialog');

describe('the application root on the real database', () => {
  // A first visit: nothing is stored yet, so the game starts from its defaults.
  it('starts from the start page to the garage, drawn by a real director', async () => {
    await withPage('index.html', async (page) => {
      await garageReady(page);
      await expect.poll(() => page.locator('#game-canvas').evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBeGreaterThan(0);
      expect(await page.getByRole('status').count()).toBe(0);
      // Empty stores show that the defaults are only held in memory: reaching the garage has not
      // written a row for them.
      expect(await readStore(page, 'profile')).toEqual([]);
      expect(await readStore(page, 'preferences')).toEqual([]);
    }, { viewport: SMALL_WINDOW });
  });

  it('keeps a change across a reload', async () => {
    await withPage('pages/app.html', async (page) => {
      await garageReady(page);
      await page.getByRole('button', { name: /Garagem/ }).first().click();
      await page.getByRole('button', { name: 'Cor #487f91' }).click();
      // Polled because the write may finish after the click returns, and a reload before it lands
      // could lose the change. The outer array allows exactly one row, while objectContaining
      // leaves that row's other fields open.
      await expect.poll(() => readStore(page, 'profile')).toEqual([
        expect.objectContaining({ id: 'player', credits: 12000, paints: { 'v-0-0': '#487f91' } }),
      ]);
      await page.reload();
      await garageReady(page);
      await page.getByRole('button', { name: /Garagem/ }).first().click();
      expect(await page.getByRole('button', { name: 'Cor #487f91' }).getAttribute('aria-pressed')).toBe('true');
    }, cheapGame());
  });

  it('loads rows of an older session with junk in every field, and writes nothing back', async () => {
    const profile = { id: 'player', credits: 'muitos', races: null, wins: {}, xp: -5, owned: 'todos', selected: 42, paints: [1], upgrades: 'x' };
    // Its unknown quality is read as the default one.
    const preferences = {
      id: 'settings',
      value: { music: 'alto', engine: null, quality: 'máxima', camera: 'x', touch: 1, touchMode: 9, controller: [], bindings: 5, sensitivity: {} },
    };
    // The key joins track, vehicle, weather and assistance with colons, and those four fields
    // agree with it. Only the lap time and the ghost are unusable, so the row still looks like a
    // real record by its identity.
    const record = { key: 'costa-0:v-0-0:sun:sport', trackId: 'costa-0', vehicleId: 'v-0-0', weather: 'sun', assistance: 'sport', bestLap: 'rápido', ghost: 7 };
    await withPage('pages/app.html', async (page) => {
      await garageReady(page);
      const text = await page.locator('body').innerText();
      // Searches all the visible text, because a bad number that slipped through the loading would
      // surface as one of these words in some label.
      expect(text).not.toMatch(/NaN|undefined|Infinity/);
      expect(text).not.toContain('O motor precisa de uma ajuda');
      await page.getByRole('button', { name: 'Recordes' }).click();
      await page.getByText('A primeira volta fica para a história.').waitFor();
      await page.getByRole('button', { name: 'Fechar' }).click();
      // A time trial whose stored record is unusable runs without a ghost.
      await startQuickRace(page, /Contrarrelógio/);
      // Compared whole, after a race has started: had the game saved a repaired copy, values such
      // as the xp of -5 would have changed here.
      expect(await readStore(page, 'profile')).toEqual([profile]);
      expect(await readStore(page, 'preferences')).toEqual([preferences]);
    }, cheapGame({ profile: [profile], preferences: [preferences], records: [record] }));
  });

  it('plays on without storing when the database cannot be opened', async () => {
    await withPage(
      'pages/app.html',
      async (page) => {
        await noticeShown(page, STORAGE_UNAVAILABLE);
        await garageReady(page);
        // With no database, the screen must not go on telling the player that progress is saved
        // locally.
        expect(await page.locator('body').innerText()).not.toContain('PROGRESSO GUARDADO LOCALMENTE');
        // Nothing stored can be read, so the session's own change keeps the race cheap to draw.
        await page.getByRole('button', { name: 'Definições' }).click();
        await page.getByRole('dialog').getByLabel('Qualidade').selectOption('low');
        await page.getByRole('dialog').getByRole('button', { name: 'Fechar' }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await startQuickRace(page);
        await raceToTheFinish(page);
        await results(page).getByText('BANDEIRA AXADREZADA').waitFor();
      },
      {
        viewport: SMALL_WINDOW,
        initScript: () => {
          // Replaced on the prototype, so every open() call in the page throws at once instead of
          // returning a request that fails later through an error event.
          IDBFactory.prototype.open = function open() {
            throw new DOMException('O armazenamento está bloqueado.', 'SecurityError');
          };
        },
      },
    );
  });
});

describe('races of every mode', () => {
  // One session races each mode in turn, one step a race.
  const { step } = stepsOnOnePage('pages/app.html', cheapGame());
  const modes = [/Corrida rápida/, /Contrarrelógio/, /Campeonato/, /Rali por etapas/, /Carreira/, /Desafio Retro/];
  // Counts the finished races over all the steps. It goes up only once a race has reached its
  // finish, and each step expects the stored profile to hold the same number.
  let races = 0;

  modes.forEach((mode, index) => {
    step(`a race in "${mode.source}" is paid, counted and stored`, async (page) => {
      // Only the first step has to wait for the garage, since every step ends by going back to it.
      if (index === 0) await garageReady(page);
      await startQuickRace(page, mode);
      await raceToTheFinish(page);
      races += 1;
      await results(page).getByRole('heading').first().waitFor();
      const note = await results(page).innerText();
      // The source of a regular expression is its plain text, so it tells here which mode is
      // running. Modes without a line of their own are checked only for a results heading and the
      // stored count.
      if (mode.source.includes('Campeonato')) expect(note).toMatch(/Campeonato · Prova 1 de 3 · \d+ pontos/);
      if (mode.source.includes('Rali')) expect(note).toContain('ESPECIAL 1 CONCLUÍDA');
      if (mode.source.includes('Contrarrelógio')) expect(note).toContain('CONTRARRELÓGIO CONCLUÍDO');
      // While the profile row is missing, the optional chaining gives undefined, which differs
      // from the count, so the poll tries again instead of throwing.
      await expect.poll(async () => ((await readStore(page, 'profile'))[0] as { races?: number })?.races).toBe(races);
      await results(page).getByRole('button', { name: /Garagem/ }).click();
      await garageReady(page);
    }, 240_000);
  });

  step('six races score and store their laps, and a later time trial replays the stored ghost', async (page) => {
    const [profile] = (await readStore(page, 'profile')) as { credits: number; races: number; xp: number }[];
    expect(profile.races).toBe(6);
    // Six races for at least 600 points means an average of 100 or more a race.
    expect(profile.xp).toBeGreaterThanOrEqual(600);
    const records = (await readStore(page, 'records')) as { key: string; bestLap: number; ghost: unknown[] }[];
    const keys = records.map((row) => row.key);
    expect(keys).toContain('costa-0:v-0-0:sun:sport');
    // The rally leaves its first stage selected, so the career and retro races run there.
    expect(keys.sort()).toEqual(['brumas-0:v-0-0:sun:simulation', 'brumas-0:v-0-0:sun:sport', 'costa-0:v-0-0:sun:sport']);
    // A stored ghost has to be a real run of entries, more than ten, for the time trial below to
    // have something to replay.
    for (const row of records) expect(row.ghost.length).toBeGreaterThan(10);

    await startQuickRace(page, /Contrarrelógio/);
    // The ghost is looked for in the running director, not in the store, so this shows that the
    // record was loaded into the race. It is turned into a boolean inside the page, so the object
    // itself never has to be sent out of the browser.
    expect(await page.evaluate(() => {
      const game = (window as unknown as { __game: { director(): { graphics?: { ghost: unknown } } } }).__game;
      return Boolean(game.director()?.graphics?.ghost);
    })).toBe(true);
  }, 240_000);
});
