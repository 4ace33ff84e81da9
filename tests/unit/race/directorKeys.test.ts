// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../../../src/data/settings';
import { makeRig, quickRace, type Rig } from './directorFakes';

/**
 * Rigs made by the tests, disposed after each one. Their directors listen on the shared window, so
 * one left alive would react to the next test's keys.
 */
const rigs: Rig[] = [];
afterEach(() => {
  for (const rig of rigs.splice(0)) rig.director.dispose();
  document.body.innerHTML = '';
});

/**
 * Starts a race, then empties the events, so a test sees just what its own actions cause.
 */
async function racingRig(settings = defaultSettings()): Promise<Rig> {
  const rig = makeRig({}, settings);
  rigs.push(rig);
  await rig.director.start(quickRace());
  rig.events.length = 0;
  return rig;
}

/**
 * cancelable must be set or preventDefault has no effect, and bubbles lets a key aimed at a field
 * climb to the window. The event is returned so that defaultPrevented can be read.
 */
function press(code: string, options: KeyboardEventInit = {}, target: EventTarget = window): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { code, bubbles: true, cancelable: true, ...options });
  target.dispatchEvent(event);
  return event;
}

const release = (code: string) => window.dispatchEvent(new KeyboardEvent('keyup', { code, bubbles: true }));

describe('keyboard', () => {
  it('Escape requests one pause, its auto-repeats none; the key default is suppressed', async () => {
    const rig = await racingRig();
    const first = press('Escape');
    press('Escape', { repeat: true });
    press('Escape', { repeat: true });
    expect(rig.events).toEqual(['pause']);
    expect(first.defaultPrevented).toBe(true);
    release('Escape');
    press('Escape');
    // Key up ends the hold, so the next press counts as new.
    expect(rig.events).toEqual(['pause', 'pause']);
  });

  it.each([
    ['KeyC', ['camera']],
    ['KeyR', []],
    ['KeyX', []],
  ])('%s gives %o', async (code, events) => {
    const rig = await racingRig();
    press(code);
    press(code, { repeat: true });
    expect(rig.events).toEqual(events);
    // Even a key with no action, such as KeyX, is kept as held.
    expect(rig.director.keys.has(code)).toBe(true);
  });

  // Throttle rebound to KeyI: ArrowUp is an ordinary key then.
  it.each([
    ['ArrowDown', true], ['ArrowUp', false], ['KeyW', true], ['Space', true], ['KeyR', true], ['KeyI', true], ['KeyX', false],
  ])('suppresses the default of %s: %s', async (code, suppressed) => {
    const settings = defaultSettings();
    settings.bindings = { ...settings.bindings, throttle: 'KeyI' };
    await racingRig(settings);
    expect(press(code).defaultPrevented).toBe(suppressed);
  });

  it('drives from held keys and lets go on key up', async () => {
    const rig = await racingRig();
    press('ArrowUp');
    press('KeyA');
    expect(rig.director.input()).toMatchObject({ throttle: 1, steer: -1 });
    release('ArrowUp');
    expect(rig.director.input().throttle).toBe(0);
  });

  it.each(['input', 'select', 'textarea'])('keys typed into a %s neither drive nor pause nor reset', async (tag) => {
    const rig = await racingRig();
    const field = document.createElement(tag);
    document.body.appendChild(field);
    const player = rig.director.states[0];
    const before = { x: player.x, lateral: player.lateral };
    const events = ['Escape', 'KeyC', 'KeyR', 'ArrowUp'].map((code) => press(code, {}, field));
    expect(rig.events).toEqual([]);
    expect(rig.director.keys.size).toBe(0);
    expect(events.some((event) => event.defaultPrevented)).toBe(false);
    // KeyR sends no event, so an ignored reset can be seen only in the car's position.
    expect({ x: player.x, lateral: player.lateral }).toEqual(before);
  });

  it('KeyR puts the car back on the centre line; in the garage keys do nothing', async () => {
    const garage = makeRig();
    // Never started, so this director is still in the garage.
    rigs.push(garage);
    expect(press('Escape').defaultPrevented).toBe(false);
    press('KeyC');
    expect(garage.events).toEqual([]);
    expect(garage.director.keys.size).toBe(0);
    // Both directors would hear the same window, so this one goes first. The cleanup disposes it
    // again, which dispose has to allow.
    garage.director.dispose();
    const rig = await racingRig();
    press('KeyR');
    expect(rig.director.states[0].lateral).toBe(0);
  });

  it('keys still count after the finish and while paused', async () => {
    const rig = await racingRig();
    rig.director.pause(true);
    press('Escape');
    rig.director.finished = true;
    press('KeyC');
    // Escape asks again even while paused, unlike a lost focus, and finishing does not silence the
    // camera key.
    expect(rig.events).toEqual(['pause', 'camera']);
  });

  it('dispose removes the listeners', async () => {
    const rig = await racingRig();
    rig.director.dispose();
    press('Escape');
    window.dispatchEvent(new Event('blur'));
    expect(rig.events).toEqual([]);
  });
});

