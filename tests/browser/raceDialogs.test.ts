/*
 * Plays short races in the full game and checks the dialogs around them: results, pause, records
 * and the championship's next round. `setUpShortRace` goes from the garage to a running race,
 * `raceToTheFinish` brings it to the flag and `readResults` turns the results dialog into plain
 * data. An init script speeds up the page clock and counts the work per frame. Each test takes a
 * frame profile in its first race and requires the same profile after later starts, so a render
 * loop left running by an earlier race shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { findTrack, findVehicle } from '../../src/data/catalogues';
import { cheapGame, frames, garageReady, raceToTheFinish } from './harness/game';
import { withPage } from './harness/page';

// Software rendering on a busy machine draws few frames: the garage and each
// race start take a while.
const RACE_MS = 4 * 60_000;
/**
 * Points by finishing place, first place at index 0. With two cars only 25 and 18 are given out,
 * 43 per round.
 */
const POINTS = [25, 18, 15, 12, 10, 8, 6, 4];

/**
 * Runs the page clock three times fast, so that every drawn frame advances the
 * race by the longest step the game allows, and records, per displayed frame,
 * the animation-frame callbacks and the canvas clears: one render loop gives a
 * fixed count of each, a second loop doubles them.
 */
function fastClockAndFrameCounts(): void {
  const SCALE = 3;
  // The original is bound and kept because the replacement calls it; calling `performance.now` by
  // name there would recurse without end.
  const realNow = performance.now.bind(performance);
  const origin = realNow();
  // Time is stretched from the moment the script ran, so the clock does not jump: 100 ms after
  // `origin` it reads 300 ms after it.
  performance.now = () => origin + (realNow() - origin) * SCALE;

  const counts = { frames: [] as [number, number][], callbacks: 0, clears: 0 };
  (window as unknown as { __frameCounts: typeof counts }).__frameCounts = counts;
  // The two context classes have separate prototypes, so each needs its own counter for clears to
  // be seen whichever version the engine uses.
  for (const context of [WebGLRenderingContext, WebGL2RenderingContext]) {
    const clear = context.prototype.clear;
    context.prototype.clear = function countedClear(this: WebGLRenderingContext, mask: number) {
      counts.clears++;
      return clear.call(this, mask);
    };
  }
  const request = window.requestAnimationFrame.bind(window);
  let lastFrame = -1;
  // The wrapper returns the browser's own request id, so cancelling a frame keeps working. The
  // callback receives the unscaled frame time; only `performance.now` is sped up.
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      // Callbacks of one displayed frame share a timestamp, so a new time means a new frame. The
      // counts of the previous frame are stored only then, and the start value of -1 keeps an
      // empty entry from being stored before the first.
      if (time !== lastFrame) {
        if (lastFrame >= 0) counts.frames.push([counts.callbacks, counts.clears]);
        // Old entries are dropped so that the list stays at 60 at most during a long race.
        if (counts.frames.length > 60) counts.frames.shift();
        counts.callbacks = 0;
        counts.clears = 0;
        lastFrame = time;
      }
      counts.callbacks++;
      callback(time);
    });
}

/**
 * Profiles are compared as whole objects with `toEqual`, so both figures must match exactly.
 */
interface FrameProfile {
  callbacks: number;
  clears: number;
}

/** The typical per-frame work over a dozen fresh frames. */
async function frameProfile(page: Page): Promise<FrameProfile> {
  await page.evaluate(() => {
    // The array is emptied in place because the counting wrapper holds the same one; assigning a
    // new array to a copy of the handle would not reach it.
    (window as unknown as { __frameCounts: { frames: unknown[] } }).__frameCounts.frames.length = 0;
  });
  await page.waitForFunction(() => (window as unknown as { __frameCounts: { frames: unknown[] } }).__frameCounts.frames.length >= 12, null, {
    timeout: 120_000,
    polling: 200,
  });
  return page.evaluate(() => {
    // The first two entries are left out, since the first can hold counts from a frame that began
    // before the list was emptied. At least ten remain.
    const frames = (window as unknown as { __frameCounts: { frames: [number, number][] } }).__frameCounts.frames.slice(2);
    // A median ignores a few odd frames that an average would let through. For ten sorted values
    // it takes index 5, the upper of the two middle ones.
    const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
    return { callbacks: median(frames.map((frame) => frame[0])), clears: median(frames.map((frame) => frame[1])) };
  });
}

