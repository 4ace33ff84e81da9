/*
 * Checks the synthesiser of the sound page in a real browser, in two ways. Offline tests send a
 * plain scene through `render` and compare the measures that come back: levels, peaks and the
 * strength at probed frequencies for each channel. Live tests press the page's button, then pause,
 * close and resume the running context, and wait on its own state through helpers that `liveWaits`
 * installs on the window. These helpers wrap the live synthesiser, so they can go in only after
 * the page reports that it plays.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { withPage } from './harness/page';
import type { Scene, SceneMeasure } from '../../pages/sound';

const PAGE = 'pages/sound.html';

/**
 * With no `state` given, Playwright waits for the body to be visible as well as marked.
 * `window.__sound` is used only after this.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForSelector('body[data-ready="1"]');
}

/**
 * The scene and the measure cross between the test and the page by serialisation, so both must be
 * plain data.
 */
const render = (page: Page, scene: Scene): Promise<SceneMeasure> =>
  page.evaluate((s) => window.__sound.render(s), scene);

const racingEngine = (rpm: number, family: number) => ({ rpm, throttle: 0.5, speed: 0, slip: 0, racing: true, family });

describe('sound rendered offline', () => {
  it('puts the engine energy at the partials its rpm and family call for', async () => {
    await withPage(PAGE, async (page) => {
      await ready(page);
      // Family 0 (×1.8): 1500 rpm sounds at 45 Hz, 2500 rpm at 75 Hz; neither is a partial of the other.
      const base = { seconds: 1, volumes: { engine: 1 }, window: [0.4, 1] as [number, number], probes: [45, 75] };
      // For family 0 the pitch is rpm / 60 × 1.8: 1500 / 60 × 1.8 = 45 Hz and 2500 / 60 × 1.8 = 75
      // Hz. Each render must be strong at its own probe and weak at the other's, so a pitch that
      // ignored rpm would fail one of the two.
      const low = await render(page, { ...base, engine: racingEngine(1500, 0) });
      const high = await render(page, { ...base, engine: racingEngine(2500, 0) });
      expect(low.left.probes[0]).toBeGreaterThan(4 * low.left.probes[1]);
      expect(high.left.probes[1]).toBeGreaterThan(4 * high.left.probes[0]);

      // Both at 90 Hz: family 1 (harmonic step 3) lifts the third harmonic of the 45 Hz wave, family 0 does not.
      const third = { ...base, probes: [45, 135] };
      const classic = await render(page, { ...third, engine: racingEngine(3000, 0) });
      const sports = await render(page, { ...third, engine: racingEngine(2700, 1) });
      // Dividing by the 45 Hz probe cancels the overall loudness, so the two families compare by
      // the shape of their sound alone.
      const lift = (m: SceneMeasure) => m.left.probes[1] / m.left.probes[0];
      expect(lift(sports)).toBeGreaterThan(2 * lift(classic));
    });
  });

  it('keeps the engine silent outside a race and gives silence with every volume at 0', async () => {
    await withPage(PAGE, async (page) => {
      await ready(page);
      // Speed, slip, throttle and volumes are all up, which leaves `racing: false` as the reason
      // for silence. The window skips the first 0.3 s.
      const garage = await render(page, {
        seconds: 0.6,
        volumes: { engine: 1, effects: 1, environment: 1 },
        engine: { rpm: 4000, throttle: 1, speed: 60, slip: 1.5, racing: false, family: 2 },
        window: [0.3, 0.6],
      });
      expect(garage.left.peak).toBeLessThan(1e-4);

      // No volumes are given here, which must count as 0 for every source. The window covers the
      // whole render and the peaks must be exactly 0, so even a click at the start would fail.
      const muted = await render(page, {
        seconds: 0.6,
        engine: { rpm: 6000, throttle: 1, speed: 60, slip: 1.5, racing: true, family: 5, gear: 3 },
        rivals: [{ distance: 5, side: 3, rpm: 5000, relativeSpeed: 10 }],
        impact: 0.5,
        beep: true,
        musicBar: { tick: 0, racing: true },
        window: [0, 0.6],
      });
      expect([muted.left.peak, muted.right.peak]).toEqual([0, 0]);
    });
  });

  it('lets tyre noise follow the slip and wind follow the speed', async () => {
    await withPage(PAGE, async (page) => {
      await ready(page);
      // Only the volume passed in is up, so the level measured belongs to that layer, although the
      // engine runs in the same scene. Measuring from 0.6 s leaves the sound time to settle.
      const layer = async (volumes: Scene['volumes'], speed: number, slip: number) =>
        (await render(page, {
          seconds: 1,
          volumes,
          engine: { rpm: 3000, throttle: 0.5, speed, slip, racing: true },
          window: [0.6, 1],
        })).left.rms;
      // The renders start together, and `Promise.all` returns their levels in the order of the
      // slips.
      const tyre = [0, 0.45, 1.28, 2].map((slip) => layer({ effects: 1 }, 40, slip));
      const [still, handbrake, full, beyond] = await Promise.all(tyre);
      expect(still).toBe(0);
      expect(handbrake).toBeGreaterThan(1e-3);
      expect(full / handbrake).toBeGreaterThan(2);
      // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so the ratio may lie between
      // 0.5 and 1.5: past a slip of 1.28 the noise levels off instead of growing on.
      expect(beyond / full).toBeCloseTo(1, 0);

      // Slip stays at 1 throughout, so speed alone can explain the differences.
      const wind = [0, 20, 63, 90].map((speed) => layer({ environment: 1 }, speed, 1));
      const [calm, breeze, gale, storm] = await Promise.all(wind);
      expect(calm).toBe(0);
      expect(breeze).toBeGreaterThan(1e-3);
      expect(gale / breeze).toBeGreaterThan(2);
      expect(storm / gale).toBeCloseTo(1, 0);
    });
  });

  it.each([
    [8, 'right'],
    [-8, 'left'],
  ])('hears a rival %f m to the side on the %s, at its engine pitch', async (side, loud) => {
    await withPage(PAGE, async (page) => {
      await ready(page);
      const m = await render(page, {
        seconds: 1,
        volumes: { engine: 1 },
        rivals: [{ distance: 12, side, rpm: 4500, relativeSpeed: 0 }],
        window: [0.5, 1],
        probes: [100, 130],
      });
      // Naming the channels by the expected side lets both rows share the assertions; swapped
      // panning would make `near` the quieter one and fail.
      const near = loud === 'right' ? m.right : m.left;
      const far = loud === 'right' ? m.left : m.right;
      expect(near.rms).toBeGreaterThan(2 * far.rms);
      expect(near.probes[0]).toBeGreaterThan(4 * near.probes[1]);
    });
  });

  it('plays a bar of music in each form, with the lead only in the race form', async () => {
    await withPage(PAGE, async (page) => {
      await ready(page);
      // A quarter of a beat at 104 beats a minute, about 0.144 s. The lead is therefore expected
      // at 0.05 + 15 × 0.144 ≈ 2.21 s.
      const stepSeconds = 60 / 104 / 4;
      const leadStart = 0.05 + 15 * stepSeconds;
      const bar = (racing: boolean, window: [number, number]) =>
        render(page, { seconds: 2.6, volumes: { music: 1 }, musicBar: { tick: 0, racing }, window, probes: [55, 659.26] });
      const calm = await bar(false, [0, 2.6]);
      const race = await bar(true, [0, 2.6]);
      for (const form of [calm, race]) {
        expect(form.left.rms).toBeGreaterThan(0.01);
        expect(form.right.rms).toBeGreaterThan(0.01);
        expect(form.left.probes[0]).toBeGreaterThan(1e-3);
      }
      // The window runs from about 2.24 to 2.59 s, just inside the 2.6 s rendered. Both forms are
      // measured over the same stretch.
      const calmLead = await bar(false, [leadStart + 0.03, leadStart + 0.38]);
      const raceLead = await bar(true, [leadStart + 0.03, leadStart + 0.38]);
      expect(raceLead.right.probes[1]).toBeGreaterThan(5 * calmLead.right.probes[1]);
    });
  });
});

