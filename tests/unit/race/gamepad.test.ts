/*
 * Exercises the gamepad reader with plain objects in place of browser pads, so each axis and
 * button value is exact. Most tests pair a made-up pad with controller settings, pass both to
 * `readGamepad` and compare the whole reading that comes back. Further suites damage the stored
 * settings or the pad's own lists, and check the choice among several pads, whose result is fed on
 * to the reader. The last ones poll a stubbed `navigator` and turn id strings into labels. Stubbed
 * globals are the one state shared between tests, so that suite restores them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_CONTROLLER, connectedGamepads, controllerLabel, copyController, pickGamepad, readGamepad, readPedalBinding,
  type ControllerSettings, type PadBinding, type PadLike,
} from '../../../src/race/gamepad';

/**
 * Expected values are spread from this and override only what should differ, so a control that
 * moves unasked fails the comparison too.
 */
const NEUTRAL = { steer: 0, throttle: 0, brake: 0, handbrake: false, pause: false, camera: false, needsMapping: false };

/** A resting pad with 17 buttons and 4 axes; `buttons` sets values (a value of 1 also presses). */
function pad(over: { id?: string; index?: number; mapping?: string; connected?: boolean; axes?: Record<number, number>; buttons?: Record<number, number> } = {}): PadLike {
  // Resting axes sit at 0, which is halfway for a pedal whose captured ends are -1 and 1, not
  // released.
  const axes = [0, 0, 0, 0];
  for (const [i, v] of Object.entries(over.axes ?? {})) axes[Number(i)] = v;
  const buttons = Array.from({ length: 17 }, () => ({ pressed: false, value: 0 }));
  // The flag needs more than 0.5, so a trigger at 0.4 carries a value without counting as pressed.
  // Tests use this gap to tell which of the two fields was read.
  for (const [i, v] of Object.entries(over.buttons ?? {})) buttons[Number(i)] = { pressed: v > 0.5, value: v };
  return {
    id: over.id ?? 'Xbox 360 Controller (XInput STANDARD GAMEPAD)',
    index: over.index ?? 0,
    connected: over.connected ?? true,
    mapping: over.mapping ?? 'standard',
    buttons,
    axes,
  };
}

/**
 * Overrides replace whole top-level fields: a pedal binding has to be given complete, as nothing
 * is merged inside it. Each call starts from a fresh copy, so the defaults stay as they are.
 */
const controller = (over: Partial<ControllerSettings> = {}): ControllerSettings => ({ ...copyController(), ...over });

describe('the default mapping', () => {
  it('is the standard layout and copies are independent of it', () => {
    expect(DEFAULT_CONTROLLER).toEqual({
      device: 'auto', profile: 'auto', deadZone: 0.15, steerAxis: 0, invertSteer: false,
      throttle: { kind: 'button', index: 7 }, brake: { kind: 'button', index: 6 },
      handbrakeButton: 0, cameraButton: 3, pauseButton: 9,
    });
    const copy = copyController();
    // The binding is a nested object. A shallow copy would share it, and this write would then
    // change the default throttle as well.
    (copy.throttle as { index: number }).index = 2;
    expect(DEFAULT_CONTROLLER.throttle.index).toBe(7);
  });
});

