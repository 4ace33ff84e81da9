/*
 * Checks the layout of the garage, race view, notice and dialogs at several window sizes, on a
 * test page whose state is set through `__screens`, and once in the game itself. `look` and
 * `states` sort each element into absent, hidden, invisible or shown, and the tests compare the
 * result with a table worked out from the window size. `overlapping` compares boxes while `onTop`
 * asks the browser what lies at a point, so together they cover geometry and stacking. A last
 * group runs axe-core over the two screens.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cheapGame, frames } from './harness/game';
import { withPage, type PageOptions } from './harness/page';

/**
 * ES modules have no `require` of their own; this one serves to find the axe-core file on disk for
 * `addScriptTag`.
 */
const require = createRequire(import.meta.url);

interface Size {
  name: string;
  width: number;
  height: number;
  /**
   * Stands for a touch device: it turns on touch and mobile emulation in `contextFor` and changes
   * the expected hint and controls.
   */
  coarse: boolean;
}

/**
 * The sizes fall on different sides of the layout limits tested below: 1050 and 700 in width, 550
 * in height.
 */
const SIZES: Size[] = [
  { name: 'desktop 1280 x 720', width: 1280, height: 720, coarse: false },
  { name: 'small window 800 x 600', width: 800, height: 600, coarse: false },
  { name: 'landscape phone 740 x 360', width: 740, height: 360, coarse: true },
  { name: 'small landscape phone 680 x 340', width: 680, height: 340, coarse: true },
];

const contextFor = (size: Size): PageOptions => ({
  viewport: { width: size.width, height: size.height },
  ...(size.coarse ? { hasTouch: true, isMobile: true } : {}),
});

/**
 * Already holds a query, so tests append their own parameters with `&`.
 */
const PAGE = 'pages/screens.html?quality=low';

/** How an element is drawn: absent, hidden, invisible (keeps its place) or shown, with its box. */
interface Look {
  /**
   * Hidden elements take up no room, invisible ones still do. The difference matters where a part
   * must vanish without moving its neighbours.
   */
  state: 'absent' | 'hidden' | 'invisible' | 'shown';
  box: { left: number; top: number; right: number; bottom: number } | null;
  text: string;
}

/**
 * Looks at the first match only. State, box and text are taken in one call, so they describe the
 * same layout.
 */
function look(page: Page, selector: string): Promise<Look> {
  return page.evaluate((selector) => {
    const element = document.querySelector(selector) as HTMLElement | null;
    if (!element) return { state: 'absent', box: null, text: '' } as const;
    const rect = element.getBoundingClientRect();
    const box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
    const text = element.textContent ?? '';
    // Without options this is false for an element that has no box, such as one under `display:
    // none`. It has to come before the stricter check, which is false for those as well and would
    // report them as invisible.
    if (!element.checkVisibility()) return { state: 'hidden', box, text } as const;
    // Opacity is not asked about, so a fully transparent element still counts as shown.
    if (!element.checkVisibility({ visibilityProperty: true })) return { state: 'invisible', box, text } as const;
    // An element that is rendered but has no width or no height counts as hidden, since there is
    // nothing to see.
    return { state: rect.width > 0 && rect.height > 0 ? 'shown' : 'hidden', box, text } as const;
  }, selector);
}

/**
 * Keeps the caller's readable names as keys, so a failing table names the part rather than its
 * selector.
 */
async function states(page: Page, selectors: Record<string, string>): Promise<Record<string, Look['state']>> {
  const result: Record<string, Look['state']> = {};
  for (const [name, selector] of Object.entries(selectors)) result[name] = (await look(page, selector)).state;
  return result;
}

/** Everything drawn on the screens that could cover a control, by a readable name. */
const PARTS = [
  '.top-bar .brand', '.top-bar .credits', '.top-bar .icon-button', '.garage-row > *', '.vehicle-details', '.garage-hint',
  '.vehicle-selector', '.race-preview', '.bottom-bar .tool-button', '.status-line', '.race-title', '.start-button',
  '.race-panel', '.leaderboard', '.minimap', '.speedometer', '.cockpit', '.wrong-way', '.countdown', '.pause-button',
  '.touch-gesture__surface', '.touch-wheel', '.touch-pedal',
];