/**
 * In the page: helpers that wait on the live synthesiser's own state. A check
 * that something stands still is made over a number of the music
 * scheduler's own wake-ups, so a busy machine, whose timers run late, only
 * stretches the window.
 */
function liveWaits(): void {
  // `page.evaluate` sends this function as source text, so its body can use nothing from the
  // module; types are fine, since they are gone by then.
  type Synth = { ctx?: BaseAudioContext; schedule(): void; chasing: boolean };
  const synth = (window as unknown as { __sound: { live(): Synth } }).__sound.live();
  let wakeUps = 0;
  const schedule = synth.schedule;
  // The wrapper counts a call only if the caller looks `schedule` up on the object each time. It
  // passes `this` on, as the original needs its instance.
  synth.schedule = function counted(this: Synth) {
    wakeUps++;
    schedule.call(this);
  };
  const pause = () => new Promise((resolve) => setTimeout(resolve, 10));
  const until = async (done: () => boolean, what: string) => {
    // The condition is tested before the first pause, so one that already holds returns at once.
    // After 30 s the error names what was missing.
    for (const started = performance.now(); !done(); await pause()) {
      if (performance.now() - started > 30_000) throw new Error(`waited in vain for ${what}`);
    }
  };
  Object.assign(window, {
    __waits: {
      until,
      /** Resolves once the scheduler has woken `count` more times, or `moved` holds. */
      wakeUps: (count: number, moved: () => boolean = () => false) => {
        // Counts from the moment of the call: asked for 5 at a total of 12, it resolves at 17.
        const from = wakeUps;
        return until(() => moved() || wakeUps >= from + count, `${count} wake-ups of the music scheduler`);
      },
      /** The suspend-or-resume sequence in progress, if any, has ended. */
      settled: () => until(() => !synth.chasing, 'the clock to follow its last request'),
    },
  });
}