describe('steering', () => {
  // The dead zone is cut away and the rest stretched to the full range, so steering starts from 0
  // at its edge instead of jumping. With 0.15, an axis at 0.575 gives (0.575 - 0.15) / (1 - 0.15)
  // = 0.5. Inversion flips the sign of that result.
  it.each([
    [0.15, false, 0],
    [0.575, false, 0.5],
    [1, false, 1],
    [-1, false, -1],
    [-0.575, false, -0.5],
    [1, true, -1],
    [-0.575, true, 0.5],
    [0.1, true, 0],
  ])('axis %f (inverted %s) steers %f', (axis, invertSteer, steer) => {
    expect(readGamepad(pad({ axes: { 0: axis } }), controller({ invertSteer })).steer).toBeCloseTo(steer, 12);
  });

  it('reads exactly 0, never -0, inside the dead zone with inversion on', () => {
    // `toBeCloseTo` accepts both zeros, so the sign is checked with `Object.is`. Negating a plain
    // 0 for inversion would give -0.
    expect(Object.is(readGamepad(pad({ axes: { 0: -0.1 } }), controller({ invertSteer: true })).steer, 0)).toBe(true);
  });

  // A finite dead zone is held to the range 0.02 to 0.5, whatever was stored.
  it.each([
    [0.01, 0.02],
    [0.6, 0.5],
  ])('a stored dead zone of %f acts as %f', (deadZone, acting) => {
    const reading = (axis: number) => readGamepad(pad({ axes: { 0: axis } }), controller({ deadZone })).steer;
    // The edge itself still reads 0 and a step of 0.001 past it already steers, which fixes the
    // acting value from both sides. Full deflection has to stay exactly 1 under either limit.
    expect(reading(acting)).toBe(0);
    expect(reading(acting + 0.001)).toBeGreaterThan(0);
    expect(reading(1)).toBe(1);
  });
});

describe('pedals', () => {
  it('reads the standard triggers by value, and the buttons by their pressed flag', () => {
    // At 0.3 the throttle button is not flagged as pressed, so a throttle of 0.3 can only come
    // from its value. The three on/off controls come out as booleans.
    const reading = readGamepad(pad({ buttons: { 7: 0.3, 6: 0.8, 0: 1, 9: 1, 3: 1 } }), controller());
    expect(reading).toEqual({ steer: 0, throttle: 0.3, brake: 0.8, handbrake: true, pause: true, camera: true, needsMapping: false });
  });

  // An axis pedal is the travelled share of the way from `neutral` to `pressed`, held to 0 to 1.
  // With ends -1 and 1, a value of 0 gives (0 + 1) / 2 = 0.5; with ends 0 and -1, 0.7 lies on the
  // far side of rest and gives 0. Ends only 0.005 apart read 0, where dividing would turn 0.7 /
  // 0.005 into a full press. The last two rows name an axis and a button the pad lacks, which also
  // read 0.
  it.each<[PadBinding, number, number]>([
    [{ kind: 'axis', index: 2, neutral: -1, pressed: 1 }, 0, 0.5],
    [{ kind: 'axis', index: 2, neutral: -1, pressed: 1 }, 1, 1],
    [{ kind: 'axis', index: 2, neutral: -1, pressed: 1 }, -1, 0],
    [{ kind: 'axis', index: 2, neutral: 0, pressed: -1 }, -0.4, 0.4],
    [{ kind: 'axis', index: 2, neutral: 0, pressed: -1 }, 0.7, 0],
    [{ kind: 'axis', index: 2, neutral: 0.3, pressed: 0.305 }, 1, 0],
    [{ kind: 'axis', index: 9, neutral: -1, pressed: 1 }, 1, 0],
    [{ kind: 'button', index: 30 }, 1, 0],
  ])('%o at axis value %f reads %f', (binding, axis, expected) => {
    expect(readPedalBinding(pad({ axes: { 2: axis } }), binding)).toBeCloseTo(expected, 12);
  });

  it('clamps a button value outside 0 to 1', () => {
    const wild = pad();
    (wild.buttons as { pressed: boolean; value: number }[])[7] = { pressed: true, value: 1.4 };
    expect(readPedalBinding(wild, { kind: 'button', index: 7 })).toBe(1);
  });
});

