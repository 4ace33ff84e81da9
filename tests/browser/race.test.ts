/*
 * Drives real races in a browser page through its `__race` handle and compares the director's
 * state with what the page displays. The first test goes through one race in order: countdown,
 * keyboard driving, pausing, pad driving and disposal, each step starting from the state the one
 * before left. The second takes the canvas's WebGL context away and gives it back, checking that a
 * start is refused in between and that the next one draws. Waiting is done on race state rather
 * than on fixed delays, because frame rates under software rendering vary widely.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frames } from './harness/game';
import { withPage } from './harness/page';

/**
 * One reading of the race, merged from three sources: the HUD snapshot, the director and the first
 * car's state.
 */
interface Figures {
  countdown: number;
  elapsed: number;
  speed: number;
  distance: number;
  lap: number;
  laps: number;
  position: number;
  total: number;
  x: number;
  z: number;
  paused: boolean;
  racing: boolean;
  hasWorld: boolean;
  /**
   * The page's own display text, kept beside the numbers so that a test can check that the two
   * agree.
   */
  text: string;
}

/**
 * Everything is collected in a single evaluate call, so the figures belong to the same moment and
 * no frame can fall between them.
 */
const figures = (page: Page): Promise<Figures> =>
  page.evaluate(() => {
    const race = (window as unknown as { __race: any }).__race;
    // Before the first snapshot exists the HUD figures come back undefined rather than making the
    // reading throw.
    const hud = race.snapshot ?? {};
    const player = race.director.states[0] ?? {};
    return {
      countdown: hud.countdown, elapsed: race.director.elapsed, speed: hud.speed, distance: hud.distance,
      lap: hud.lap, laps: hud.laps, position: hud.position, total: hud.total, x: player.x, z: player.z,
      paused: race.director.paused, racing: race.director.racing, hasWorld: race.director.graphics !== undefined,
      text: document.getElementById('figures')!.textContent ?? '',
    };
  });

/** A standard-layout pad whose buttons the test presses through `window.__pad`. */
function fakePad(): void {
  // The standard gamepad layout has 17 buttons. The tests use index 7, the right trigger, as
  // throttle and index 9, the right centre button, as pause.
  const buttons = Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 }));
  const pad = { id: 'Xbox Wireless Controller (STANDARD GAMEPAD)', index: 0, connected: true, mapping: 'standard', timestamp: 0, axes: [0, 0, 0, 0], buttons };
  (window as unknown as { __pad: unknown }).__pad = {
    // The entry is replaced inside the same array that `pad` holds, so the next poll of the
    // gamepads sees the change.
    set(index: number, on: boolean) { buttons[index] = { pressed: on, touched: on, value: on ? 1 : 0 }; },
  };
  // Patching the prototype covers each caller of `navigator.getGamepads()`. The pad sits in slot 0
  // and the other three slots are empty.
  Navigator.prototype.getGamepads = function getGamepads() { return [pad as unknown as Gamepad, null, null, null]; };
}

/**
 * Evaluate passes one argument to the page, so the index and the state travel as a pair.
 */
const padButton = (page: Page, index: number, on: boolean) =>
  page.evaluate(([i, pressed]) => (window as unknown as { __pad: { set(i: number, on: boolean): void } }).__pad.set(i, pressed), [index, on] as [number, boolean]);

/**
 * `body` is source text run in the page with `race` in scope, and must `return` its condition.
 * Numbers from the test are written into the string, since the page cannot see the test's
 * variables.
 */
const waitFor = (page: Page, body: string, timeout = 180_000) =>
  page.waitForFunction(`(() => { const race = window.__race; ${body} })()`, null, { timeout, polling: 100 });

