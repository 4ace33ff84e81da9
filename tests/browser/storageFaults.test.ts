// The game on a browser whose storage fails: it cannot open the database or
// read from it at start-up, or a write fails later (an error, or the quota
// used up), or the rows are an older session's junk. Play goes on with the
// notice, and nothing already stored is lost or overwritten. A failed open
// and junk rows that load are also played through in app.test.ts.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import {
  CHEAP_SETTINGS,
  cheapGame,
  garageReady,
  raceToTheFinish,
  readStore,
  startQuickRace,
  STORAGE_FAILED,
  STORAGE_UNAVAILABLE,
} from './harness/game';
import { pageUrl, withPage, type PageOptions } from './harness/page';
import { stepsOnOnePage } from './harness/steps';
import { noticeShown } from './harness/notices';
import { defaultSettings } from '../../src/data/settings';
import { formatNumber } from '../../src/ui/format';

/** A returning player's rows, written whole before any fault. */
const PROFILE = {
  id: 'player',
  credits: 23450,
  races: 7,
  wins: 2,
  xp: 4200,
  owned: ['v-0-0', 'v-1-0', 'v-2-0', 'v-3-1'],
  selected: 'v-1-0',
  paints: { 'v-1-0': '#e5bb5a' },
  upgrades: { 'v-1-0': 2 },
};
// Software rendering is slow: the cheapest settings keep the races moving.
const PREFERENCES = { id: 'settings', value: { ...CHEAP_SETTINGS, music: 0.5, assistance: 'sport' } };
const RECORD = {
  key: 'alpes-0:v-1-0:rain:sport',
  trackId: 'alpes-0',
  vehicleId: 'v-1-0',
  weather: 'rain',
  assistance: 'sport',
  bestLap: 83.25,
  date: '2026-11-02T18:00:00.000Z',
  ghost: [
    { t: 0, x: 1, y: 0, z: 2, heading: 0.1 },
    { t: 0.1, x: 1.5, y: 0, z: 4, heading: 0.12 },
  ],
};

/**
 * Faults of the platform's database, chosen by the page's query (for those
 * that must act from the first load) or armed later through `__storageFault`.
 * Every put is counted, so a test can tell a write was attempted.
 */
function storageFaults(): void {
  const page = window as unknown as { __storageFault: string | null; __puts: string[] };
  page.__storageFault = new URLSearchParams(location.search).get('fault');
  page.__puts = [];
  if (page.__storageFault === 'open') {
    IDBFactory.prototype.open = function open() {
      throw new DOMException('O armazenamento está bloqueado.', 'SecurityError');
    };
  }
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function faultyGet(this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
    const request = get.call(this, query);
    // The read's request fails as a damaged database's would.
    if (page.__storageFault === 'read') this.transaction.abort();
    return request;
  };
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function faultyPut(this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
    page.__puts.push(this.name);
    if (page.__storageFault === 'put') throw new DOMException('A escrita falhou.', 'UnknownError');
    const request = put.apply(this, args as [unknown]);
    if (page.__storageFault === 'records-quota' && this.name === 'records') {
      // The biggest row, a lap with its ghost, no longer fits.
      Object.defineProperty(this.transaction, 'error', { value: new DOMException('Sem espaço.', 'QuotaExceededError') });
      this.transaction.abort();
    }
    return request;
  };
}

/** A returning player's rows, stored before the game's first read, on a page whose database can be made to fail. */
const SEEDED = { profile: [PROFILE], preferences: [PREFERENCES], records: [RECORD] };
const withFaults = (rows: Record<string, unknown[]> = SEEDED): PageOptions =>
  cheapGame(rows, { initScript: storageFaults });
// Another connection's end, and the game's read that follows, take a moment on a busy machine.
const ROOM = { timeout: 30_000, interval: 200 };

const STORES = ['profile', 'preferences', 'records'];

/** Every row of the three stores, as text: equal texts are the same rows. */
async function storedRows(page: Page): Promise<string> {
  return JSON.stringify(await Promise.all(STORES.map((store) => readStore(page, store))));
}

/** The text `storedRows` reads while the stores hold exactly `rows`. */
const asStored = (rows: Record<string, unknown[]> = SEEDED): string => JSON.stringify(STORES.map((store) => rows[store] ?? []));


const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