describe('profiles', () => {
  // The controls in use here are ones the default mapping does not touch, so they show up in a
  // reading only through the custom mapping below.
  const oddPad = pad({ id: 'USB Gamepad (Vendor: 0079 Product: 0006)', mapping: '', axes: { 1: 0.575, 3: -1 }, buttons: { 2: 1, 5: 1, 11: 1 } });
  // Throttle runs backwards, from rest at 1 to pressed at -1, so axis 3 at -1 is a full press: (-1
  // - 1) / (-1 - 1) = 1. Button 4 is left unpressed, which keeps the camera off in the expected
  // reading.
  const mapping = controller({
    profile: 'custom',
    steerAxis: 1,
    throttle: { kind: 'axis', index: 3, neutral: 1, pressed: -1 },
    brake: { kind: 'button', index: 5 },
    handbrakeButton: 2,
    pauseButton: 11,
    cameraButton: 4,
  });

  it.each(['auto', 'xbox', 'playstation', 'switch', '8bitdo', 'telescopic', 'standard'])(
    'a pad outside the standard layout needs a mapping under "%s" and gives nothing else',
    (profile) => {
      // Apart from the flag, this equals the reading for no pad at all. A caller that wants to
      // tell the player why nothing responds has only `needsMapping` to go by.
      expect(readGamepad(oddPad, controller({ profile }))).toEqual({ ...NEUTRAL, needsMapping: true });
    },
  );

  it('reads a captured mapping under "custom", on any pad', () => {
    const expected = { steer: expect.closeTo(0.5, 12), throttle: 1, brake: 1, handbrake: true, pause: true, camera: false, needsMapping: false };
    expect(readGamepad(oddPad, mapping)).toEqual(expected);
    // The same values on a pad with the standard layout give the same reading, so under "custom"
    // the captured controls are used even where the standard ones would be available.
    expect(readGamepad(pad({ axes: { 1: 0.575, 3: -1 }, buttons: { 2: 1, 5: 1, 11: 1 } }), mapping)).toEqual(expected);
  });

  it('reads a standard pad the same way under every profile but "custom"', () => {
    // Axis 1 and button 5 belong to no default control and act as decoys: a profile that read
    // either of them would change the result.
    const used = pad({ axes: { 0: -0.575, 1: 0.9 }, buttons: { 7: 0.6, 5: 1 } });
    const readings = ['auto', 'xbox', 'telescopic', 'standard'].map((profile) => readGamepad(used, controller({ profile })));
    for (const reading of readings) expect(reading).toEqual({ ...NEUTRAL, steer: expect.closeTo(-0.5, 12), throttle: 0.6 });
  });

  it('reads off or 0 for controls the pad does not have', () => {
    // One button and no axes: steering, both triggers, pause and camera all point past the end of
    // a list. Only the handbrake, on button 0, exists.
    const small: PadLike = { id: 'tiny', index: 0, connected: true, mapping: 'standard', buttons: [{ pressed: true, value: 1 }], axes: [] };
    expect(readGamepad(small, controller())).toEqual({ ...NEUTRAL, handbrake: true });
    // Moving the handbrake to button 8 leaves the pressed button 0 without a job, so the whole
    // reading is neutral.
    expect(readGamepad(small, controller({ profile: 'custom', steerAxis: 5, handbrakeButton: 8 }))).toEqual(NEUTRAL);
  });

  // A missing pad is not an unmapped one: `needsMapping` stays false under "custom" as well as
  // "auto".
  it('gives the neutral reading without a pad', () => {
    expect(readGamepad(undefined, controller())).toEqual(NEUTRAL);
    expect(readGamepad(null, controller({ profile: 'custom' }))).toEqual(NEUTRAL);
  });

  it('fills a reading it is given, whatever that held, as a fresh reading would be', () => {
    // Every field starts out wrong, so one that the reader forgets to write keeps a 9 or a true
    // and fails.
    const out = { steer: 9, throttle: 9, brake: 9, handbrake: true, pause: true, camera: true, needsMapping: true };
    const cases: [PadLike | undefined, ReturnType<typeof controller>][] = [
      [oddPad, mapping], [oddPad, controller()], [pad({ axes: { 0: 0.7 }, buttons: { 6: 0.3, 9: 1 } }), controller()], [undefined, controller()],
    ];
    // The cases run on the same object in turn, so each has to clear what the one before left. The
    // first leaves full throttle and a pulled handbrake, which the unmapped second must take away
    // again.
    for (const [given, settings] of cases) {
      // The object handed in is also the one returned, so a caller can keep a single reading for
      // all frames.
      expect(readGamepad(given, settings, out)).toBe(out);
      expect(out).toEqual(readGamepad(given, settings));
    }
  });
});

