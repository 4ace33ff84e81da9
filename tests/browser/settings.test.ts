/*
 * Opens the game in a real browser, changes its settings dialog, and checks that each change
 * reaches the dialog's display, the car in a race or the stored preferences. `withPage` loads the
 * page, where pads are needed with an init script that swaps the browser's gamepad list for
 * objects held on `window`; tests then edit those objects in place. The game picks up pad changes
 * and saves in its own time, so checks after a change mostly poll or wait for a label. The driving
 * tests close the dialog before starting a race, then read input and speed from the running
 * director through `window.__game`.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { cheapGame, SMALL_WINDOW } from './harness/game';
import { withPage } from './harness/page';

/**
 * ES modules have no `require`; this one is needed for `require.resolve`, which finds the axe
 * script on disk.
 */
const require = createRequire(import.meta.url);

// The browser's own gamepad list cannot be driven from a test: the page gets a
// pad it can change in place between polls, as a real pad's values change.
function installFakePad(): void {
  // This runs in the page, where the module's own names do not exist, so the choice of pad comes
  // in through the page's address.
  const query = new URLSearchParams(location.search);
  // Any value but `generic`, or no `pad` at all, gives the standard layout.
  const standard = query.get('pad') !== 'generic';
  const fake = {
    id: standard
      ? 'DualSense Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 0ce6)'
      : 'USB Gamepad (Vendor: 0079 Product: 0011)',
    index: 0,
    connected: true,
    mapping: standard ? 'standard' : '',
    timestamp: 0,
    buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
    axes: [0, 0, 0, 0],
  };
  // The same array is handed out at every call, so setting `pads[0]` to null looks like an
  // unplugged pad at the next read.
  const pads: (typeof fake | null)[] = [fake, null, null, null];
  // `__fakePad` is the very object in slot 0, so an edit through either name shows in the list.
  Object.assign(window, { __fakePads: pads, __fakePad: fake });
  Object.defineProperty(Navigator.prototype, 'getGamepads', { configurable: true, value: () => pads });
}

/**
 * The parts of a pad that tests change.
 */
interface FakePad {
  buttons: { pressed: boolean; touched: boolean; value: number }[];
  axes: number[];
}

/**
 * Must equal the literal id inside `installTwoPads`, which runs in the page and cannot read this
 * constant.
 */
const SECOND_PAD = '8BitDo SN30 Pro (Vendor: 2dc8 Product: 6101)';

/** Two pads outside the standard layout, in the first two slots of the browser's list. */
function installTwoPads(): void {
  // Each call builds its own buttons and axes, so a press on one pad never shows on the other.
  // `index` has to match the pad's place in the list below.
  const pad = (id: string, index: number) => ({
    id,
    index,
    connected: true,
    mapping: '',
    timestamp: 0,
    buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
    axes: [0, 0, 0, 0],
  });
  // Only `__fakePads` is set here, without `__fakePad`, so these pads are changed with
  // `pressPads`.
  const pads = [pad('USB Gamepad (Vendor: 0079 Product: 0011)', 0), pad('8BitDo SN30 Pro (Vendor: 2dc8 Product: 6101)', 1), null, null];
  Object.assign(window, { __fakePads: pads });
  Object.defineProperty(Navigator.prototype, 'getGamepads', { configurable: true, value: () => pads });
}

/** Sets buttons of the two fake pads, as `{ slot: { button: value } }`. */
const pressPads = (page: Page, presses: Record<number, Record<number, number>>) =>
  page.evaluate((all) => {
    const pads = (window as unknown as { __fakePads: FakePad[] }).__fakePads;
    // For example `{ 1: { 5: 1 } }` presses button 5 of the pad in slot 1. Buttons not named keep
    // their state, so a release has to be sent as value 0.
    for (const [slot, buttons] of Object.entries(all)) {
      for (const [button, value] of Object.entries(buttons)) {
        // A value of exactly 0.5 counts as touched but not pressed.
        pads[Number(slot)].buttons[Number(button)] = { pressed: value > 0.5, touched: value > 0, value };
      }
    }
  }, presses);

/** Changes the fake pad in the page; `body` runs there, so it may use only its arguments. */
const movePad = (page: Page, body: (pad: FakePad, pads: (FakePad | null)[]) => void) =>
  page.evaluate(`(${body.toString()})(window.__fakePad, window.__fakePads)`);

/**
 * The start button must be both present and enabled: `and` makes the two conditions hold for one
 * element, so a disabled button keeps the wait going, for up to three minutes.
 */