const statusLine = (page: Page) => page.locator('.status-line').innerText();
const credits = (page: Page) => page.locator('.top-bar .credits-value').innerText();

/** Paints the selected vehicle; `expected`, when given, is the notice that must show before the dialog closes. */
async function paint(page: Page, colour: string, expected?: string): Promise<void> {
  await page.getByRole('button', { name: /^Garagem/ }).click();
  const garage = page.getByRole('dialog', { name: 'A tua coleção' });
  await garage.getByRole('button', { name: `Cor ${colour}` }).click();
  if (expected) await noticeShown(page, expected);
  await garage.getByRole('button', { name: 'Fechar' }).click();
  await garage.waitFor({ state: 'detached' });
}

/** A one-lap race to its results; `expected`, when given, must show with them. */
async function finishARace(page: Page, expected?: string): Promise<void> {
  await startQuickRace(page);
  await raceToTheFinish(page);
  const results = page.getByRole('dialog');
  await results.getByText('BANDEIRA AXADREZADA').waitFor();
  if (expected) await noticeShown(page, expected);
  await results.getByRole('button', { name: /Garagem/ }).click();
  await garageReady(page);
}

// The override lasts only as long as the session that made it.
const sessions = new WeakMap<Page, CDPSession>();

/** Makes the origin's quota smaller than what it already uses, or lifts that. */
async function quota(page: Page, exhausted: boolean): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  const origin = new URL(page.url()).origin;
  if (!exhausted) {
    await session.send('Storage.overrideQuotaForOrigin', { origin });
    return;
  }
  await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  // The database learns of a new quota a moment later: wait until a lap's
  // worth of data no longer fits (a write that still fits is taken back).
  await expect.poll(() => page.evaluate(lapDoesNotFit), { timeout: 30_000, interval: 500 }).toBe(true);
}

function lapDoesNotFit(): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('zelvora', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const key = '~probe';
      const write = db.transaction('records', 'readwrite');
      write.objectStore('records').put({ key, ghost: Array.from({ length: 1000 }, (_, t) => ({ t, x: t * 1.5, y: 0.25, z: t * 2.5, heading: t / 7 })) });
      write.onabort = () => { db.close(); resolve(write.error?.name === 'QuotaExceededError'); };
      write.oncomplete = () => {
        const undo = db.transaction('records', 'readwrite');
        undo.objectStore('records').delete(key);
        undo.oncomplete = () => { db.close(); resolve(false); };
        undo.onerror = () => { db.close(); reject(undo.error); };
      };
    };
  });
}

const puts = (page: Page) => page.evaluate(() => (window as unknown as { __puts: string[] }).__puts.length);

describe('a database that fails at start-up', () => {
  it.each([
    ['cannot be opened', 'open'],
    ['opens, but its rows cannot be read', 'read'],
  ])('%s: the session plays from the defaults and stores nothing over the rows', async (_, fault) => {
    await withPage(
      `pages/app.html?fault=${fault}`,
      async (page) => {
        await noticeShown(page, STORAGE_UNAVAILABLE);
        await garageReady(page);
        expect(await credits(page)).toBe(formatNumber(12000));
        expect(await statusLine(page)).not.toContain('PROGRESSO GUARDADO LOCALMENTE');
        // A change of every kind: settings, paint, a race paid and counted.
        await page.getByRole('button', { name: 'Definições' }).click();
        await page.getByRole('dialog').getByLabel('Qualidade').selectOption('low');
        await page.getByRole('dialog').getByRole('button', { name: 'Fechar' }).click();
        await paint(page, '#487f91');
        await finishARace(page);
        expect(await credits(page)).not.toBe(formatNumber(12000));
        expect(await statusLine(page)).not.toContain('PROGRESSO GUARDADO LOCALMENTE');
        expect(await page.evaluate(() => (window as unknown as { __puts: string[] }).__puts.filter((store) => store !== 'records'))).toEqual([]);

        await page.goto(page.url().replace(/\?.*$/, ''));
        await garageReady(page);
        expect(await storedRows(page)).toBe(asStored());
        expect(await credits(page)).toBe(formatNumber(PROFILE.credits));
        expect(await page.getByRole('status').count()).toBe(0);
      },
      withFaults(),
    );
  }, 240_000);
});

// How each fault is turned on and off on a page that is already playing.
const ARM: Record<string, (page: Page, on: boolean) => Promise<void>> = {
  put: (page, on) => page.evaluate((armed) => {
    (window as unknown as { __storageFault: string | null }).__storageFault = armed ? 'put' : null;
  }, on),
  quota,
};