describe('sound on a live context', () => {
  it('starts from the button, runs the music clock, pauses it and goes on', async () => {
    await withPage(PAGE, async (page) => {
      await ready(page);
      await page.click('#start');
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'a tocar');
      await page.evaluate(liveWaits);
      const running = await page.evaluate(async () => {
        const synth = window.__sound.live()!;
        const waits = (window as unknown as { __waits: Waits }).__waits;
        await waits.until(() => synth.tick >= 2, 'two steps of music');
        const ticks = synth.tick;
        synth.suspend();
        // `suspend()` is not awaited, and the music may still step before the clock stops, so the
        // tick to compare with is read only afterwards.
        await waits.until(() => synth.ctx!.state === 'suspended', 'the clock to stop');
        const suspended = { state: synth.ctx!.state, tick: synth.tick };
        // Needs the scheduler to keep waking while the clock is suspended; otherwise this wait
        // would time out.
        await waits.wakeUps(6);
        const stillSuspended = synth.tick;
        synth.resume();
        await waits.until(() => synth.tick > stillSuspended, 'the music to go on');
        const stream = synth.recordingStream();
        return { ticks, suspended, stillSuspended, resumed: synth.tick, state: synth.ctx!.state, tracks: stream?.getAudioTracks().length };
      });
      expect(running.ticks).toBeGreaterThanOrEqual(2);
      expect(running.suspended.state).toBe('suspended');
      expect(running.stillSuspended).toBe(running.suspended.tick);
      expect(running.resumed).toBeGreaterThan(running.stillSuspended);
      expect(running.state).toBe('running');
      expect(running.tracks).toBe(1);
      await page.evaluate(() => window.__sound.live()!.dispose());
    });
  });

  it('ends quick pause presses in the last state asked for, and comes back from a platform close or suspend', async () => {
    await withPage(PAGE, async (page) => {
      await ready(page);
      await page.click('#start');
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'a tocar');
      await page.evaluate(liveWaits);
      const seen = await page.evaluate(async () => {
        // The presses themselves come a few milliseconds apart, as a player's quick presses would.
        const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
        const synth = window.__sound.live()!;
        const waits = (window as unknown as { __waits: Waits }).__waits;
        /** The clock's state, and whether it moves over a few wake-ups of the scheduler (at once, once it has). */
        const clock = async () => {
          const ctx = synth.ctx!;
          const before = ctx.currentTime;
          await waits.wakeUps(5, () => ctx.currentTime > before);
          return { state: ctx.state, moving: ctx.currentTime > before };
        };
        // The last press asks for a pause, so the clock must end suspended whatever the earlier
        // requests were still doing.
        synth.suspend(); await sleep(4); synth.resume(); await sleep(4); synth.suspend();
        await waits.settled();
        const threePresses = await clock();
        // Starts from the paused clock and ends on a resume, so here it must run.
        synth.resume(); await sleep(2); synth.suspend(); await sleep(2); synth.resume();
        await waits.settled();
        const fourPresses = await clock();

        const closed = synth.ctx!;
        // A closed context can never run again, so `resume` has to bring a new one, told apart by
        // identity.
        await (closed as AudioContext).close();
        synth.resume();
        await waits.until(() => synth.ctx !== closed && synth.ctx!.state === 'running', 'a fresh context to run');
        const tick = synth.tick;
        const fresh = synth.ctx !== closed;
        const running = await clock();
        await waits.until(() => synth.tick > tick, 'the music to go on');
        const afterClose = { fresh, ...running, music: synth.tick > tick };

        // Suspends the context behind the synthesiser's back, without its own `suspend`; `start`
        // must still get the clock moving.
        await (synth.ctx as AudioContext).suspend();
        await synth.start(synth.settings!);
        const afterSuspend = await clock();
        synth.dispose();
        return { threePresses, fourPresses, afterClose, afterSuspend };
      });
      expect(seen).toEqual({
        threePresses: { state: 'suspended', moving: false },
        fourPresses: { state: 'running', moving: true },
        afterClose: { fresh: true, state: 'running', moving: true, music: true },
        afterSuspend: { state: 'running', moving: true },
      });
    });
  });
});

/**
 * Types the helpers for the callbacks above. The casts go through `unknown`, so the compiler won't
 * notice if this and `liveWaits` drift apart.
 */
interface Waits {
  until(done: () => boolean, what: string): Promise<void>;
  wakeUps(count: number, moved?: () => boolean): Promise<void>;
  settled(): Promise<void>;
}