/**
 * A locator is looked up again at each use, so this finds whichever dialog is open at that moment.
 */
const dialog = (page: Page): Locator => page.locator('dialog[open]');
/**
 * String names must match in full, while patterns decide for themselves how much of the name they
 * cover.
 */
const button = (scope: Page | Locator, name: string | RegExp): Locator => scope.getByRole('button', { name, exact: typeof name === 'string' });

/** A race of one lap against one rival in `mode`. */
async function setUpShortRace(page: Page, mode: RegExp): Promise<void> {
  await garageReady(page);
  await button(page, 'Modalidades').click();
  await button(dialog(page), mode).click();
  await dialog(page).getByLabel('Voltas').selectOption('1');
  await dialog(page).getByLabel('Adversários').selectOption('1');
  await button(dialog(page), 'Começar corrida').click();
  await raceUnderWay(page);
}

/** A race has started: no dialog, and the clock back near zero. */
async function raceUnderWay(page: Page): Promise<void> {
  // After a restart the old dialog may still be closing, so it has to be gone before the race
  // panel is read.
  await dialog(page).waitFor({ state: 'detached', timeout: 120_000 });
  const time = page.locator('.race-panel .panel-time .panel-value');
  await time.waitFor({ timeout: 60_000 });
  expect(await page.locator('.race-panel').textContent()).toMatch(/VOLTA\s*01\s*\/\s*01/);
  // A time such as 0:07.35 splits into 0 and 7.35 and gives 7.35 seconds. A clock carried over
  // from an earlier race would be likely to exceed the limit of 20.
  const [minutes, seconds] = (await time.textContent())!.split(':').map(Number);
  expect(minutes * 60 + seconds).toBeLessThan(20);
}

interface Results {
  title: string;
  eyebrow: string;
  figures: string[];
  rows: string[][];
  note: string | null;
}

async function readResults(page: Page): Promise<Results> {
  // The standings are awaited first because the dialog's other parts are then read straight away.
  await page.locator('dialog[open] .results-standings').waitFor({ timeout: 30_000 });
  const open = dialog(page);
  // The note is optional. It is counted before it is read, as asking for the text of an absent
  // element would wait until the timeout.
  const note = open.locator('.results-note');
  return {
    title: (await open.getByRole('heading', { level: 2 }).textContent())!,
    eyebrow: (await open.locator('.modal-eyebrow').textContent())!,
    figures: await open.locator('.results-figure').allTextContents(),
    rows: await Promise.all((await open.locator('.results-standings tr').all()).map((row) => row.locator('th, td').allTextContents())),
    note: (await note.count()) ? await note.textContent() : null,
  };
}

/**
 * If the player is not listed, `findIndex` gives -1 and the place becomes 0, which the check for
 * at least 1 rejects.
 */
const placeOfPlayer = (results: Results): number => results.rows.findIndex((row) => row[1] === 'Tu') + 1;

