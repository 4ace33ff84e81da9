/*
 * Drives a race with touch controls in a real browser and checks what steering, throttle and
 * movement come out. Two tests send raw touch points over a CDP session to pages/touch.html and
 * read window.__touch; the third opens pages/app.html, presses keys on the focused wheel and reads
 * window.__game. Input takes effect in the page with a delay, so a test sends it, waits for a
 * condition and then reads the figures. Baselines such as distance or the count of view touches
 * have to be read before the input they are compared with.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { cheapGame, frames, garageReady } from './harness/game';
import { withPage } from './harness/page';

/**
 * An ES module has no require of its own; this one finds the path of the axe-core script that is
 * injected into the page.
 */
const require = createRequire(import.meta.url);

/**
 * The id ties a point to the same finger from start to end: 1 for the wheel or the car, 2 for the
 * pedal, 9 for the view.
 */
type Finger = { x: number; y: number; id: number };
type Box = { x: number; y: number; width: number; height: number };

/**
 * A start or move lists the fingers that are down, the resting ones too; touchEnd with an empty
 * list lifts those that remain.
 */
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: fingers.map((f) => ({ ...f, radiusX: 4, radiusY: 4, force: 1 })) });

/**
 * The body is source text run inside the page, with window.__touch as t. It needs its own return:
 * without one it yields undefined and the wait runs into its timeout. Values from the test must be
 * written into the string, as with the starting distance.
 */
async function waitFor(page: Page, body: string, timeout = 60_000): Promise<void> {
  try {
    await page.waitForFunction(`(() => { const t = window.__touch; ${body} })()`, null, { timeout, polling: 100 });
  } catch (error) {
    // A bare timeout says nothing about the race, so the state is read at the moment of failure
    // and put beside the condition; the first error stays attached as the cause.
    const state = await page.evaluate(() => {
      const t = (window as unknown as { __touch: any }).__touch;
      return JSON.stringify({ touch: t.director.touch, last: t.lastInput, reports: t.reports, hud: t.snapshot && { speed: t.snapshot.speed, countdown: t.snapshot.countdown } });
    });
    throw new Error(`Waited in vain for: ${body}\nState: ${state}`, { cause: error });
  }
}

interface Figures {
  distance: number;
  speed: number;
  steer: number;
  x: number;
  z: number;
  touch: { steer: number; throttle: number; brake: number; handbrake: boolean };
  viewTouches: number;
}

/**
 * One evaluate reads the whole set, so the values belong to the same moment. The snapshot is read
 * unguarded: call this after startRace, which waits for one.
 */
const figures = (page: Page): Promise<Figures> =>
  page.evaluate(() => {
    const t = (window as unknown as { __touch: any }).__touch;
    const player = t.director.states[0];
    // Four fields picked by name, so that an exact toEqual is not upset by anything else the
    // object holds.
    const { steer, throttle, brake, handbrake } = t.director.touch;
    return {
      distance: t.snapshot.distance, speed: t.snapshot.speed, steer: t.snapshot.steer, x: player.x, z: player.z,
      touch: { steer, throttle, brake, handbrake }, viewTouches: t.viewTouches,
    };
  });

const boxOf = (page: Page, selector: string): Promise<Box> =>
  page.locator(selector).evaluate((element) => {
    // Measured in CSS pixels from the corner of the viewport, the same coordinates the touch
    // points use.
    const r = element.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  });

/** Accessibility rules over the touch layer. */
async function axeViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: require.resolve('axe-core') });
  return page.evaluate(async () => {
    type Result = { violations: { id: string; nodes: { target: string[] }[] }[] };
    const result = await (window as unknown as { axe: { run(selector: string): Promise<Result> } }).axe.run('#touch-layer');
    // One string per broken rule with the selectors it hit, so a failed comparison with an empty
    // list names the elements.
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  });
}

async function startRace(page: Page): Promise<void> {
  await page.waitForSelector('body[data-ready="1"]');
  // Confirms that hasTouch gives the page a coarse pointer before a test relies on touch.
  expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
  expect(await axeViolations(page)).toEqual([]);
  await page.tap('#start');
  // The snapshot may still be missing on the first polls, hence the check before its countdown.
  // The 180 s leave a minute of the test's 240 s for the driving.
  await waitFor(page, 'return t.snapshot && t.snapshot.countdown <= 0 && t.director.racing;', 180_000);
}