describe('focus, visibility and resize', () => {
  it('losing focus empties the keys and pauses once, not again while paused', async () => {
    const rig = await racingRig();
    press('ArrowUp');
    window.dispatchEvent(new Event('blur'));
    expect(rig.director.keys.size).toBe(0);
    expect(rig.events).toEqual(['pause']);
    rig.director.pause(true);
    press('ArrowUp');
    window.dispatchEvent(new Event('blur'));
    // Keys are dropped even when no pause is asked for, or a key released while the window was
    // away would stay held.
    expect(rig.director.keys.size).toBe(0);
    expect(rig.events).toEqual(['pause']);
  });

  it('the page being hidden pauses; becoming visible does nothing', async () => {
    const rig = await racingRig();
    let state = 'visible';
    // An own property covers the environment's getter, and reading the variable lets the test
    // switch it. Changing it sends no event, so the test sends one.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(rig.events).toEqual([]);
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(rig.events).toEqual(['pause']);
  });

  it('no pause request after the finish or in the garage', async () => {
    const garage = makeRig();
    rigs.push(garage);
    window.dispatchEvent(new Event('blur'));
    expect(garage.events).toEqual([]);
    garage.director.dispose();
    const rig = await racingRig();
    rig.director.finished = true;
    window.dispatchEvent(new Event('blur'));
    expect(rig.events).toEqual([]);
  });

  it('a lost drawing context pauses like a hidden page; a resume while it is lost waits for the restore', async () => {
    // A real element, since the rig's default canvas is an empty object that cannot dispatch
    // events.
    const canvas = document.createElement('canvas');
    const rig = makeRig({}, defaultSettings(), canvas);
    rigs.push(rig);
    await rig.director.start(quickRace());
    // Skips the countdown so that elapsed can move at once.
    rig.director.countdown = 0;
    rig.events.length = 0;
    const lose = () => canvas.dispatchEvent(new Event('webglcontextlost'));
    const restore = () => canvas.dispatchEvent(new Event('webglcontextrestored'));
    // Runs five 16 ms frames, 80 ms in all, and tells whether the race clock moved.
    const raced = () => {
      const before = rig.director.elapsed;
      for (let i = 0; i < 5; i++) rig.frameAfter(16);
      return rig.director.elapsed > before;
    };

    press('ArrowUp');
    lose();
    expect(rig.events).toEqual(['pause']);
    expect(rig.director.keys.size).toBe(0);
    // The director only asks for a pause; here the test acts as the screen and grants it.
    rig.director.pause(true);
    lose();
    expect(rig.events).toEqual(['pause']);
    rig.director.pause(false);
    // The resume is remembered, not carried out: the race stays still until the context returns.
    expect(rig.director.paused).toBe(true);
    expect(raced()).toBe(false);
    restore();
    expect(rig.director.paused).toBe(false);
    // The sound resumes once, with the restore and not also with the earlier request.
    expect(rig.sound.named('resume')).toHaveLength(1);
    expect(raced()).toBe(true);

    // Paused again before the restore: the restore resumes nothing.
    lose();
    rig.director.pause(true);
    rig.director.pause(false);
    // This last pause cancels the waiting resume, so the restore finds nothing to carry out.
    rig.director.pause(true);
    restore();
    expect(rig.director.paused).toBe(true);
    rig.director.pause(false);
    expect(raced()).toBe(true);

    rig.director.dispose();
    // Cleared after dispose, so that the check covers just the loss that follows.
    rig.events.length = 0;
    lose();
    expect(rig.events).toEqual([]);
  });

  it('a window resize resizes the world', async () => {
    const rig = await racingRig();
    window.dispatchEvent(new Event('resize'));
    expect(rig.renderer().named('resize')).toHaveLength(1);
  });
});

describe('gamepad edges', () => {
  // Frames send hud events too, and those would drown the requests.
  const requests = (rig: Rig) => rig.events.filter((event) => event !== 'hud');
  it('the pause button held through a pause and the resume requests once', async () => {
    const rig = await racingRig();
    // The pad reports a level, not an edge: the button stays true until a test clears it, so the
    // director must compare frames to request once.
    rig.pad.pause = true;
    rig.frameAfter(16);
    rig.director.pause(true);
    rig.frameAfter(16);
    rig.director.pause(false);
    rig.frameAfter(16);
    expect(requests(rig)).toEqual(['pause']);
    rig.pad.pause = false;
    rig.frameAfter(16);
    rig.pad.pause = true;
    rig.frameAfter(16);
    expect(requests(rig)).toEqual(['pause', 'pause']);
  });

  it('the camera button pressed while paused is ignored; pressed again after the resume it counts', async () => {
    const rig = await racingRig();
    rig.director.pause(true);
    rig.pad.camera = true;
    // This paused frame takes note of the press, so after the resume the button counts as already
    // held.
    rig.frameAfter(16);
    rig.director.pause(false);
    rig.frameAfter(16);
    expect(requests(rig)).toEqual([]);
    rig.pad.camera = false;
    rig.frameAfter(16);
    rig.pad.camera = true;
    rig.frameAfter(16);
    // A second frame with the button still down adds nothing.
    rig.frameAfter(16);
    expect(requests(rig)).toEqual(['camera']);
  });

  it('the pad is not watched in the garage or after the finish', async () => {
    const garage = makeRig();
    rigs.push(garage);
    garage.pad.pause = true;
    garage.pad.camera = true;
    garage.frameAfter(16);
    expect(requests(garage)).toEqual([]);
    const rig = await racingRig();
    rig.director.finished = true;
    rig.pad.pause = true;
    rig.frameAfter(16);
    expect(requests(rig)).toEqual([]);
  });

  it('the pad steers and drives through input', async () => {
    const rig = await racingRig();
    // Brake is left at its neutral 0, and input reads the pad directly without a frame being run
    // here.
    Object.assign(rig.pad, { steer: 0.5, throttle: 0.7, handbrake: true });
    expect(rig.director.input()).toEqual({ steer: 0.5, throttle: 0.7, brake: 0, handbrake: true });
  });
});