describe('stored settings that are not numbers', () => {
  // Settings come back from storage as written, by this build or an older one.
  const broken = (over: Record<string, unknown>): ControllerSettings => ({ ...copyController(), ...over }) as ControllerSettings;
  // Each default control has a value of its own away from rest, so a broken setting that switched
  // a control off, or sent it elsewhere, would not match the standard reading.
  const used = pad({ axes: { 0: 0.575, 2: 0 }, buttons: { 7: 0.4, 6: 0.7, 0: 1, 9: 1, 3: 1 } });
  const standardReading = { steer: expect.closeTo(0.5, 12), throttle: 0.4, brake: 0.7, handbrake: true, pause: true, camera: true, needsMapping: false };

  // A value that is not a finite number gives way to the default instead of being limited. Were an
  // infinite dead zone held to 0.5, the axis at 0.575 would steer (0.575 - 0.5) / 0.5 = 0.15 and
  // not 0.5.
  it.each<[string, Record<string, unknown>]>([
    ['a dead zone of "abc"', { deadZone: 'abc' }],
    ['a dead zone of null', { deadZone: null }],
    ['a missing dead zone', { deadZone: undefined }],
    ['an infinite dead zone', { deadZone: Infinity }],
    ['a NaN dead zone', { deadZone: NaN }],
    ['custom controls that are not numbers', {
      profile: 'custom', steerAxis: 'x', handbrakeButton: null, pauseButton: NaN, cameraButton: '3',
      throttle: { kind: 'button', index: 'seven' }, brake: { kind: 'button', index: null },
    }],
    ['custom pedal bindings that are missing', { profile: 'custom', throttle: null, brake: undefined }],
  ])('%s acts as the default', (_, over) => {
    expect(readGamepad(used, broken(over))).toEqual(standardReading);
  });

  it('an axis pedal with broken captured ends reads as resting at 0 and pressed at +1, never NaN', () => {
    const axisPad = pad({ axes: { 2: 0.25 } });
    // Each end is repaired by itself: a bad `neutral` becomes 0 and a bad `pressed` becomes 1.
    // With -1 and NaN the good end is kept, so 0.25 reads (0.25 + 1) / 2 = 0.625.
    const withEnds = (neutral: unknown, pressed: unknown) =>
      readGamepad(axisPad, broken({ profile: 'custom', throttle: { kind: 'axis', index: 2, neutral, pressed } })).throttle;
    expect(withEnds('abc', null)).toBe(0.25);
    expect(withEnds(undefined, 1)).toBe(0.25);
    expect(withEnds(-1, NaN)).toBe(0.625);
    // Read directly, without going through `readGamepad`, the binding gets the same repair.
    expect(readPedalBinding(axisPad, { kind: 'axis', index: 2, neutral: NaN, pressed: NaN })).toBe(0.25);
  });

  it.each([['abc'], [NaN], [Infinity], [null], [undefined]])('an axis pedal whose index is %s reads 0, not the axis of the default button index', (index) => {
    // Axis 7 pressed: the default throttle is button 7, which the broken binding must not turn into axis 7.
    const eightAxes = { ...pad({ buttons: { 7: 1 } }), axes: [0, 0, 0, 0, 0, 0, 0, 1] };
    // These ends make the possible mistakes visible. Button 7 or axis 7 would read 1, and a
    // resting axis (0 + 1) / 2 = 0.5, so 0 means that no control was read.
    const throttle = { kind: 'axis', index, neutral: -1, pressed: 1 };
    expect(readGamepad(eightAxes, broken({ profile: 'custom', throttle })).throttle).toBe(0);
    expect(readPedalBinding(eightAxes, throttle as PadBinding)).toBe(0);
  });
});