/** A touch on the race view away from the controls reaches the canvas and drives nothing. */
async function touchTheView(page: Page, cdp: CDPSession, x: number, y: number): Promise<void> {
  const before = await figures(page);
  // Proves that no control lies over the point; otherwise the touch below would test the control
  // instead of the view.
  expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.id, [x, y])).toBe('game-canvas');
  await touch(cdp, 'touchStart', [{ x, y, id: 9 }]);
  await touch(cdp, 'touchMove', [{ x, y: y + 40, id: 9 }]);
  await touch(cdp, 'touchEnd', []);
  // Waiting for the count to pass the baseline shows that the touch has arrived, so the zero
  // controls checked next are not merely read too early.
  await waitFor(page, `return t.viewTouches > ${before.viewTouches};`, 5_000);
  expect((await figures(page)).touch).toEqual({ steer: 0, throttle: 0, brake: 0, handbrake: false });
}

const VIEW = { width: 480, height: 270 };
// Software rendering on a shared machine: starting a race alone can take a minute.
const SLOW = 240_000;
/**
 * page.tap, which starts the race, throws in a context without hasTouch.
 */
const CONTEXT = { viewport: VIEW, hasTouch: true };
// The cheapest settings: what is judged is the controls, not the pictures.
const QUERY = 'track=costa-0&vehicle=v-1-0&opponents=0&quality=low&style=illustrated';