/** The shown parts whose boxes overlap the control's box (its own parts and the ones holding it aside). */
function overlapping(page: Page, control: string): Promise<string[]> {
  return page.evaluate(
    ([control, parts]) => {
      // The control must exist; a selector without a match makes the evaluation throw instead of
      // reporting no overlaps.
      const target = document.querySelector(control) as HTMLElement;
      const own = target.getBoundingClientRect();
      const hits: string[] = [];
      for (const selector of parts) {
        document.querySelectorAll<HTMLElement>(selector).forEach((element, index) => {
          // A container or a child shares the control's area by nature, so neither counts as
          // covering it.
          if (element === target || element.contains(target) || target.contains(element)) return;
          if (!element.checkVisibility({ visibilityProperty: true })) return;
          const box = element.getBoundingClientRect();
          // The shared width, negative when the boxes lie apart. A control from 100 to 200 and a
          // part from 190 to 300 give 200 - 190 = 10.
          const across = Math.min(own.right, box.right) - Math.max(own.left, box.left);
          const down = Math.min(own.bottom, box.bottom) - Math.max(own.top, box.top);
          // Both directions must overlap by more than half a pixel, so boxes that merely touch, or
          // differ by rounding, are not reported. The index tells apart several matches of one
          // selector.
          if (across > 0.5 && down > 0.5) hits.push(`${selector}[${index}]`);
        });
      }
      return hits;
    },
    [control, PARTS] as [string, string[]],
  );
}

/** The topmost element at the middle of the selected one lies inside it. */
function onTop(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((selector) => {
    const element = document.querySelector(selector);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    // The point is in window coordinates and gives null outside the window. Elements with
    // `pointer-events: none` are passed over, so this answers what a press would reach rather than
    // what is painted.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // `contains` is true for the element itself too, so hitting either it or one of its children
    // counts.
    return hit !== null && element.contains(hit);
  }, selector);
}

/**
 * The patch is copied into the page, so it can carry only serialisable values.
 */
const setState = (page: Page, patch: Record<string, unknown>) =>
  page.evaluate((patch) => (window as unknown as { __screens: { set(p: unknown): void } }).__screens.set(patch), patch);

/** Accessibility rules over the screens (the canvas and everything drawn on it). */
async function axeViolations(page: Page): Promise<string[]> {
  // The script is injected into the page as it stands, so the screen must be ready before this is
  // called.
  await page.addScriptTag({ path: require.resolve('axe-core') });
  return page.evaluate(async () => {
    type Result = { violations: { id: string; nodes: { target: string[] }[] }[] };
    const axe = (window as unknown as { axe: { run(el: Element, options: unknown): Promise<Result> } }).axe;
    // The 3D engine sets its canvas's tab index itself; that rule is the world renderer's to meet.
    const result = await axe.run(document.querySelector('.app-root')!, { rules: { tabindex: { enabled: false } } } );
    // Each violation becomes one line with its rule and the elements concerned, so comparing with
    // an empty list prints something useful on failure.
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  });
}

/**
 * Counts the close requests since the page loaded. The number is not reset between steps, so later
 * checks expect 1 and then 2.
 */
const closeRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { __screens: { calls: string[] } }).__screens.calls.filter((name) => name === 'closeModal').length);

const garageReady = (page: Page) => page.waitForSelector('body[data-ready="1"][data-view="garage"]', { timeout: 180_000 });
const raceShownIn = (page: Page) => page.waitForSelector('.race-view .race-panel', { timeout: 180_000 });
const raceShown = (page: Page) => page.waitForSelector('body[data-view="race"]', { timeout: 180_000 });