describe('race page', () => {
  // A whole drive under software rendering: on a busy machine the countdown alone takes a minute.
  it('counts down, drives under the keyboard and the pad, reports laps and place, pauses, resumes and disposes', async () => {
    await withPage('pages/race.html?track=costa-0&vehicle=v-1-0&laps=1&opponents=3&quality=low&style=illustrated', async (page) => {
      await page.waitForSelector('body[data-ready="1"]');
      await page.click('#start');
      // Seeing the countdown above zero first keeps a zero from before the start from passing as
      // the end of the countdown on the next line.
      await waitFor(page, 'return race.snapshot && race.snapshot.countdown > 0;');
      await waitFor(page, 'return race.snapshot && race.snapshot.countdown <= 0;');
      const atStart = await figures(page);
      // Three opponents from the page address and the player make a total of four.
      expect(atStart).toMatchObject({ lap: 1, laps: 1, total: 4, racing: true });

      await page.keyboard.down('ArrowUp');
      await waitFor(page, 'return race.snapshot.speed > 25;');
      await page.keyboard.up('ArrowUp');
      const driving = await figures(page);
      expect(driving.distance).toBeGreaterThan(3);
      // The straight-line distance between two positions shows that the car itself moved,
      // whichever way the track runs, and not just the distance counter.
      expect(Math.hypot(driving.x - atStart.x, driving.z - atStart.z)).toBeGreaterThan(3);
      expect(driving.position).toBeGreaterThanOrEqual(1);
      expect(driving.position).toBeLessThanOrEqual(4);
      expect(driving.text).toContain('Volta 1/1');
      expect(driving.text).toContain(`Posição ${driving.position}/4`);

      await page.keyboard.press('Escape');
      await waitFor(page, 'return race.director.paused;', 5_000);
      const paused = await figures(page);
      await frames(page, 30);
      // The race clock must be exactly equal after 30 more frames; a single step taken while
      // paused would change it.
      expect((await figures(page)).elapsed).toBe(paused.elapsed);

      await page.keyboard.press('Escape');
      await waitFor(page, 'return !race.director.paused;', 5_000);
      // The cleared flag alone does not prove that the race runs again, so the clock has to pass
      // the value it was paused at.
      await waitFor(page, `return race.director.elapsed > ${paused.elapsed};`, 20_000);

      // The pad's pause button pauses once per press, and its throttle drives.
      await padButton(page, 9, true);
      await waitFor(page, 'return race.director.paused;', 10_000);
      await padButton(page, 9, false);
      // `padPause` must drop before the second press. If the button went up and down again between
      // two polls, the director would see one long hold and no new press.
      await waitFor(page, 'return !race.director.padPause;', 10_000);
      await padButton(page, 9, true);
      await waitFor(page, 'return !race.director.paused;', 10_000);
      await padButton(page, 9, false);
      // Read after the resume, so the five further units on the next wait are counted from here
      // and not from the keyboard drive.
      const beforePad = (await figures(page)).distance;
      await padButton(page, 7, true);
      await waitFor(page, `return race.snapshot.distance > ${beforePad + 5};`, 60_000);
      await padButton(page, 7, false);

      await page.evaluate(() => (window as unknown as { __race: any }).__race.director.dispose());
      const disposed = await figures(page);
      expect(disposed).toMatchObject({ racing: false, hasWorld: false });
    }, { initScript: fakePad, viewport: { width: 320, height: 180 } });
  }, 240_000);

  it.each(['low', 'balanced'])('at "%s" refuses a start while the drawing context is lost, leaves no engine, and draws the next start after the restore', async (quality) => {
    await withPage(`pages/race.html?track=costa-0&vehicle=v-1-0&opponents=1&quality=${quality}&style=3d`, async (page) => {
      await page.waitForSelector('body[data-ready="1"]');
      const seen = await page.evaluate(async () => {
        const race = (window as unknown as { __race: any }).__race;
        const canvas = document.getElementById('game-canvas') as HTMLCanvasElement;
        // A canvas returns its existing context when asked again for the same type, so this is the
        // context the engine already draws with, not a second one.
        const gl = canvas.getContext('webgl2')!;
        const lose = gl.getExtension('WEBGL_lose_context')!;
        // The engine's own listeners, added first, have heard of the change once this one does; the
        // task after it begins once the event's dispatch is over (a restore asked for during it is refused).
        const heard = (event: string) => new Promise<void>((resolve, reject) => {
          canvas.addEventListener(event, () => setTimeout(resolve), { once: true });
          // If the event has arrived, this late rejection does nothing, because a promise settles
          // only once.
          setTimeout(() => reject(new Error(`no ${event} within 60 s`)), 60_000);
        });
        // Resolves inside the callback numbered `count`: for 3, the first two callbacks ask for
        // another frame and the third resolves.
        const frames = (count: number) => new Promise<void>((resolve) => {
          let seen = 0;
          const next = () => (++seen >= count ? resolve() : requestAnimationFrame(next));
          requestAnimationFrame(next);
        });
        const garageEngines = race.engines();
        // The listener is in place before the context is lost, so the event cannot slip by
        // unheard.
        const lost = heard('webglcontextlost');
        lose.loseContext();
        await lost;
        let refusal = '';
        // A start that wrongly succeeds leaves `refusal` without a message, and the pattern check
        // below then fails.
        await race.director.start(race.director.config).catch((error: Error) => { refusal = error.message; });
        const whileLost = { engines: race.engines(), world: race.director.graphics !== undefined, racing: race.director.racing };

        const restored = heard('webglcontextrestored');
        lose.restoreContext();
        await restored;
        await frames(3);
        await race.director.start(race.director.config);
        // The loop below waits for the value to fall under this one. It gives up after 1200 tries
        // of 50 ms, about a minute, and `counting` is then false.
        const countdown = race.director.countdown;
        // The countdown moves once frames of the new world are drawn.
        for (let tries = 0; race.director.countdown >= countdown && tries < 1200; tries++) await new Promise((r) => setTimeout(r, 50));
        await frames(2);
        // Read in a task of its own, between frames, as a script outside the render loop would.
        await new Promise((r) => setTimeout(r));
        const pixel = new Uint8Array(4);
        // Samples the single pixel at the middle of the canvas. Once a frame has been presented,
        // WebGL keeps its drawing buffer only with `preserveDrawingBuffer`; otherwise a read at
        // this point can find it cleared.
        gl.readPixels(canvas.width >> 1, canvas.height >> 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
        const afterRestore = { engines: race.engines(), counting: race.director.countdown < countdown, pixel: Array.from(pixel) };
        race.director.dispose();
        return { garageEngines, refusal, whileLost, afterRestore, disposed: race.engines() };
      });
      expect(seen.garageEngines).toBe(1);
      expect(seen.refusal).toMatch(/contexto gráfico/);
      // A refused start must take down the one engine counted before it as well as create no
      // world.
      expect(seen.whileLost).toEqual({ engines: 0, world: false, racing: false });
      expect(seen.afterRestore).toMatchObject({ engines: 1, counting: true });
      // A drawn frame is opaque; a world that draws nothing leaves the cleared, transparent buffer.
      expect(seen.afterRestore.pixel[3]).toBe(255);
      // Opacity alone would also pass for a black frame, so at least one of red, green and blue
      // has to be above zero.
      expect(seen.afterRestore.pixel.slice(0, 3).some((channel: number) => channel > 0)).toBe(true);
      expect(seen.disposed).toBe(0);
    }, { viewport: { width: 320, height: 180 } });
  });
});