describe.each([
  ['the write throws', 'put'],
  ['the quota is used up', 'quota'],
])('a write that fails after the load: %s', (_, fault) => {
  const { step } = stepsOnOnePage('pages/app.html', withFaults());

  step('the notice shows, play goes on, every later change is tried again, and the rows stay whole', async (page) => {
    await garageReady(page);
    expect(await credits(page)).toBe(formatNumber(PROFILE.credits));

    await ARM[fault](page, true);
    await paint(page, '#487f91', STORAGE_FAILED);
    expect(await statusLine(page)).not.toContain('PROGRESSO GUARDADO LOCALMENTE');
    // A race's reward and its lap are tried too.
    const attempted = await puts(page);
    await finishARace(page, STORAGE_FAILED);
    expect(await puts(page)).toBeGreaterThan(attempted);
    expect(await statusLine(page)).not.toContain('PROGRESSO GUARDADO LOCALMENTE');
    expect(await storedRows(page)).toBe(asStored());
  }, 300_000);

  step('once the storage works again, the next change stores the whole profile, the failed changes included', async (page) => {
    await ARM[fault](page, false);
    await paint(page, '#dc7239');
    await expect.poll(async () => ((await readStore(page, 'profile'))[0] as typeof PROFILE).paints).toEqual({ 'v-1-0': '#dc7239' });
    const [profile] = (await readStore(page, 'profile')) as (typeof PROFILE)[];
    const { owned, selected, upgrades } = PROFILE;
    expect(profile).toMatchObject({ owned, selected, upgrades, races: PROFILE.races + 1 });
    expect(profile.wins - PROFILE.wins).toBeOneOf([0, 1]);
    expect(profile.credits).toBeGreaterThan(PROFILE.credits);
    expect(profile.xp).toBeGreaterThan(PROFILE.xp);
    expect(await readStore(page, 'preferences')).toEqual([PREFERENCES]);
    // The lap raced while the storage failed was never stored: until a
    // lap is, the garage does not say the progress is kept.
    expect(await statusLine(page)).not.toContain('PROGRESSO GUARDADO LOCALMENTE');
  }, 120_000);

  step('the next race stores its lap, the garage says the progress is kept, and a reload shows what is stored', async (page) => {
    await finishARace(page);
    await expect.poll(() => statusLine(page), ROOM).toContain('PROGRESSO GUARDADO LOCALMENTE');
    await expect.poll(async () => ((await readStore(page, 'profile'))[0] as typeof PROFILE).races, ROOM).toBe(PROFILE.races + 2);
    const [raced] = (await readStore(page, 'profile')) as (typeof PROFILE)[];

    await page.reload();
    await garageReady(page);
    expect(await credits(page)).toBe(formatNumber(raced.credits));
  }, 300_000);
});

describe('a quota with room for the profile but not for a lap', () => {
  it('counts the race, keeps the older records, and the garage no longer says the progress is kept', async () => {
    await withPage(
      'pages/app.html',
      async (page) => {
        await garageReady(page);
        await page.evaluate(() => {
          (window as unknown as { __storageFault: string }).__storageFault = 'records-quota';
        });
        await finishARace(page, STORAGE_FAILED);
        expect(await statusLine(page)).not.toContain('PROGRESSO GUARDADO LOCALMENTE');
        expect(await readStore(page, 'records')).toEqual([RECORD]);
        expect(await readStore(page, 'profile')).toEqual([expect.objectContaining({ races: PROFILE.races + 1 })]);
      },
      withFaults(),
    );
  }, 240_000);
});

