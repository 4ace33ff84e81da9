// The game open in two tabs of one browser: whatever the order of their
// changes, every purchase, reward and setting of either is stored, and each
// tab shows the rows as they are stored.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHEAP_SETTINGS, cheapGame, garageReady, raceToTheFinish, readStore, startQuickRace } from './harness/game';
import { withPage } from './harness/page';
import { noticeShown } from './harness/notices';
import { findVehicle } from '../../src/data/catalogues';
import { rewardFor } from '../../src/ui/economy';
import { formatNumber } from '../../src/ui/format';
import type { Profile } from '../../src/ui/profile';

const PLAYER: Profile = {
  id: 'player', credits: 30000, races: 0, wins: 0, xp: 0,
  owned: ['v-0-0', 'v-1-0', 'v-2-0'], selected: 'v-0-0', paints: {}, upgrades: {},
};
// Software rendering is slow: the cheapest settings keep the races moving.
const PREFERENCES = { id: 'settings', value: { ...CHEAP_SETTINGS, music: 0.28 } };
// Another tab's word and the read that follows take a moment on a busy machine.
const ROOM = { timeout: 30_000, interval: 200 };
const QUICK_RACE_REWARDS = [1, 2, 3, 4, 5, 6].map((place) => rewardFor('quick', place));

const credits = (page: Page) => page.locator('.top-bar .credits-value').innerText();
const notice = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
const storedProfile = async (page: Page) => (await readStore(page, 'profile'))[0] as Profile;
const storedSettings = async (page: Page) => ((await readStore(page, 'preferences'))[0] as { value: Record<string, unknown> }).value;

const secondTabErrors = new WeakMap<Page, string[]>();

/** The player's rows, stored before tab A opens the game on them. */
const storedPlayer = (profile: Profile) => cheapGame({ profile: [profile], preferences: [PREFERENCES] });

/** Tab B opens the game beside tab A. */
async function twoTabs(a: Page): Promise<Page> {
  const b = await a.context().newPage();
  const errors: string[] = [];
  secondTabErrors.set(b, errors);
  b.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  b.on('console', (message) => {
    if (message.type() === 'error' && !/GPU stall due to ReadPixels/.test(message.text())) errors.push(`console error: ${message.text()}`);
  });
  await b.goto(a.url());
  await Promise.all([garageReady(a), garageReady(b)]);
  return b;
}

async function openGarageOn(page: Page, vehicleName: string) {
  await page.getByRole('button', { name: /^Garagem/ }).click();
  const garage = page.getByRole('dialog', { name: 'A tua coleção' });
  await garage.getByRole('button', { name: new RegExp(vehicleName) }).click();
  return garage;
}

/** Tab A buys the Lusitano 1600 and raises the music by 0.10. */
async function buyAndRaiseTheMusic(a: Page): Promise<void> {
  const garage = await openGarageOn(a, 'Lusitano 1600');
  await garage.getByRole('button', { name: /^Adquirir/ }).click();
  await noticeShown(a, 'Lusitano 1600 adicionado à garagem.');
  await garage.getByRole('button', { name: 'Fechar' }).click();
  await a.getByRole('button', { name: 'Definições' }).click();
  const settings = a.getByRole('dialog');
  const music = settings.getByRole('slider', { name: 'Música' });
  await music.focus();
  for (let step = 0; step < 10; step++) await music.press('ArrowRight');
  await settings.getByRole('button', { name: 'Fechar' }).click();
  await expect.poll(async () => (await storedSettings(a)).music, ROOM).toBe(0.38);
  await expect.poll(async () => (await storedProfile(a)).owned, ROOM).toContain('v-0-1');
}

/** Tab B races one lap to the flag, switching the camera once on the way. */
async function raceAndSwitchTheCamera(b: Page): Promise<void> {
  await startQuickRace(b);
  await b.keyboard.press('c');
  await noticeShown(b, 'Câmara: Interior');
  await raceToTheFinish(b);
  const results = b.getByRole('dialog');
  await results.getByText('BANDEIRA AXADREZADA').waitFor();
  await results.getByRole('button', { name: /Garagem/ }).click();
  await garageReady(b);
  await expect.poll(async () => (await storedProfile(b)).races, ROOM).toBe(1);
  await expect.poll(async () => (await storedSettings(b)).camera, ROOM).toBe(1);
}