describe('malformed pads', () => {
  // The holes are at 0 and 3, the default handbrake and camera buttons. Those two read as off,
  // while throttle and pause further along the list still work.
  const holed = (): PadLike => {
    const used = pad({ axes: { 0: 0.575 }, buttons: { 7: 0.4, 9: 1 } });
    return { ...used, buttons: used.buttons.map((button, i) => (i === 0 || i === 3 ? null : button)) as PadLike['buttons'] };
  };
  // Axis 0 and button 7 are both at full, so whichever list remains still drives one control to 1.
  const without = (field: 'buttons' | 'axes'): PadLike => ({ ...pad({ axes: { 0: 1 }, buttons: { 7: 1 } }), [field]: undefined }) as unknown as PadLike;

  it.each<[string, () => PadLike, Partial<typeof NEUTRAL>]>([
    ['holes in the button list', holed, { steer: expect.closeTo(0.5, 12), throttle: 0.4, pause: true, handbrake: false, camera: false }],
    ['no button list', () => without('buttons'), { steer: 1, throttle: 0, pause: false }],
    ['no axis list', () => without('axes'), { steer: 0, throttle: 1 }],
  ])('with %s is picked and read for its readable parts', (_, make, expected) => {
    const malformed = make();
    // "custom" with untouched default controls has to match the standard path, so damaged lists
    // are tolerated on both.
    for (const c of [controller(), controller({ profile: 'custom' })]) {
      expect(pickGamepad([malformed], c)).toBe(malformed);
      expect(readGamepad(malformed, c)).toEqual({ ...NEUTRAL, ...expected });
    }
  });

  it('does not hide a pad in use behind it', () => {
    const used = pad({ id: 'Pad B', buttons: { 0: 1 } });
    const idle = (id: string, over: Record<string, unknown>) => ({ ...pad({ id }), ...over }) as unknown as PadLike;
    // The damaged pads come first, so an exception or a false sign of use while looking at one of
    // them would keep the search from reaching the last.
    const pads = [idle('Pad A', { buttons: undefined }), idle('Pad H', { buttons: [null, null] }), idle('Pad X', { axes: null }), used];
    expect(pickGamepad(pads, controller())).toBe(used);
  });
});

describe('choosing a pad', () => {
  const first = pad({ id: 'Pad A', index: 0 });
  const second = pad({ id: 'Pad B', index: 1 });

  // Under "auto" a pad in use goes before an idle first one. The limits are strict: 0.35 on an
  // axis is not use, while -0.36 is, since the direction does not matter. A trigger at 0.21 is not
  // flagged as pressed, so its value alone has to be enough. A named device is never replaced by
  // another pad, not even by one in use.
  it.each<[string, PadLike[], string, string | undefined]>([
    ['both idle: the first', [first, second], 'auto', 'Pad A'],
    ['the second steering past 0.35', [first, pad({ id: 'Pad B', index: 1, axes: { 0: -0.36 } })], 'auto', 'Pad B'],
    ['the second with a trigger above 0.2', [first, pad({ id: 'Pad B', index: 1, buttons: { 7: 0.21 } })], 'auto', 'Pad B'],
    ['the second with a button pressed', [first, pad({ id: 'Pad B', index: 1, buttons: { 0: 1 } })], 'auto', 'Pad B'],
    ['a drifting stick below 0.35 is not use', [first, pad({ id: 'Pad B', index: 1, axes: { 1: 0.35 } })], 'auto', 'Pad A'],
    ['the named device even when idle', [pad({ id: 'Pad B', buttons: { 7: 1 } }), second], 'Pad B', 'Pad B'],
    ['none when the named device is not there', [first, pad({ id: 'Pad C', buttons: { 7: 1 } })], 'Pad B', undefined],
    ['none from an empty list', [], 'auto', undefined],
  ])('%s', (_, pads, device, expected) => {
    expect(pickGamepad(pads, controller({ device }))?.id).toBe(expected);
  });

  it('reads neutral, without asking for a mapping, when the named device is away', () => {
    // The one pad present is steering and accelerating fully, so falling back to it would show at
    // once.
    const pads = [pad({ id: 'Pad C', axes: { 0: 1 }, buttons: { 7: 1 } })];
    const c = controller({ device: 'Pad B' });
    expect(readGamepad(pickGamepad(pads, c), c)).toEqual(NEUTRAL);
  });
});