describe('rows of an older session with junk in every field', () => {
  it('a finished race stores only what it changed and keeps every other stored field', async () => {
    const profile = { id: 'player', credits: 'muitos', races: null, wins: {}, xp: -5, owned: 'todos', selected: 42, paints: [1], upgrades: 'x', garagem: 'antiga' };
    const preferences = { id: 'settings', value: { music: 'alto', engine: null, quality: 'low', camera: 'x', touch: 1, touchMode: 9, controller: [], bindings: 5 } };
    const raced = { key: 'costa-0:v-0-0:sun:sport', trackId: 'costa-0', vehicleId: 'v-0-0', weather: 'sun', assistance: 'sport', bestLap: 'rápido', ghost: 7 };
    const other = { ...raced, key: 'costa-1:v-0-0:sun:sport', trackId: 'costa-1', bestLap: -1, ghost: [{ t: 'x' }] };
    await withPage(
      'pages/app.html',
      async (page) => {
        await garageReady(page);
        await finishARace(page);

        await expect.poll(async () => ((await readStore(page, 'profile'))[0] as { races?: unknown }).races).toBe(1);
        const [row] = (await readStore(page, 'profile')) as Record<string, unknown>[];
        const { credits: paid, races, xp, wins, ...untouched } = row;
        expect(untouched).toEqual({ id: 'player', owned: 'todos', selected: 42, paints: [1], upgrades: 'x', garagem: 'antiga' });
        expect([paid, races, xp]).toEqual([expect.any(Number), 1, expect.any(Number)]);
        expect(wins === 1 || JSON.stringify(wins) === '{}').toBe(true);
        expect(await readStore(page, 'preferences')).toEqual([preferences]);
        // The unreadable record of the raced key gives way to the new lap; the other stays.
        const records = (await readStore(page, 'records')) as { key: string; bestLap: unknown; ghost: unknown }[];
        expect(records.find((record) => record.key === other.key)).toEqual(other);
        const lap = records.find((record) => record.key === raced.key)!;
        expect(typeof lap.bestLap).toBe('number');
        expect(Array.isArray(lap.ghost)).toBe(true);
      },
      withFaults({ profile: [profile], preferences: [preferences], records: [raced, other] }),
    );
  }, 240_000);
});

/** Opens the garage on `vehicleName`, buys it and waits for `expected`. */
async function buy(page: Page, vehicleName: string, expected: string): Promise<void> {
  await page.getByRole('button', { name: /^Garagem/ }).click();
  const garage = page.getByRole('dialog', { name: 'A tua coleção' });
  await garage.getByRole('button', { name: new RegExp(vehicleName) }).click();
  await garage.getByRole('button', { name: /^Adquirir/ }).click();
  await noticeShown(page, expected);
  await garage.getByRole('button', { name: 'Fechar' }).click();
  await garage.waitFor({ state: 'detached' });
}

/** Moves the music slider one step up. */
async function raiseTheMusic(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Definições' }).click();
  const settings = page.getByRole('dialog');
  await settings.getByRole('slider', { name: 'Música' }).press('ArrowRight');
  await settings.getByRole('button', { name: 'Fechar' }).click();
  await settings.waitFor({ state: 'detached' });
}

describe('another connection asking for a newer version of the database', () => {
  it('goes ahead while the game is open; the game plays on and its later writes fail as failed writes do', async () => {
    await withPage(
      'pages/app.html',
      async (page) => {
        await garageReady(page);
        const newer = await page.evaluate(
          () =>
            new Promise<string>((resolve) => {
              const request = indexedDB.open('zelvora', 2);
              request.onblocked = () => resolve('blocked');
              request.onsuccess = () => { request.result.close(); resolve('opened'); };
              request.onerror = () => resolve(request.error?.name ?? 'error');
            }),
        );
        expect(newer).toBe('opened');
        await paint(page, '#487f91', STORAGE_FAILED);
        expect(await statusLine(page)).toContain('PROGRESSO NÃO GUARDADO');
        expect(await credits(page)).toBe(formatNumber(PROFILE.credits));
      },
      withFaults(),
    );
  }, 240_000);

  it('a game page opened while that open waits plays from the defaults after 5 s, and takes the rows once its own open goes through', async () => {
    // The returning player's rows are stored before either page opens.
    await withPage(
      'pages/index.html',
      async (page) => {
        // An older page that never makes way holds the database, so the newer version's open waits.
        await page.evaluate(
          () =>
            new Promise<void>((resolve, reject) => {
              const old = indexedDB.open('zelvora', 1);
              old.onerror = () => reject(old.error);
              old.onsuccess = () => {
                const held = window as unknown as { __held: IDBDatabase; __newer: string };
                held.__held = old.result;
                held.__newer = 'waiting';
                const newer = indexedDB.open('zelvora', 2);
                newer.onblocked = () => resolve();
                // Once it may go on, the newer version is called off: the database stays as it was.
                newer.onupgradeneeded = () => newer.transaction?.abort();
                newer.onerror = (event) => { event.preventDefault(); held.__newer = newer.error?.name ?? 'error'; };
                newer.onsuccess = () => { newer.result.close(); held.__newer = 'opened'; };
              };
            }),
        );

        const game = await page.context().newPage();
        const errors: string[] = [];
        game.on('pageerror', (error) => errors.push(error.message));
        await game.goto(pageUrl('pages/app.html'));
        await noticeShown(game, STORAGE_UNAVAILABLE);
        await garageReady(game);
        expect(await credits(game)).toBe(formatNumber(12000));
        expect(await statusLine(game)).toContain('PROGRESSO NÃO GUARDADO');

        await page.evaluate(() => (window as unknown as { __held: IDBDatabase }).__held.close());
        await expect.poll(() => page.evaluate(() => (window as unknown as { __newer: string }).__newer), ROOM).toBe('AbortError');
        // The game's own first read went through at last: it takes the rows.
        await expect.poll(() => credits(game), ROOM).toBe(formatNumber(PROFILE.credits));
        await expect.poll(() => statusLine(game), ROOM).toContain('PROGRESSO GUARDADO LOCALMENTE');
        expect(await storedRows(game)).toBe(asStored());
        expect(errors).toEqual([]);
      },
      withFaults(),
    );
  }, 240_000);
});