async function garageReady(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Entrar na pista/ }).and(page.locator(':enabled')).waitFor({ timeout: 180_000 });
}

/**
 * Names match as case-insensitive substrings by default, so without `exact` a name such as "Repor
 * definições" would match too. The returned locator is looked up again at each use.
 */
async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Definições', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'À tua medida' });
  await dialog.waitFor();
  return dialog;
}

/**
 * Waits until the dialog has left the page, so that the next click does not meet it still open.
 */
async function closeSettings(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: 'À tua medida' }).getByRole('button', { name: 'Fechar' }).click();
  await page.getByRole('dialog', { name: 'À tua medida' }).waitFor({ state: 'detached' });
}

/**
 * Needs the garage ready and the settings closed. The pause button is taken as the sign that the
 * race exists; only then is its director reached for.
 */
async function startQuickRace(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Modalidades/ }).click();
  await page.getByLabel('Voltas').selectOption('1');
  await page.getByRole('button', { name: /Começar corrida/ }).click();
  await page.getByRole('button', { name: 'Pausar corrida' }).first().waitFor({ timeout: 180_000 });
  // The countdown is not what is tested here: the race goes at once.
  await page.evaluate(() => {
    const director = (window as unknown as { __game: { director(): { countdown: number } } }).__game.director();
    director.countdown = 0;
  });
}

interface Driving {
  throttle: number;
  steer: number;
  speed: number;
}

/** The player's input as the director reads it from keys and pads, and the car's speed. */
const driving = (page: Page): Promise<Driving> =>
  page.evaluate(() => {
    type Director = { input(): { throttle: number; steer: number }; states: { speed: number }[] };
    const director = (window as unknown as { __game: { director(): Director } }).__game.director();
    // Input and speed come from one call in the page, so they belong to the same moment. Tests
    // check the input at once after a press, while speed takes time to build and is polled.
    const input = director.input();
    return { throttle: input.throttle, steer: input.steer, speed: director.states[0].speed };
  });

/**
 * Reads the database directly instead of asking the game, so a test sees what was really saved. An
 * empty store gives an empty array.
 */