describe('touch controls over a race', () => {
  it('two fingers at once, one turning the wheel and one on the pedal, drive the car', async () => {
    await withPage(`pages/touch.html?mode=wheel&${QUERY}`, async (page) => {
      await startRace(page);
      const cdp = await page.context().newCDPSession(page);
      const wheel = await boxOf(page, '[role="slider"]');
      const pedal = await boxOf(page, '[role="group"]');
      // A window at most 500 px high gets the small wheel, its lowest 28 px below the edge.
      expect(wheel).toMatchObject({ width: 150, height: 150, x: VIEW.width / 2 - 75, y: VIEW.height + 28 - 150 });
      expect(pedal).toMatchObject({ width: 112, height: 150 });
      // With the wheel at x 165 and y 148 the hub is at (240, 223). A radius of 55 stays inside
      // the wheel's half width of 75, and the points used, from (240, 168) to (295, 223), lie
      // within the view.
      const hub = { x: wheel.x + 75, y: wheel.y + 75 };
      // Screen y grows downwards, so degrees run clockwise from 3 o'clock: -90 is the top of the
      // wheel and 0 its right side.
      const onRim = (degrees: number): Finger => ({
        x: hub.x + 55 * Math.cos((degrees * Math.PI) / 180),
        y: hub.y + 55 * Math.sin((degrees * Math.PI) / 180),
        id: 1,
      });
      // Negative dy is upwards. The pedal is 150 px high, so -80 at the fourth step is already
      // beyond its top edge, 75 px above the centre.
      const pedalAt = (dy: number): Finger => ({ x: pedal.x + pedal.width / 2, y: pedal.y + pedal.height / 2 + dy, id: 2 });
      const atStart = await figures(page);

      // The fingers land one after the other; the second start repeats the first finger because it
      // is still down.
      await touch(cdp, 'touchStart', [onRim(-90)]);
      await touch(cdp, 'touchStart', [onRim(-90), pedalAt(0)]);
      // Round to the 3 o'clock side while the other finger pushes the pedal
      // up, past the top of the slide: the capture keeps both fingers.
      for (let step = 1; step <= 6; step++) {
        await touch(cdp, 'touchMove', [onRim(-90 + 15 * step), pedalAt(-20 * step)]);
      }
      // Pointer moves reach the page with the next frame.
      await waitFor(page, 'return t.director.touch.steer > 0.6;', 10_000);
      // The wait above passes only on the last move: 75° gives (75 / 135 - 0.025) / 0.975 = 0.544,
      // while 90° gives 0.658.
      const held = await figures(page);
      expect(held.touch.throttle).toBe(1);
      expect(held.touch.brake).toBe(0);
      // The angle counts as a share of 135°, less 0.025, and is stretched by 0.975 so that 135°
      // still gives exactly 1.
      expect(held.touch.steer).toBeCloseTo((90 / 135 - 0.025) / 0.975, 2);
      expect(await page.getAttribute('[role="slider"]', 'aria-valuetext')).toBe('90 graus à direita');

      // The distance is counted along the road, and on the inside of a bend the car
      // covers less ground than that: wait for a quarter more than is asked of it.
      await waitFor(page, `return t.snapshot.speed > 12 && t.snapshot.distance > ${atStart.distance + 4} && t.snapshot.steer > 0.2;`);
      const driving = await figures(page);
      // The straight line between two positions shows that the car itself moved, not just a
      // distance counter.
      expect(Math.hypot(driving.x - atStart.x, driving.z - atStart.z)).toBeGreaterThan(3);

      // Lifting the wheel finger centres the steering and keeps the pedal.
      // Chromium's touch end with points listed lifts those fingers alone.
      await touch(cdp, 'touchEnd', [onRim(0)]);
      // Both conditions must hold in one poll, so a lift that dropped the pedal finger as well
      // would fail here.
      await waitFor(page, 'return t.director.touch.steer === 0 && t.director.touch.throttle === 1;', 5_000);
      await touch(cdp, 'touchEnd', []);
      await waitFor(page, 'return t.director.touch.throttle === 0 && t.director.touch.steer === 0;', 5_000);

      await touchTheView(page, cdp, VIEW.width - 40, 40);
    }, CONTEXT);
  }, SLOW);

  it('one finger on the car accelerates and steers it; a touch beside the car reaches the race view', async () => {
    await withPage(`pages/touch.html?mode=gesture&${QUERY}`, async (page) => {
      await startRace(page);
      // The surface is compared with the snapshot's target below, so the target has to exist
      // before anything is measured.
      await waitFor(page, 'return t.snapshot.touchTarget !== undefined;', 10_000);
      const cdp = await page.context().newCDPSession(page);
      const name = 'Condução sobre o veículo: cima acelera, baixo trava, lados viram';
      // 26 % of 480 is 124.8 and 22 % of 270 is 59.4, both below the least sizes of 180 and 128,
      // which therefore apply.
      const surface = await boxOf(page, `[role="group"][aria-label="${name}"]`);
      // 26 % of the width and 22 % of the height, each kept to its least size.
      expect(surface).toMatchObject({ width: 180, height: 128 });
      const target = await page.evaluate(() => (window as unknown as { __touch: any }).__touch.snapshot.touchTarget);
      // The target is in percent of the view, so 50 would mean 240 px across; zero digits allow a
      // difference of under half a pixel.
      expect(surface.x + surface.width / 2).toBeCloseTo((target.x / 100) * VIEW.width, 0);
      expect(surface.y + surface.height / 2).toBeCloseTo((target.y / 100) * VIEW.height, 0);

      const atStart = await figures(page);
      const start = { x: surface.x + surface.width / 2, y: surface.y + surface.height / 2, id: 1 };
      await touch(cdp, 'touchStart', [start]);
      // Offsets count from the first point, not from the previous one. At 15 px the steering is
      // (15 / 65 - 0.1) / 0.9 = 0.145, so the wait for 0.3 passes only after the last move.
      for (const [dx, dy] of [[5, -20], [15, -40], [30, -70]]) {
        await touch(cdp, 'touchMove', [{ ...start, x: start.x + dx, y: start.y + dy }]);
      }
      await waitFor(page, 'return t.director.touch.steer > 0.3;', 10_000);
      const held = await figures(page);
      expect(held.touch.throttle).toBe(1);
      // 30 / 65 is 0.4615; less 0.1 and divided by 0.9 it gives 0.4017, and 65 px sideways would
      // give 1.
      expect(held.touch.steer).toBeCloseTo((30 / 65 - 0.1) / 0.9, 5);
      // A quarter more along the road than is asked of the ground covered, as above.
      await waitFor(page, `return t.snapshot.speed > 12 && t.snapshot.distance > ${atStart.distance + 4};`);
      const driving = await figures(page);
      expect(Math.hypot(driving.x - atStart.x, driving.z - atStart.z)).toBeGreaterThan(3);
      expect(driving.steer).toBeGreaterThan(0);

      // A dialog opened under the finger drops it; after it closes the same finger drives nothing.
      const togglePause = () => page.evaluate(() => (window as unknown as { __touch: any }).__touch.togglePause());
      await togglePause();
      // The finger is still down here, so the zeros come from the dialog and not from a lift.
      await waitFor(page, 'return t.director.paused && t.lastInput.throttle === 0 && t.lastInput.steer === 0;', 5_000);
      await togglePause();
      // Read after the dialog has closed, so that a report made by dropping the finger is not
      // blamed on the moves below.
      const reports = await page.evaluate(() => (window as unknown as { __touch: any }).__touch.reports);
      await touch(cdp, 'touchMove', [{ ...start, x: start.x - 40, y: start.y - 80 }]);
      await touch(cdp, 'touchMove', [{ ...start, x: start.x - 50, y: start.y - 90 }]);
      // Pointer moves reach the page with the next frame.
      await frames(page, 3);
      // Stricter than zero controls alone: even a report of zeros from the old finger would raise
      // the count.
      expect(await page.evaluate(() => (window as unknown as { __touch: any }).__touch.reports)).toBe(reports);
      expect((await figures(page)).touch).toEqual({ steer: 0, throttle: 0, brake: 0, handbrake: false });
      // The old finger has to be lifted first, because touchTheView starts with finger 9 alone.
      await touch(cdp, 'touchEnd', []);

      await touchTheView(page, cdp, VIEW.width - 40, 40);
    }, CONTEXT);
  }, SLOW);
});