describe.each(SIZES)('screens at $name', (size) => {
  // True for the 1280 window only.
  const wide = size.width > 1050;
  // False only for the 680 phone; the 740 phone still has room for these texts.
  const roomy = size.width > 700;
  // False for low landscape windows, which here are the two phones. The 800 x 600 window is
  // landscape but higher than 550, so it counts as tall.
  const tall = !(size.height <= 550 && size.width > size.height);

  it('garage: the visibility table holds and nothing covers the start button', async () => {
    await withPage(`${PAGE}&gallery=0`, async (page) => {
      await garageReady(page);
      // The button can be in the page before it is enabled, so the ready flag is not relied on for
      // it.
      await page.waitForFunction(() => !(document.querySelector('.start-button') as HTMLButtonElement).disabled);
      expect(await states(page, {
        canvas: '#game-canvas',
        status: '.status-line',
        brandLine: '.brand-line',
        fullscreen: 'button[aria-label="Ecrã inteiro"]',
        edition: '.edition-label',
        garageCount: '.tool-count',
        hint: '.garage-hint',
        details: '.vehicle-details',
        selector: '.vehicle-selector',
        preview: '.race-preview',
        start: '.start-button',
        touch: '.touch-layer',
      })).toEqual({
        canvas: 'shown',
        status: wide ? 'shown' : 'hidden',
        brandLine: roomy ? 'shown' : 'hidden',
        fullscreen: 'hidden',
        edition: roomy ? 'shown' : 'hidden',
        garageCount: roomy ? 'shown' : 'hidden',
        hint: tall ? 'shown' : 'hidden',
        details: 'shown',
        selector: 'shown',
        preview: 'shown',
        start: 'shown',
        touch: 'absent',
      });
      expect((await look(page, '.garage-hint')).text).toContain(size.coarse ? 'Desliza para explorar' : 'Arrasta para explorar');
      // With touch-action none the browser does not pan or zoom on a touch, which leaves drags
      // over the canvas to the page.
      expect(await page.evaluate(() => getComputedStyle(document.getElementById('game-canvas')!).touchAction)).toBe('none');
      expect(await overlapping(page, '.start-button')).toEqual([]);
      expect(await onTop(page, '.start-button')).toBe(true);

      // The still picture takes the showroom car's place; the hint keeps its place, unseen.
      await setState(page, { gallery: true });
      await page.waitForSelector('.garage-still');
      // In low windows the hint is already hidden by the layout, so the invisible state can be
      // expected only in tall ones.
      if (tall) expect((await look(page, '.garage-hint')).state).toBe('invisible');
      // Checked again because the still picture changes what is drawn around the button.
      expect(await overlapping(page, '.start-button')).toEqual([]);
    }, contextFor(size));
  });

  it('race: the visibility table holds and nothing covers the pause buttons', async () => {
    await withPage(`${PAGE}&view=race`, async (page) => {
      await raceShown(page);
      expect(await states(page, {
        panel: '.race-panel',
        leaderboard: '.leaderboard',
        minimap: '.minimap',
        speedometer: '.speedometer',
        bestLap: '.best-lap',
        title: '.race-title',
        pause: '.pause-button',
        toolLabel: '.bottom-bar-race .tool-label',
        touch: '.touch-layer',
        cockpit: '.cockpit',
        garage: '.garage-view',
      })).toEqual({
        panel: 'shown',
        leaderboard: 'shown',
        minimap: 'shown',
        speedometer: 'shown',
        bestLap: 'shown',
        title: wide ? 'shown' : 'hidden',
        pause: 'shown',
        toolLabel: 'shown',
        touch: size.coarse ? 'shown' : 'hidden',
        cockpit: 'absent',
        garage: 'absent',
      });
      const speedometer = (await look(page, '.speedometer')).box!;
      // The speedometer belongs in the lower right. At 1280 x 720 its bottom edge must lie below
      // 432 and its left edge beyond 640.
      expect(speedometer.bottom).toBeGreaterThan(size.height * 0.6);
      expect(speedometer.left).toBeGreaterThan(size.width / 2);
      // The race view has two pause controls, and each must be both free of overlaps and reachable
      // by a press.
      for (const control of ['.pause-button', '.panel-pause']) {
        expect(await overlapping(page, control)).toEqual([]);
        expect(await onTop(page, control)).toBe(true);
      }
    }, contextFor(size));
  });
});