describe('race dialogs in the game', () => {
  it.concurrent('a short race ends in its results; running again and restarting start fresh races on one render loop; the lap is in the records', async () => {
    // The keyboard's own drive to the flag is the journey's; here race time
    // runs through the test page's handle.
    await withPage('pages/app.html', async (page) => {
      await setUpShortRace(page, /^Corrida rápida/);
      await page.locator('.countdown').waitFor({ state: 'detached', timeout: 120_000 });
      // Taken once the countdown has left the page; this is the reference for the two later
      // starts.
      const oneLoop = await frameProfile(page);
      expect(oneLoop.callbacks).toBeGreaterThanOrEqual(1);

      await raceToTheFinish(page);
      const results = await readResults(page);
      const place = placeOfPlayer(results);
      expect(place).toBeGreaterThanOrEqual(1);
      expect(results.title).toBe(place === 1 ? 'A estrada é tua.' : `Um ${place}.º lugar para recordar.`);
      expect(results.eyebrow).toBe('BANDEIRA AXADREZADA');
      expect(await dialog(page).locator('.results-badge').textContent()).toBe(place === 1 ? 'VITÓRIA' : 'PROVA CONCLUÍDA');
      // Label and value come joined without a space, as in "TEMPO TOTAL1:23.45", which is why the
      // label is cut off again further down.
      const [total, best, reward] = results.figures;
      expect(total).toMatch(/^TEMPO TOTAL\d+:\d\d\.\d\d$/);
      expect(best).toMatch(/^MELHOR VOLTA\d+:\d\d\.\d\d$/);
      // Each place below first costs 450: first earns 3500 and second 3050.
      expect(reward).toBe(`RECOMPENSA+${3500 - 450 * (place - 1)} CR`);
      expect(results.rows).toHaveLength(2);
      expect(results.rows[place - 1]).toEqual([String(place), 'Tu', total.replace('TEMPO TOTAL', '')]);
      expect(results.note).toBeNull();

      // The finished race keeps Escape for itself: the results stay.
      await page.keyboard.press('Escape');
      await frames(page, 3);
      expect(await dialog(page).locator('.results-standings').count()).toBe(1);

      await button(dialog(page), 'Correr de novo').click();
      await raceUnderWay(page);
      // A loop surviving from the finished race would add its callbacks and clears to these
      // counts.
      expect(await frameProfile(page)).toEqual(oneLoop);

      await page.keyboard.press('Escape');
      await dialog(page).getByRole('heading', { name: 'Uma pausa na estrada' }).waitFor({ timeout: 30_000 });
      await button(dialog(page), 'Recomeçar corrida').click();
      await raceUnderWay(page);
      expect(await frameProfile(page)).toEqual(oneLoop);

      await page.keyboard.press('Escape');
      await button(dialog(page), 'Voltar à garagem').click();
      await garageReady(page);
      await button(page, 'Recordes').click();
      const list = dialog(page).getByRole('list', { name: 'Melhores voltas' });
      await list.waitFor({ timeout: 30_000 });
      const rows = await list.getByRole('listitem').allTextContents();
      // Exactly one entry is expected: the two races started afterwards were left before their
      // finish and add no lap. The record must show the best lap read from the results.
      expect(rows).toEqual([
        `${findTrack('costa-0')!.name}${findVehicle('v-0-0')!.name} · Seco · sport${best.replace('MELHOR VOLTA', '')}`,
      ]);
    }, cheapGame({}, { initScript: fastClockAndFrameCounts }));
  }, 3 * RACE_MS);

  // The test page runs each round's race time in a few calls instead of
  // minutes of drawn frames; the dialogs and the game are the shipped ones.
  it.concurrent('"Próxima prova" runs a championship of three rounds to its end, adding up the points', async () => {
    await withPage('pages/app.html', async (page) => {
      await setUpShortRace(page, /^Campeonato/);
      const oneLoop = await frameProfile(page);
      // Running points by driver name, added up by the test independently of the totals the game
      // displays.
      const totals = new Map<string, number>();
      for (const [round, environment] of ['COSTA AZUL', 'CIDADE IMPERIAL', 'PLANÍCIE AMERICANA'].entries()) {
        expect(await page.locator('.minimap-name').textContent()).toBe(environment);
        // Skipped in the first round, where the reference has only just been measured.
        if (round > 0) expect(await frameProfile(page)).toEqual(oneLoop);
        await raceToTheFinish(page);
        const results = await readResults(page);
        expect(results.eyebrow).toBe('BANDEIRA AXADREZADA');
        // The rows are in finishing order, so a row's index picks its points.
        results.rows.forEach(([, name], index) => totals.set(name, (totals.get(name) ?? 0) + POINTS[index]));
        // The last column shows the championship total, not the round's points. Two wins and a
        // second place, for example, read 25 + 25 + 18 = 68 pts.
        expect(results.rows.map((row) => [row[1], row[3]])).toEqual(results.rows.map(([, name]) => [name, `${totals.get(name)} pts`]));
        const last = round === 2;
        expect(results.note).toBe(`Campeonato · Prova ${round + 1} de 3 · ${totals.get('Tu')} pontos${last ? ' · Competição concluída!' : ''}`);
        if (last) {
          expect(await button(dialog(page), 'Correr de novo').isEnabled()).toBe(true);
          expect(await button(dialog(page), 'Próxima prova').count()).toBe(0);
        } else {
          // The results dialog must be left through this button, since it is what loads the next
          // environment checked at the top of the loop.
          await button(dialog(page), 'Próxima prova').click();
          await raceUnderWay(page);
        }
      }
      // The sum of both drivers is 129 whoever wins each round, so it also catches a name that
      // changed between rounds and split a total.
      expect([...totals.values()].reduce((sum, points) => sum + points, 0)).toBe(3 * (25 + 18));
    }, cheapGame({}, { initScript: fastClockAndFrameCounts }));
  }, 10 * 60_000);
});