describe('the wheel under the keyboard in the game', () => {
  // Holds the combined input beside the wheel's own steering and the race's held keys, so a test
  // can tell which source steered.
  interface Keyed {
    steer: number;
    throttle: number;
    speed: number;
    keys: string[];
    wheel: number;
  }
  const keyed = (page: Page): Promise<Keyed> =>
    page.evaluate(() => {
      type Director = { input(): { steer: number; throttle: number }; keys: Set<string>; touch: { steer: number }; states: { speed: number }[] };
      const director = (window as unknown as { __game: { director(): Director } }).__game.director();
      const { steer, throttle } = director.input();
      return { steer, throttle, speed: director.states[0].speed, keys: [...director.keys], wheel: director.touch.steer };
    });
  // The wheel's steering at 12° and at 36°.
  const STEP = (12 / 135 - 0.025) / 0.975;
  // One step gives 0.0655 and three give 0.2479, more than three times as much, because 0.025 is
  // taken off once and not per step.
  const THREE_STEPS = (36 / 135 - 0.025) / 0.975;

  it('an arrow key on the focused wheel steers by the wheel\'s step alone, while the race\'s own keys still drive', async () => {
    await withPage('pages/app.html', async (page) => {
      await garageReady(page);
      await page.getByRole('button', { name: 'Definições', exact: true }).click();
      const settings = page.getByRole('dialog', { name: 'À tua medida' });
      await settings.getByLabel('Controlos no telemóvel').selectOption('wheel');
      await settings.getByRole('button', { name: 'Fechar' }).click();
      await settings.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: /Modalidades/ }).click();
      await page.getByLabel('Voltas').selectOption('1');
      await page.getByLabel('Adversários').selectOption('1');
      await page.getByRole('button', { name: /Começar corrida/ }).click();
      await page.getByRole('button', { name: 'Pausar corrida' }).first().waitFor({ timeout: 180_000 });
      const wheel = page.getByRole('slider', { name: 'Volante: roda para virar' });
      // Enabled once no dialog is open.
      await expect.poll(() => wheel.getAttribute('tabindex')).toBe('0');
      await page.evaluate(() => {
        // Puts the countdown at zero by hand instead of waiting it out at the pace of software
        // rendering.
        (window as unknown as { __game: { director(): { countdown: number } } }).__game.director().countdown = 0;
      });

      // Key presses go to the focused element, so the arrow reaches the wheel only after this.
      await wheel.focus();
      // ArrowUp is the race's throttle key, not the wheel's: it drives on.
      await page.keyboard.down('ArrowUp');
      await page.keyboard.down('ArrowRight');
      await expect.poll(() => wheel.getAttribute('aria-valuenow')).toBe('12');
      const first = await keyed(page);
      expect(first.throttle).toBe(1);
      expect(first.steer).toBeCloseTo(STEP, 5);
      // ArrowRight must be missing here: were it held as a race key too, the arrow would have a
      // second way to steer besides the wheel's step.
      expect(first.keys).toEqual(['ArrowUp']);

      // Two repeats of the held key turn the wheel two steps further, no more.
      await page.keyboard.down('ArrowRight');
      await page.keyboard.down('ArrowRight');
      await expect.poll(() => wheel.getAttribute('aria-valuenow')).toBe('36');
      await expect.poll(async () => (await keyed(page)).speed, { timeout: 60_000 }).toBeGreaterThan(2);
      const driving = await keyed(page);
      // The combined steering equals the wheel's own, so nothing was added to it on the way.
      expect(driving.steer).toBeCloseTo(THREE_STEPS, 5);
      expect(driving.wheel).toBeCloseTo(THREE_STEPS, 5);
      expect(driving.keys).toEqual(['ArrowUp']);

      await page.keyboard.up('ArrowRight');
      // Releasing the arrow brings the wheel back to the centre, while ArrowUp is still down.
      await expect.poll(async () => (await keyed(page)).steer).toBe(0);
      expect(await wheel.getAttribute('aria-valuetext')).toBe('Centrado');
      await page.keyboard.up('ArrowUp');
      expect((await keyed(page)).throttle).toBe(0);
    }, cheapGame());
  }, SLOW);
});