describe('screens with the steering wheel', () => {
  it.each([
    { name: 'a landscape phone', width: 740, height: 360, coarse: true, query: '' },
    { name: 'a desktop with touch controls on', width: 1280, height: 720, coarse: false, query: '&touch=1' },
  ])('on $name the speedometer moves up, the best lap goes and the bar keeps clear', async (size) => {
    // Both limits apply to the 740 x 360 phone and neither to the 1280 x 720 desktop, so the two
    // cases cover opposite rows of the table.
    const low = size.height <= 500;
    const narrow = size.width <= 760;
    // The phone needs no extra parameter to show the wheel; the desktop case adds `touch=1`
    // because it has no touch screen.
    await withPage(`${PAGE}&view=race&touchMode=wheel${size.query}`, async (page) => {
      await raceShown(page);
      expect(await states(page, {
        wheel: '.touch-wheel',
        pedal: '.touch-pedal',
        bestLap: '.best-lap',
        gearCaption: '.gear small',
        leaderboard: '.leaderboard',
        toolLabel: '.bottom-bar-race .tool-label',
        title: '.race-title',
      })).toEqual({
        wheel: 'shown',
        pedal: 'shown',
        bestLap: 'hidden',
        gearCaption: 'shown',
        leaderboard: low ? 'hidden' : 'shown',
        toolLabel: narrow ? 'hidden' : 'shown',
        // Hidden in narrow windows anyway; otherwise it keeps its place above the wheel.
        title: size.width > 1050 ? 'invisible' : 'hidden',
      });
      const speedometer = (await look(page, '.speedometer')).box!;
      // The top edge must be within the upper 15 percent: above 54 on the phone and above 108 on
      // the desktop.
      expect(speedometer.top).toBeLessThan(size.height * 0.15);
      expect(speedometer.left).toBeGreaterThanOrEqual(size.width / 2);
      // The left edge may start at most a tenth of the width past the middle: from 370 to 444 on
      // the phone, from 640 to 768 on the desktop.
      expect(speedometer.left).toBeLessThan(size.width / 2 + size.width * 0.1);
      for (const control of ['.pause-button', '.panel-pause']) expect(await overlapping(page, control)).toEqual([]);
      // Having moved, the speedometer must itself stay clear of the other parts, not just of the
      // pause buttons.
      expect(await overlapping(page, '.speedometer')).toEqual([]);
      // innerText is used because `look` returns the text content, which does not show capitals
      // made by the stylesheet.
      expect(await page.locator('.gear small').evaluate((caption) => (caption as HTMLElement).innerText)).toBe('MUDANÇA');
      // The caption stays inside the moved speedometer's box.
      const caption = (await look(page, '.gear small')).box!;
      expect(caption.left).toBeGreaterThanOrEqual(speedometer.left);
      expect(caption.bottom).toBeLessThanOrEqual(speedometer.bottom);
      // The bar's tools keep their names for assistive technology.
      await page.getByRole('button', { name: 'Repor veículo' }).waitFor();
    }, contextFor(size));
  });
});