describe('the connected pads', () => {
  // Without this, the fake `navigator` of one test would still be in place for the next.
  afterEach(() => vi.unstubAllGlobals());

  it('are none where there is no gamepad interface', () => {
    vi.stubGlobal('navigator', undefined);
    expect(connectedGamepads()).toEqual([]);
    // A `navigator` that exists but has no `getGamepads` is a separate case from having none, and
    // must not lead to a call on undefined.
    vi.stubGlobal('navigator', {});
    expect(connectedGamepads()).toEqual([]);
  });

  it('are none when asking fails', () => {
    // Browsers may throw here, for example when a permissions policy blocks gamepads in a frame.
    vi.stubGlobal('navigator', { getGamepads: () => { throw new DOMException('blocked', 'SecurityError'); } });
    expect(connectedGamepads()).toEqual([]);
    // The empty list passes through picking and reading without a special case in the caller.
    expect(readGamepad(pickGamepad(connectedGamepads(), DEFAULT_CONTROLLER), DEFAULT_CONTROLLER)).toEqual(NEUTRAL);
  });

  it('keep the connected entries in the browser order, skipping empty slots', () => {
    const a = pad({ id: 'A', index: 0 });
    const gone = pad({ id: 'gone', index: 1, connected: false });
    const c = pad({ id: 'C', index: 3 });
    vi.stubGlobal('navigator', { getGamepads: () => [a, gone, null, c] });
    expect(connectedGamepads().map((p) => p.id)).toEqual(['A', 'C']);
    // A list handed in is emptied first, and refilled.
    const list = [gone, gone, gone];
    // The old list held three entries and the new one holds two, so a leftover would show as a
    // third id.
    expect(connectedGamepads(list)).toBe(list);
    expect(list.map((p) => p.id)).toEqual(['A', 'C']);
  });
});

describe('controllerLabel', () => {
  // Where an id fits several labels, the order of the checks decides: a telescopic grip or an
  // 8BitDo pad keeps its own label even when its id carries the vendor number of another maker.
  // Letter case does not matter. The two numbers 054c and 0ce6 give the more specific label only
  // in that order, and the "5" counts only after a single space.
  it.each([
    ['Xbox 360 Controller (XInput STANDARD GAMEPAD)', 'Xbox / XInput'],
    ['Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e Product: 0b13)', 'Xbox / XInput'],
    ['045e-02ea-Controller', 'Xbox / XInput'],
    ['DualSense Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 0ce6)', 'DualSense'],
    ['054c-0ce6-Wireless Controller', 'DualSense'],
    ['Sony PLAYSTATION(R)5 Controller', 'PlayStation'],
    ['PlayStation 5 pad', 'DualSense'],
    ['PlayStation  5 pad', 'PlayStation'],
    ['Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 09cc)', 'PlayStation'],
    ['0ce6 then 054c', 'PlayStation'],
    ['DUALSHOCK 4', 'PlayStation'],
    ['Pro Controller (STANDARD GAMEPAD Vendor: 057e Product: 2009)', 'Nintendo Switch'],
    ['Nintendo Switch Pro Controller', 'Nintendo Switch'],
    ['8BitDo SN30 Pro+', '8BitDo'],
    ['8BitDo Pro 2 (STANDARD GAMEPAD Vendor: 057e Product: 2009)', '8BitDo'],
    ['GameSir X2 Xbox (STANDARD GAMEPAD Vendor: 045e Product: 02e0)', 'Comando telescópico'],
    ['Razer Kishi V2 (STANDARD GAMEPAD)', 'Comando telescópico'],
    ['Backbone One', 'Comando telescópico'],
    ['Logitech Dual Action (STANDARD GAMEPAD Vendor: 046d Product: c216)', 'Comando genérico'],
    ['', 'Comando genérico'],
  ])('%s is "%s"', (id, label) => {
    expect(controllerLabel(id)).toBe(label);
  });
});