/** Each tab shows the credits as stored. */
async function bothShowTheStoredCredits(a: Page, b: Page): Promise<void> {
  const { credits: stored } = await storedProfile(a);
  for (const page of [a, b]) await expect.poll(() => credits(page), ROOM).toBe(formatNumber(stored));
}

describe('two tabs of one browser', () => {
  it.each([
    ['A buys and raises the music, then B races and switches the camera', 'a'],
    ['B races and switches the camera, then A buys and raises the music', 'b'],
  ])('%s: after a reload of A every change is there', async (_, first) => {
    await withPage('pages/app.html', async (a) => {
      const b = await twoTabs(a);
      const steps = [() => buyAndRaiseTheMusic(a), () => raceAndSwitchTheCamera(b)];
      if (first === 'b') steps.reverse();
      for (const step of steps) {
        await step();
        await bothShowTheStoredCredits(a, b);
      }

      const profile = await storedProfile(a);
      expect(profile).toMatchObject({ owned: [...PLAYER.owned, 'v-0-1'], selected: 'v-0-1', races: 1 });
      expect(QUICK_RACE_REWARDS).toContain(profile.credits - (PLAYER.credits - findVehicle('v-0-1')!.price));
      expect(await storedSettings(a)).toMatchObject({ quality: 'low', music: 0.38, camera: 1 });

      await a.reload();
      await garageReady(a);
      expect(await credits(a)).toBe(formatNumber(profile.credits));
      const garage = await openGarageOn(a, 'Lusitano 1600');
      await garage.getByRole('button', { name: 'Selecionar' }).waitFor();
      await garage.getByRole('button', { name: 'Fechar' }).click();
      await a.getByRole('button', { name: 'Definições' }).click();
      expect(await a.getByRole('dialog').getByRole('slider', { name: 'Música' }).inputValue()).toBe('38');
      expect(secondTabErrors.get(b)).toEqual([]);
    }, storedPlayer(PLAYER));
  }, 480_000);

  it('two purchases at once that the credits pay for only one of: one is paid, from the stored credits, and both tabs show it', async () => {
    await withPage('pages/app.html', async (a) => {
      const b = await twoTabs(a);
      const wanted = [
        { page: a, id: 'v-0-1', garage: await openGarageOn(a, 'Lusitano 1600') },
        { page: b, id: 'v-0-2', garage: await openGarageOn(b, 'Bellator S') },
      ];
      // Forced: a tab that has already heard of the other's purchase shows its button disabled.
      await Promise.all(wanted.map(({ garage }) => garage.getByRole('button', { name: /^Adquirir/ }).click({ force: true })));

      await expect.poll(async () => (await storedProfile(a)).owned.length, ROOM).toBe(PLAYER.owned.length + 1);
      const profile = await storedProfile(a);
      const bought = wanted.filter(({ id }) => profile.owned.includes(id));
      expect(bought).toHaveLength(1);
      expect(profile.credits).toBe(7000 - findVehicle(bought[0].id)!.price);
      await bothShowTheStoredCredits(a, b);
      // The tab whose purchase the stored credits refused no longer tells of it.
      const refused = wanted.find(({ id }) => !profile.owned.includes(id))!;
      await refused.garage.getByRole('button', { name: /^Adquirir/ }).waitFor();
      await expect.poll(() => notice(refused.page, /adicionado à garagem/).count(), ROOM).toBe(0);

      // A later change in either tab keeps the purchase as stored.
      await refused.garage.getByRole('button', { name: 'Cor #487f91' }).click();
      await bought[0].garage.getByRole('button', { name: 'Cor #dc7239' }).click();
      await expect.poll(async () => (await storedProfile(a)).paints, ROOM).toEqual({
        [refused.id]: '#487f91',
        [bought[0].id]: '#dc7239',
      });
      expect(await storedProfile(a)).toMatchObject({ credits: profile.credits, owned: profile.owned });
      expect(secondTabErrors.get(b)).toEqual([]);
    }, storedPlayer({ ...PLAYER, credits: 7000 }));
  }, 300_000);
});