describe('a connection the browser closes', () => {
  it('is opened again by the next change, which stores its row whole from the session', async () => {
    await withPage(
      'pages/app.html',
      async (page) => {
        await garageReady(page);
        const session = await page.context().newCDPSession(page);
        await session.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'indexeddb' });

        await paint(page, '#dc7239');
        await expect.poll(() => readStore(page, 'profile'), ROOM).toEqual([{ ...PROFILE, paints: { 'v-1-0': '#dc7239' } }]);
        await raiseTheMusic(page);
        await expect.poll(() => readStore(page, 'preferences'), ROOM).toEqual([
          { id: 'settings', value: { ...defaultSettings(), ...PREFERENCES.value, music: 0.51 } },
        ]);
        expect(await notice(page, STORAGE_FAILED).count()).toBe(0);
        expect(await statusLine(page)).toContain('PROGRESSO GUARDADO LOCALMENTE');
      },
      withFaults(),
    );
  }, 240_000);
});

describe('a first read that fails, then succeeds', () => {
  it('keeps the changes in memory, then takes the stored rows with them on top; the purchase the stored credits cannot pay is refused', async () => {
    const poorer = { ...PROFILE, credits: 3000 };
    await withPage(
      'pages/app.html?fault=read',
      async (page) => {
        await noticeShown(page, STORAGE_UNAVAILABLE);
        await garageReady(page);
        // From the defaults: their first vehicle, their 12 000 credits.
        await paint(page, '#487f91');
        await buy(page, 'Lusitano 1600', 'Lusitano 1600 adicionado à garagem.');
        expect(await credits(page)).toBe(formatNumber(12000 - 5000));
        expect(await statusLine(page)).toContain('PROGRESSO NÃO GUARDADO');
        expect(await page.evaluate(() => (window as unknown as { __puts: string[] }).__puts)).toEqual([]);

        await page.evaluate(() => {
          (window as unknown as { __storageFault: string | null }).__storageFault = null;
        });
        await raiseTheMusic(page);
        await noticeShown(page, 'Precisas de mais créditos. Ganha-os nas corridas.');
        const expected = { ...poorer, paints: { ...poorer.paints, 'v-0-0': '#487f91' } };
        await expect.poll(() => readStore(page, 'profile'), ROOM).toEqual([expected]);
        await expect.poll(() => readStore(page, 'preferences'), ROOM).toEqual([
          { id: 'settings', value: { ...defaultSettings(), ...PREFERENCES.value, music: 0.29 } },
        ]);
        expect(await credits(page)).toBe(formatNumber(poorer.credits));
        await expect.poll(() => statusLine(page), ROOM).toContain('PROGRESSO GUARDADO LOCALMENTE');

        await page.goto(page.url().replace(/\?.*$/, ''));
        await garageReady(page);
        expect(await credits(page)).toBe(formatNumber(poorer.credits));
        expect(await readStore(page, 'profile')).toEqual([expected]);
      },
      withFaults({ profile: [poorer], preferences: [PREFERENCES], records: [RECORD] }),
    );
  }, 240_000);
});