function readPreferences(page: Page): Promise<unknown[]> {
  return page.evaluate(
    () =>
      new Promise<unknown[]>((resolve, reject) => {
        // IndexedDB refuses to open a database at a version lower than its current one; that error
        // would reject the promise.
        const open = indexedDB.open('zelvora', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('preferences').objectStore('preferences').getAll();
          // Closed after each read, since polling opens a new connection every time and an open
          // one can hold up a version change.
          request.onsuccess = () => { resolve(request.result); open.result.close(); };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

/** Accessibility rules inside the open dialog. */
async function axeViolations(page: Page, dialog: Locator): Promise<string[]> {
  await page.addScriptTag({ path: require.resolve('axe-core') });
  // A locator cannot be passed into the page, but an element handle arrives there as the element
  // itself.
  const handle = await dialog.elementHandle();
  return page.evaluate(async (el) => {
    type Result = { violations: { id: string; nodes: { target: string[] }[] }[] };
    const result = await (window as unknown as { axe: { run(el: Element): Promise<Result> } }).axe.run(el!);
    // Each violation becomes text such as `label: #a, #b`, so a failed comparison with an empty
    // list names the rule and the elements.
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  }, handle);
}

/**
 * The attribute is text and is turned into a number; a missing one would read as 0, because
 * `Number(null)` is 0.
 */
const meter = (dialog: Locator, name: string) =>
  dialog.getByRole('meter', { name }).getAttribute('aria-valuenow').then(Number);

describe('the settings dialog in the game', () => {
  it('shows the live state of the pad as it changes', async () => {
    await withPage('pages/app.html', async (page) => {
      await garageReady(page);
      const dialog = await openSettings(page);
      const status = dialog.getByRole('status');
      await expect.poll(() => status.textContent()).toBe('DualSense ligado');
      await dialog.getByText('DualSense Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 0ce6)').waitFor();
      // The number after the dot is the pad's slot counted from one, so index 0 is shown as 1.
      expect(await dialog.getByRole('combobox', { name: 'Comando ativo' }).locator('option').allTextContents())
        .toEqual(['Automático', 'DualSense · 1']);
      expect(await axeViolations(page, dialog)).toEqual([]);

      await movePad(page, (pad) => {
        pad.axes[0] = 1;
        // In the standard layout buttons 6 and 7 are the triggers. The half value with `pressed`
        // true shows that the accelerator meter follows `value`, not the flag: 0.5, not 1.
        pad.buttons[7] = { pressed: true, touched: true, value: 0.5 };
        pad.buttons[6] = { pressed: true, touched: true, value: 1 };
      });
      await expect.poll(() => meter(dialog, 'Direção')).toBe(1);
      await expect.poll(() => meter(dialog, 'Acelerador')).toBe(0.5);
      await expect.poll(() => meter(dialog, 'Travão')).toBe(1);

      await dialog.getByRole('checkbox', { name: 'Inverter direção' }).check();
      // The axis still stands at 1, so the change of sign can only come from the checkbox.
      await expect.poll(() => meter(dialog, 'Direção')).toBe(-1);

      await movePad(page, (_, pads) => { pads[0] = null; });
      await expect.poll(() => status.textContent()).toBe('Nenhum comando detetado');
      // The removed pad object still holds 0.5 on its trigger, so 0 shows that the last reading
      // was dropped.
      expect(await meter(dialog, 'Acelerador')).toBe(0);
    }, cheapGame({}, { initScript: installFakePad }));
  });

  it('drives the car with a mapping captured from a pad outside the standard layout', async () => {
    await withPage('pages/app.html?pad=generic', async (page) => {
      await garageReady(page);
      const dialog = await openSettings(page);
      const status = dialog.getByRole('status');
      await expect.poll(() => status.textContent()).toBe('Comando genérico ligado · Configura os controlos abaixo');

      // A control's name joins the action and its present binding, so finding this button also
      // checks the default, button 7.
      await dialog.getByRole('button', { name: 'Acelerar Botão 7' }).click();
      await dialog.getByRole('button', { name: 'Acelerar Move ou prime…' }).waitFor();
      expect(await axeViolations(page, dialog)).toEqual([]);
      await movePad(page, (pad) => { pad.buttons[2] = { pressed: true, touched: true, value: 1 }; });
      await dialog.getByRole('button', { name: 'Acelerar Botão 2' }).waitFor();
      // Back to rest, so that the axis is the only thing moved in the next capture.
      await movePad(page, (pad) => { pad.buttons[2] = { pressed: false, touched: false, value: 0 }; });

      await dialog.getByRole('button', { name: 'Direção Eixo 0' }).click();
      // Captured with a push to the negative side; the race below still expects axis 3 at 1 to
      // steer positive, so the direction of the capture does not set the sign.
      await movePad(page, (pad) => { pad.axes[3] = -0.9; });
      await dialog.getByRole('button', { name: 'Direção Eixo 3' }).waitFor();
      await movePad(page, (pad) => { pad.axes[3] = 0; });
      await expect.poll(() => status.textContent()).toBe('Comando genérico ligado');
      await closeSettings(page);

      await startQuickRace(page);
      await movePad(page, (pad) => {
        pad.buttons[2] = { pressed: true, touched: true, value: 1 };
        pad.axes[3] = 1;
      });
      const first = await driving(page);
      expect(first.throttle).toBe(1);
      expect(first.steer).toBeGreaterThan(0.9);
      await expect.poll(async () => (await driving(page)).speed, { timeout: 30_000 }).toBeGreaterThan(1);
    }, cheapGame({}, { initScript: installFakePad }));
  });

  it('captures a mapping with two pads connected from the pad being read, against its own rest', async () => {
    await withPage('pages/app.html', async (page) => {
      await garageReady(page);
      const dialog = await openSettings(page);
      const status = dialog.getByRole('status');
      await expect.poll(() => status.textContent()).toBe('Comando genérico ligado · Configura os controlos abaixo');
      expect(await dialog.getByRole('combobox', { name: 'Comando ativo' }).locator('option').allTextContents())
        .toEqual(['Automático', 'Comando genérico · 1', '8BitDo · 2']);

      // Under "Automático" a press on the second pad makes it the one read,
      // and that press is the capture.
      await dialog.getByRole('button', { name: 'Acelerar Botão 7' }).click();
      await dialog.getByRole('button', { name: 'Acelerar Move ou prime…' }).waitFor();
      await pressPads(page, { 1: { 5: 1 } });
      await dialog.getByRole('button', { name: 'Acelerar Botão 5' }).waitFor();
      expect(await status.textContent()).toBe('8BitDo ligado');
      await pressPads(page, { 1: { 5: 0 } });
      // With the press released, automatic choice goes back to the first pad. The hint to
      // configure is gone although the capture was made on the other pad.
      await expect.poll(() => status.textContent()).toBe('Comando genérico ligado');

      // The second pad chosen during a capture begun on the first: of two
      // presses at once, the one on the pad now read is taken.
      await dialog.getByRole('button', { name: 'Travar Botão 6' }).click();
      await dialog.getByRole('button', { name: 'Travar Move ou prime…' }).waitFor();
      await dialog.getByRole('combobox', { name: 'Comando ativo' }).selectOption({ label: '8BitDo · 2' });
      await expect.poll(() => status.textContent()).toBe('8BitDo ligado');
      // Button 3 is on the first pad and button 4 on the second; a capture still listening to the
      // first would end as "Botão 3".
      await pressPads(page, { 0: { 3: 1 }, 1: { 4: 1 } });
      await dialog.getByRole('button', { name: 'Travar Botão 4' }).waitFor();

      // Saving takes time, so the store is polled; the optional chaining turns a record not yet
      // there into undefined, which fails the match and is tried again. Button 5 from the first
      // capture must survive the second.
      await expect.poll(async () => ((await readPreferences(page))[0] as { value?: { controller?: unknown } } | undefined)?.value?.controller)
        .toMatchObject({ device: SECOND_PAD, profile: 'custom', throttle: { kind: 'button', index: 5 }, brake: { kind: 'button', index: 4 } });
    }, cheapGame({}, { initScript: installTwoPads }));
  });

  it('drives the car with keys captured from the keyboard, refusing the reserved ones', async () => {
    await withPage('pages/app.html', async (page) => {
      await garageReady(page);
      const dialog = await openSettings(page);
      await dialog.getByRole('button', { name: 'Acelerar Up' }).click();
      await dialog.getByRole('button', { name: 'Acelerar Prima uma tecla…' }).waitFor();
      // A refusal leaves the capture running, so Escape, a taken key and then KeyI all go to the
      // same one. Escape must not close the dialog either, which is checked below.
      await page.keyboard.press('Escape');
      await page.getByText('Esta tecla está reservada. Escolhe outra.').waitFor();
      await page.keyboard.press('ArrowLeft');
      await page.getByText('Esta tecla já está atribuída.').waitFor();
      expect(await dialog.isVisible()).toBe(true);
      await page.keyboard.press('KeyI');
      await dialog.getByRole('button', { name: 'Acelerar I' }).waitFor();

      await dialog.getByRole('button', { name: 'Direita Right' }).click();
      await page.keyboard.press('KeyL');
      await dialog.getByRole('button', { name: 'Direita L' }).waitFor();
      await closeSettings(page);

      await startQuickRace(page);
      await page.keyboard.down('KeyI');
      await page.keyboard.down('KeyL');
      const held = await driving(page);
      expect(held.throttle).toBe(1);
      expect(held.steer).toBeGreaterThan(0);
      await expect.poll(async () => (await driving(page)).speed, { timeout: 30_000 }).toBeGreaterThan(1);
      await page.keyboard.up('KeyI');
      await page.keyboard.up('KeyL');
      await page.keyboard.down('ArrowUp');
      // KeyI was released first, so 0 shows that the old default key no longer accelerates.
      expect((await driving(page)).throttle).toBe(0);
      await page.keyboard.up('ArrowUp');
    }, cheapGame());
  });

  // From the defaults, every setting changed; the quality first, so that the rest is drawn cheaply.
  it('keeps every setting across a reload', async () => {
    await withPage('pages/app.html?pad=generic', async (page) => {
      await garageReady(page);
      // Assigned again after the reload; `slider` and `select` read the variable at each call and
      // so follow it to the new dialog.
      let dialog = await openSettings(page);
      const slider = (name: string) => dialog.getByRole('slider', { name });
      const select = (name: string) => dialog.getByRole('combobox', { name });
      const press = async (name: string, ...keys: string[]) => {
        await slider(name).focus();
        for (const key of keys) await slider(name).press(key);
      };

      await select('Qualidade').selectOption({ label: 'Económico' });
      await press('Música', 'Home');
      await press('Motor', 'End');
      // Three steps up from the minimum give 3, stored as 0.03: the dialog counts in hundredths of
      // the saved value.
      await press('Pneus e efeitos', 'Home', 'ArrowRight', 'ArrowRight', 'ArrowRight');
      await press('Ambiente', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft');
      // One step below the maximum of 150 gives 149, saved as 1.49.
      await press('Sensibilidade', 'End', 'ArrowLeft');
      await select('Carros na corrida').selectOption({ label: 'Modelos 3D · pintura livre' });
      await select('Condução').selectOption({ label: 'Simulação' });
      await select('Controlos no telemóvel').selectOption({ label: 'Com volante · dois dedos' });
      await select('Comando ativo').selectOption({ label: 'Comando genérico · 1' });
      await press('Zona morta do comando', 'End');
      await dialog.getByRole('checkbox', { name: 'Inverter direção' }).check();
      await dialog.getByRole('button', { name: 'Travar Botão 6' }).click();
      // The brake moves from rest at 0 to -1, and both ends are saved, as `neutral: 0` and
      // `pressed: -1`.
      await movePad(page, (pad) => { pad.axes[1] = -1; });
      await dialog.getByRole('button', { name: 'Travar Eixo 1' }).waitFor();
      await dialog.getByRole('button', { name: 'Esquerda Left' }).click();
      await page.keyboard.press('KeyJ');
      await dialog.getByRole('button', { name: 'Esquerda J' }).waitFor();

      // The whole record is compared, untouched defaults included, so a setting added to the game
      // has to be added here. The profile is never picked in this test; capturing a control makes
      // it `custom`.
      const stored = {
        music: 0, engine: 1, effects: 0.03, environment: 0.15, quality: 'low', vehicleStyle: '3d', assistance: 'simulation',
        sensitivity: 1.49, camera: 0, touch: true, touchMode: 'wheel',
        controller: {
          device: 'USB Gamepad (Vendor: 0079 Product: 0011)', profile: 'custom', deadZone: 0.4, steerAxis: 0, invertSteer: true,
          throttle: { kind: 'button', index: 7 }, brake: { kind: 'axis', index: 1, neutral: 0, pressed: -1 },
          handbrakeButton: 0, cameraButton: 3, pauseButton: 9,
        },
        bindings: { throttle: 'ArrowUp', brake: 'ArrowDown', left: 'KeyJ', right: 'ArrowRight' },
      };
      // Also makes sure that the save is finished before the page is reloaded.
      await expect.poll(() => readPreferences(page)).toEqual([{ id: 'settings', value: stored }]);

      // The reload discards everything held in the page's memory, so the values read next have to
      // come from storage.
      await page.reload();
      await garageReady(page);
      dialog = await openSettings(page);
      // `inputValue` gives an option's value, not its label: `low` for "Económico". The results
      // keep the order of the names, which the expected arrays must follow.
      const values = async () => ({
        sliders: await Promise.all(
          ['Música', 'Motor', 'Pneus e efeitos', 'Ambiente', 'Sensibilidade', 'Zona morta do comando'].map((name) => slider(name).inputValue()),
        ),
        selects: await Promise.all(
          ['Carros na corrida', 'Qualidade', 'Condução', 'Controlos no telemóvel', 'Perfil', 'Comando ativo'].map((name) => select(name).inputValue()),
        ),
        touch: await dialog.getByRole('checkbox', { name: 'Mostrar controlos táteis' }).isChecked(),
        invert: await dialog.getByRole('checkbox', { name: 'Inverter direção' }).isChecked(),
      });
      expect(await values()).toEqual({
        sliders: ['0', '100', '3', '15', '149', '40'],
        selects: ['3d', 'low', 'simulation', 'wheel', 'custom', 'USB Gamepad (Vendor: 0079 Product: 0011)'],
        touch: true,
        invert: true,
      });
      for (const name of ['Travar Eixo 1', 'Esquerda J', 'Acelerar Up']) await dialog.getByRole('button', { name }).waitFor();
      // The label rounds 1.49 to one decimal; the slider and the store keep 1.49.
      expect(await dialog.getByText('1.5×').count()).toBe(1);
      // Loading and showing the settings must leave the saved record as it was.
      expect(await readPreferences(page)).toEqual([{ id: 'settings', value: stored }]);

      await dialog.getByRole('button', { name: 'Repor definições' }).click();
      await page.getByText('Definições repostas.').waitFor();
      // The record is known to exist by now, so there is no optional chaining; polling only waits
      // for the reset to be written.
      await expect.poll(async () => ((await readPreferences(page))[0] as { value: typeof stored }).value.bindings.left).toBe('ArrowLeft');
      expect(await slider('Música').inputValue()).toBe('28');
    }, { viewport: SMALL_WINDOW, initScript: installFakePad });
  });
});