describe('layers above the screens', () => {
  it('the notice lies above the screens, and above a dialog opened while it shows', async () => {
    await withPage(PAGE, async (page) => {
      await garageReady(page);
      await setState(page, { toast: 'Veículo recolocado na pista.' });
      await page.getByRole('status').waitFor();
      expect(await onTop(page, '.notice')).toBe(true);
      // The notice is still showing when the dialog opens; that order is the case under test.
      await setState(page, { modal: 'settings' });
      await page.getByRole('dialog', { name: 'Definições' }).waitFor();
      expect(await onTop(page, 'dialog .modal-head')).toBe(true);
      expect(await onTop(page, '.notice')).toBe(true);
      // The notice is looked up inside the dialog. Content outside a dialog in the browser's top
      // layer cannot be raised above it by stacking order.
      expect(await page.getByRole('dialog').getByRole('status').textContent()).toBe('Veículo recolocado na pista.');
      // The start button must now be out of reach, which shows that the dialog covers the screen
      // beneath it.
      expect(await onTop(page, '.start-button')).toBe(false);
      // A press that begins on the panel and ends on the backdrop is no click beside it.
      const text = (await page.getByText('Um diálogo de ensaio sobre os ecrãs.').boundingBox())!;
      await page.mouse.move(text.x + 10, text.y + text.height / 2);
      await page.mouse.down();
      // When press and release hit different elements, the browser sends the click to their
      // nearest common ancestor. That can be the dialog itself, which looks just like a click on
      // its backdrop.
      await page.mouse.move(12, 12, { steps: 4 });
      await page.mouse.up();
      // A few frames give a mistaken close request time to arrive before the count is expected to
      // be zero.
      await frames(page, 3);
      expect(await closeRequests(page)).toBe(0);
      await page.getByRole('dialog', { name: 'Definições' }).waitFor();
      // Escape in the garage asks to close once, and the dialog goes.
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // One press must lead to exactly one request, even though Escape can reach a page both as a
      // key event and as the dialog's cancel event.
      expect(await closeRequests(page)).toBe(1);
      expect(await onTop(page, '.start-button')).toBe(true);
      // A click on the backdrop closes.
      await setState(page, { modal: 'records' });
      await page.getByRole('dialog').waitFor();
      // The point near the window's corner lies outside the panel, on the backdrop.
      await page.mouse.click(12, 12);
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(await closeRequests(page)).toBe(2);
    }, contextFor(SIZES[0]));
  });

  it('the notice lies above the loading screen', async () => {
    // The page is held in its loading state, so the notice and the loading screen are present
    // together for as long as the checks take.
    await withPage(`${PAGE}&hold=loading`, async (page) => {
      await page.waitForSelector('.loading-screen');
      await setState(page, { toast: 'Armazenamento indisponível. A sessão funciona sem guardar o progresso.' });
      await page.getByRole('status').waitFor();
      expect((await look(page, '.loading-screen')).state).toBe('shown');
      expect(await onTop(page, '.notice')).toBe(true);
      expect(await onTop(page, '.start-button')).toBe(false);
      // Besides being covered, the start button must be disabled, since the keyboard could reach a
      // button that merely lies underneath.
      expect(await page.getByRole('button', { name: 'Entrar na pista' }).isDisabled()).toBe(true);
    }, contextFor(SIZES[1]));
  });

  it('in a race a dialog stays open through repeated Escapes, wherever the focus is', async () => {
    await withPage(`${PAGE}&view=race`, async (page) => {
      await raceShown(page);
      await page.getByRole('button', { name: 'Definições' }).click();
      const dialog = page.getByRole('dialog', { name: 'Definições' });
      await dialog.waitFor();
      // A click on a plain text inside leaves the focus on nothing in particular.
      await page.getByText('Um diálogo de ensaio sobre os ecrãs.').click();
      // Chromium limits how often a page may stop Escape from closing a dialog without new user
      // input in between, so one press would not prove what several do.
      for (let press = 0; press < 3; press++) await page.keyboard.press('Escape');
      await frames(page, 3);
      // A dialog that was removed gives undefined here, which fails the check just as a closed one
      // does.
      expect(await page.evaluate(() => (document.querySelector('dialog') as HTMLDialogElement | null)?.open)).toBe(true);
      expect(await onTop(page, 'dialog .modal-head')).toBe(true);
      expect(await closeRequests(page)).toBe(0);
      // The dialog and the state behind it must agree: an open element with a cleared modal would
      // pass the checks above.
      expect(await page.evaluate(() => (window as unknown as { __screens: { state: { modal: string } } }).__screens.state.modal)).toBe('settings');
      // The dialog must still close on request, so staying open through Escape is not a dead end.
      await page.getByRole('button', { name: 'Fechar', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    }, contextFor(SIZES[0]));
  });
});

describe('screens in the game itself', () => {
  it('the garage gives way to the race view, with the layout flags on the root', async () => {
    await withPage('index.html', async (page) => {
      const start = page.getByRole('button', { name: 'Entrar na pista' });
      // The game has to load before the button is enabled, which may take minutes under software
      // rendering.
      await expect.poll(() => start.isEnabled(), { timeout: 180_000 }).toBe(true);
      // The class name is compared in full, so an unexpected extra layout flag fails as well.
      expect(await page.evaluate(() => document.querySelector('.app-root')?.className)).toBe('app-root layout-garage');
      expect(await overlapping(page, '.start-button')).toEqual([]);
      await start.click();
      await raceShownIn(page);
      expect(await page.evaluate(() => document.querySelector('.app-root')?.className)).toBe('app-root layout-racing');
      // At 800 pixels without touch, the race title does not fit and the touch layer stays hidden,
      // as in the tables above.
      expect(await states(page, { panel: '.race-panel', speedometer: '.speedometer', touch: '.touch-layer', title: '.race-title' })).toEqual({
        panel: 'shown',
        speedometer: 'shown',
        touch: 'hidden',
        title: 'hidden',
      });
      for (const control of ['.pause-button', '.panel-pause']) expect(await overlapping(page, control)).toEqual([]);
      await page.getByRole('button', { name: 'Pausar corrida' }).click();
      await page.getByRole('dialog').waitFor();
      expect(await onTop(page, 'dialog .modal-head')).toBe(true);
      // The window is what is judged; the frames drawn under it are made cheap.
    }, cheapGame({}, { viewport: { width: 800, height: 600 } }));
  });
});

describe('screens for assistive technology', () => {
  // Each row carries its own ready selector, because the garage also has to report itself ready
  // while the race view is recognised by the view flag alone.
  it.each([
    ['the garage', `${PAGE}&gallery=0`, 'body[data-ready="1"][data-view="garage"]'],
    ['the race view', `${PAGE}&view=race&camera=1&touch=1`, 'body[data-view="race"]'],
  ])('%s breaks no accessibility rule', async (_, path, ready) => {
    await withPage(path, async (page) => {
      await page.waitForSelector(ready, { timeout: 180_000 });
      // Comparing with an empty list rather than a count of zero makes a failure name the rules
      // and elements.
      expect(await axeViolations(page)).toEqual([]);
    }, { viewport: { width: 1280, height: 720 } });
  });
});

