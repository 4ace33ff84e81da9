/*
 * Replaces the browser's gamepad list with one fake pad and checks what the page reads from it.
 * `installFakePad` runs inside the page as its init script and leaves the list on
 * `window.__fakePads`. The test then changes that same list step by step and reads the page's
 * controls after each change, so every step builds on the state left by the one before.
 */
import { describe, expect, it } from 'vitest';
import { withPage } from './harness/page';

// Chromium's own gamepad list cannot be driven from a test, so the page gets a
// pad object it can change in place, as a real pad's values change between polls.
function installFakePad(): void {
  // Seventeen buttons and four axes are the browser's standard layout. The factory gives each
  // button an object of its own, so pressing one cannot press the others.
  const buttons = Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 }));
  const fake = {
    id: 'DualSense Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 0ce6)',
    index: 0,
    connected: true,
    mapping: 'standard',
    timestamp: 0,
    buttons,
    axes: [0, 0, 0, 0],
  };
  const pads: (typeof fake | null)[] = [fake, null, null, null];
  Object.assign(window, { __fakePads: pads });
  // Every call returns the same array, which is why a later change to the pad or its slot shows up
  // at the next read.
  Object.defineProperty(Navigator.prototype, 'getGamepads', { configurable: true, value: () => pads });
}

interface PageApi {
  __page: { read(): Record<string, unknown> & { steer: number; needsMapping: boolean }; pad(): { label: string; index: number } | null };
}

interface FakePad {
  mapping: string;
  buttons: { pressed: boolean; value: number }[];
  axes: number[];
}

describe('gamepad page', () => {
  it('reads a pad through the browser gamepad list as it changes', async () => {
    await withPage('pages/gamepad.html', async (page) => {
      await page.waitForSelector('body[data-ready="1"]');
      const read = () => page.evaluate(() => (window as unknown as PageApi).__page.read());
      // Sent as source text so that `body` gets the page's live objects rather than copies. For
      // the same reason it cannot use variables of the test around it.
      const change = (body: (pad: FakePad, pads: (FakePad | null)[]) => void) =>
        page.evaluate(`(${body.toString()})(window.__fakePads[0], window.__fakePads)`);

      expect(await read()).toEqual({ steer: 0, throttle: 0, brake: 0, handbrake: false, pause: false, camera: false, needsMapping: false });
      expect(await page.evaluate(() => (window as unknown as PageApi).__page.pad())).toEqual({ label: 'DualSense', index: 0 });

      await change((pad) => {
        // In the standard layout axis 0 is the left stick sideways, 7 and 6 are the right and left
        // triggers, and 0, 3 and 9 are plain buttons.
        pad.axes[0] = -0.575;
        pad.buttons[7] = { pressed: true, value: 0.3 };
        pad.buttons[6] = { pressed: true, value: 1 };
        pad.buttons[0] = { pressed: true, value: 1 };
        pad.buttons[9] = { pressed: true, value: 1 };
      });
      const driving = await read();
      expect(driving).toMatchObject({ throttle: 0.3, brake: 1, handbrake: true, pause: true, camera: false, needsMapping: false });
      // The raw -0.575 reads as -0.5, and 0.1 further down reads as exactly 0: small deflections
      // are dropped and the rest is rescaled. The tolerance only absorbs floating-point rounding.
      expect(driving.steer).toBeCloseTo(-0.5, 12);

      await change((pad) => {
        pad.axes[0] = 0.1;
        pad.buttons[3] = { pressed: true, value: 1 };
        pad.buttons[9] = { pressed: false, value: 0 };
      });
      expect(await read()).toMatchObject({ steer: 0, camera: true, pause: false });

      await change((pad) => { pad.mapping = ''; });
      expect((await read()).needsMapping).toBe(true);

      // An emptied slot must clear everything, including the buttons still held and the mapping
      // request from the step before.
      await change((_, pads) => { pads[0] = null; });
      expect(await read()).toEqual({ steer: 0, throttle: 0, brake: 0, handbrake: false, pause: false, camera: false, needsMapping: false });
      expect(await page.evaluate(() => (window as unknown as PageApi).__page.pad())).toBeNull();
      await expect.poll(() => page.textContent('#label')).toBe('Sem comando');
    }, { initScript: installFakePad });
  });
});
