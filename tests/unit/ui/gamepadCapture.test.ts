/*
 * Checks how gamepad readings become a binding. Plain pad objects stand for the browser's
 * gamepads: a baseline records where their controls rest, and a later reading is compared with it
 * to find the control that moved far enough. The first two groups cover one comparison and then
 * polling over several pads, where the baselines returned by one poll must be handed to the next.
 * The rest covers non-finite readings and the labels shown for a binding.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONTROLLER, copyController, type ControllerSettings, type PadLike } from '../../../src/race/gamepad';
import { actionBindingLabel, bindingLabel } from '../../../src/ui/controllerChoices';
import { capturedMapping, pollCapture, restingPads, takeBaseline, type CaptureAction, type CaptureBaseline } from '../../../src/ui/gamepadCapture';

/**
 * Holds what a test wants to say about a pad; fakePad fills in whatever is left out.
 */
interface PadShape {
  id?: string;
  index?: number;
  axes?: readonly number[];
  buttons?: readonly number[];
}

/**
 * Copies the axes and builds new button objects, so two pads made from one shape share no state.
 * The pressed flag follows the value: 0.5 is still false, 0.51 is true.
 */
function fakePad({ id = 'Wireless Gamepad (Vendor: 0079 Product: 0006)', index = 0, axes = [0, 0, 0, 0], buttons = [] }: PadShape = {}): PadLike {
  return {
    id,
    index,
    connected: true,
    mapping: '',
    axes: [...axes],
    buttons: buttons.map((value) => ({ pressed: value > 0.5, value })),
  };
}

const idle = (): number[] => Array.from({ length: 12 }, () => 0);
/**
 * Lays the given values over twelve resting buttons. An index above 11 is dropped, because the map
 * walks over the idle list; NaN is kept, because ?? replaces nothing but null and undefined.
 */
const withButtons = (pressed: Record<number, number>): number[] => idle().map((value, i) => pressed[i] ?? value);

/** The mapping formed when the pad goes from `before` to `after` while `action` is captured. */
function capture(action: CaptureAction, before: PadShape, after: PadShape, value: ControllerSettings = copyController()) {
  // The baseline has to come from the pad before the move. Taken from the later reading, it would
  // show no movement at all.
  return capturedMapping(action, value, fakePad(after), takeBaseline(fakePad(before)));
}

describe('capturing a gamepad mapping', () => {
  // A button wins over an axis that moved with it, and a lower index over a higher one. For an
  // axis, neutral is where it rested and pressed is the end it moved towards: from −1 to 0.2 gives
  // neutral −1 and pressed 1.
  it.each([
    ['a button rising past 0.6', 'throttle', { buttons: withButtons({ 4: 0.9 }) }, { kind: 'button', index: 4 }],
    ['a trigger moving both a button and an axis', 'throttle', { axes: [0, 0, 0, 0, 0, 1], buttons: withButtons({ 7: 1 }) }, { kind: 'button', index: 7 }],
    ['an axis rising from rest at −1', 'throttle', { axes: [0, 0, 0, 0, 0, 0.2] }, { kind: 'axis', index: 5, neutral: -1, pressed: 1 }],
    ['an axis falling from rest at 0', 'brake', { axes: [0, -0.8, 0, 0, 0, -1] }, { kind: 'axis', index: 1, neutral: 0, pressed: -1 }],
    ['several buttons at once: the lowest', 'brake', { buttons: withButtons({ 9: 1, 2: 1, 5: 1 }) }, { kind: 'button', index: 2 }],
  ] as const)('a pedal takes %s', (_, action, after, binding) => {
    const before = { axes: [0, 0, 0, 0, 0, -1], buttons: idle() };
    // The row is spread last, so it replaces just the controls it names and the others stay at
    // rest. Axis 5 rests at −1, which is why the brake row repeats that −1: leaving it at 0 would
    // add a second movement.
    const mapping = capture(action, before, { axes: before.axes, buttons: idle(), ...after });
    expect(mapping?.[action]).toEqual(binding);
    expect(mapping?.profile).toBe('custom');
  });

  // The limits themselves do not count: an axis must move by more than 0.65. The steering takes no
  // button, and a button action takes no axis.
  it.each([
    ['a button pressed only to 0.5', 'throttle', { buttons: withButtons({ 7: 0.5 }) }],
    ['an axis moved exactly 0.65', 'brake', { axes: [0.65, 0, 0, 0] }],
    ['a button, for the steering', 'steerAxis', { buttons: withButtons({ 0: 1 }) }],
    ['an axis, for a button action', 'handbrakeButton', { axes: [1, -1, 1, -1] }],
    ['nothing moved', 'pauseButton', {}],
  ] as const)('nothing is taken for %s', (_, action, after) => {
    expect(capture(action, { buttons: idle() }, { buttons: idle(), ...after })).toBeUndefined();
  });

  it('takes the steering axis that moved more than 0.65 from where it rested, keeping the rest of the mapping', () => {
    const value = { ...copyController(), deadZone: 0.3, invertSteer: true, throttle: { kind: 'axis', index: 4, neutral: 0, pressed: 1 } } as ControllerSettings;
    // Axis 2 goes from 0.4 to −0.3, a move of 0.7, while axis 1 moves just 0.5. Distance from rest
    // decides, not the reading, since 0.5 is further from zero than −0.3.
    const mapping = capture('steerAxis', { axes: [0, 0, 0.4, 0] }, { axes: [0, 0.5, -0.3, 0] }, value);
    expect(mapping).toEqual({ ...value, profile: 'custom', steerAxis: 2 });
    // The settings passed in keep their profile: the mapping is a new object.
    expect(value.profile).toBe('auto');
  });

  it('takes the lowest axis when several moved, for the steering', () => {
    expect(capture('steerAxis', { axes: [0, 0, 0, 0] }, { axes: [0, 0, -0.9, 0.9] })?.steerAxis).toBe(2);
  });

  it('counts a control missing from the baseline from 0', () => {
    // The baseline has no axis 2, so its rest counts as 0 and the reading of 0.7 is a move of 0.7,
    // enough to bind.
    expect(capture('brake', { axes: [], buttons: [] }, { axes: [0, 0, 0.7] })?.brake).toEqual({ kind: 'axis', index: 2, neutral: 0, pressed: 1 });
    expect(capture('cameraButton', { buttons: [0] }, { buttons: withButtons({ 6: 0.7 }) })?.cameraButton).toBe(6);
  });

  it('cannot take a button held fully down when the capture began, but takes a different one', () => {
    const before = { buttons: withButtons({ 1: 1 }) };
    // The same shape serves as before and after: button 1 reads 1 both times, so it has not risen.
    expect(capture('handbrakeButton', before, before)).toBeUndefined();
    expect(capture('handbrakeButton', before, { buttons: withButtons({ 1: 1, 3: 1 }) })?.handbrakeButton).toBe(3);
  });

  it.each(['cameraButton', 'pauseButton', 'handbrakeButton'] as const)('stores a plain button index for %s', (action) => {
    const mapping = capture(action, { buttons: idle() }, { buttons: withButtons({ 10: 1 }) });
    // Compares the whole mapping, so a change to some other field would fail here as well as a
    // wrong index. These actions store a bare number, where the pedals store an object with a
    // kind.
    expect(mapping).toEqual({ ...copyController(), profile: 'custom', [action]: 10 });
  });

  it('leaves the shared default mapping untouched', () => {
    // Passes the shared default itself instead of a copy, so a write into it would show up in the
    // checks below.
    const mapping = capturedMapping('throttle', DEFAULT_CONTROLLER, fakePad({ buttons: withButtons({ 2: 1 }) }), takeBaseline(fakePad({ buttons: idle() })));
    expect(mapping?.throttle).toEqual({ kind: 'button', index: 2 });
    // Even the brake, which this capture does not touch, must be a separate object; otherwise a
    // later edit of the mapping would reach the default.
    expect(mapping?.brake).not.toBe(DEFAULT_CONTROLLER.brake);
    expect(DEFAULT_CONTROLLER.throttle).toEqual({ kind: 'button', index: 7 });
  });

  it('keeps its baseline when the pad object changes in place afterwards', () => {
    const pad = fakePad({ axes: [0, 0], buttons: idle() });
    const baseline = takeBaseline(pad);
    // The same pad object serves for the baseline and for the reading. A baseline that merely
    // pointed at its axes would hold 0.9 too and show no movement.
    (pad.axes as number[])[1] = 0.9;
    expect(capturedMapping('steerAxis', copyController(), pad, baseline)?.steerAxis).toBe(1);
  });
});

describe('a capture with several pads connected', () => {
  const A = { id: 'Pad A (Vendor: 0079 Product: 0006)', index: 0 };
  const B = { id: 'Pad B (Vendor: 0079 Product: 0011)', index: 1 };
  const pad = (which: { id: string; index: number }, buttons: Record<number, number> = {}, axes = [0, 0, 0, 0]) =>
    fakePad({ ...which, axes, buttons: withButtons(buttons) });

  /**
   * A capture of `action` begun with `atStart` connected, polled once per list
   * in `polls` under `value`: the mapping of the first poll that forms one.
   */
  function captureOver(action: CaptureAction, value: ControllerSettings, atStart: PadLike[], polls: PadLike[][]) {
    // Each poll compares against the baselines left by the one before, starting with the pads
    // connected at the start. Dropping this hand-over would lose the rest state of pads that join
    // later.
    let baselines: CaptureBaseline[] = restingPads(atStart);
    for (const pads of polls) {
      const step = pollCapture(action, value, pads, baselines);
      if (step.mapping) return step.mapping;
      baselines = step.baselines;
    }
    return undefined;
  }

  // These settings differ in the device alone: auto leaves it as copyController gives it, while
  // onB and onA name one pad by its id.
  const auto = { ...copyController(), profile: 'custom' };
  const onB = { ...auto, device: B.id };
  const onA = { ...auto, device: A.id };

  it.each([
    ['under "auto", a press on the second pad, which makes it the one read', auto, [pad(A), pad(B, { 7: 1 })], 7],
    ['under "auto", a press on the first pad while the second rests', auto, [pad(A, { 5: 1 }), pad(B)], 5],
    ['with the second pad chosen, a press on it', onB, [pad(A), pad(B, { 4: 1 })], 4],
    ['with the second pad chosen, a press on it while the first is pressed too', onB, [pad(A, { 2: 1 }), pad(B, { 4: 1 })], 4],
    ['with the first pad chosen, a press on it while the second is pressed first', onA, [pad(A, { 8: 1 }), pad(B, { 1: 1 })], 8],
  ] as const)('takes %s', (_, value, after, button) => {
    // Both pads rest in the baselines from the start, so a single poll is enough. The list is
    // copied because the table's rows are readonly tuples.
    const mapping = captureOver('throttle', value, [pad(A), pad(B)], [[...after]]);
    expect(mapping?.throttle).toEqual({ kind: 'button', index: button });
    expect(mapping?.device).toBe(value.device);
  });

  it.each([
    ['with the second pad chosen, a press on the first', onB, [[pad(A, { 7: 1 }), pad(B)]]],
    ['with the first pad chosen, a press on the second', onA, [[pad(A), pad(B, { 7: 1 })]]],
    ['with a pad chosen that is away, a press on another', onB, [[pad(A, { 7: 1 })]]],
    ['a pad connected during the capture with a button held', auto, [[pad(A), pad(B, { 7: 1 })]]],
    ['another pad in the slot of one that went away', auto, [[pad(A), pad({ ...B, id: 'Pad C' }, { 7: 1 })]]],
  ] as const)('takes nothing from %s', (_, value, polls) => {
    // Just pad A is connected at the start, so pad B meets the capture first in the poll itself
    // and its held button becomes its rest state.
    expect(captureOver('throttle', value, [pad(A)], polls.map((list) => [...list]))).toBeUndefined();
    expect(captureOver('steerAxis', value, [pad(A)], polls.map((list) => [...list]))).toBeUndefined();
  });

  it('compares each pad with where it rested itself, not with the pad picked when the capture began', () => {
    // The second pad rests with its trigger half down and its stick off centre.
    const restingB = pad(B, { 7: 0.5 }, [0.3, 0, 0, 0]);
    // The trigger goes from 0.5 to 1, a rise of 0.5 that falls short of 0.6. Measured against the
    // first pad's 0 it would be a rise of 1 and would wrongly bind.
    expect(captureOver('throttle', auto, [pad(A), restingB], [[pad(A), pad(B, { 7: 1 }, [0.3, 0, 0, 0])]])).toBeUndefined();
    // The reverse case: from 0.3 to −0.5 the stick moves 0.8 and binds, though against the first
    // pad's 0 it would be just 0.5.
    const steer = captureOver('steerAxis', auto, [pad(A), restingB], [[pad(A), pad(B, { 7: 0.5 }, [-0.5, 0, 0, 0])]]);
    expect(steer?.steerAxis).toBe(0);
  });

  it('counts a pad that connects during the capture from its first poll', () => {
    // The first poll records button 3 as held, so it does not count in the second. Button 11 rises
    // from 0 in the third and is taken.
    const mapping = captureOver('pauseButton', auto, [pad(A)], [
      [pad(A), pad(B, { 3: 1 })],
      [pad(A), pad(B, { 3: 1 })],
      [pad(A), pad(B, { 3: 1, 11: 1 })],
    ]);
    expect(mapping?.pauseButton).toBe(11);
  });

  // An empty poll drops the pad's baseline. In the first sequence button 2 is then recorded as
  // held, and releasing it does not renew the record, so a second press still forms nothing. The
  // last sequence has no absence, so the same button binds.
  it('takes a fresh rest state for a pad that went away and came back', () => {
    // A pad shows up again with the button that woke it held down: that one
    // is where it rests now, as for a button held when the capture began.
    expect(captureOver('cameraButton', auto, [pad(A)], [[], [pad(A, { 2: 1 })], [pad(A)], [pad(A, { 2: 1 })]])).toBeUndefined();
    expect(captureOver('cameraButton', auto, [pad(A)], [[], [pad(A, { 2: 1 })], [pad(A, { 2: 1, 5: 1 })]])?.cameraButton).toBe(5);
    expect(captureOver('cameraButton', auto, [pad(A)], [[pad(A)], [pad(A, { 2: 1 })]])?.cameraButton).toBe(2);
  });

  it('keeps where a pad rested while it stays connected, as the pad object changes in place', () => {
    const a = pad(A, { 6: 1 });
    const baselines = restingPads([a, pad(B)]);
    (a.buttons as { pressed: boolean; value: number }[])[6] = { pressed: false, value: 0 };
    // Given the earlier baselines, a pad still connected keeps its record, although button 6 now
    // reads 0. Pad B is no longer listed, so its record is left out.
    expect(restingPads([a], baselines)).toEqual([baselines[0]]);
    expect(baselines[0].buttons[6]).toBe(1);
  });
});

describe('a faulty reading is never captured', () => {
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('an axis reading %s', (reading) => {
    // An infinite reading would pass a plain distance test against 0, so it has to be turned down
    // for not being finite.
    expect(capture('steerAxis', { axes: [0, 0] }, { axes: [reading, 0] })).toBeUndefined();
    expect(capture('brake', { axes: [0, 0] }, { axes: [reading, 0] })).toBeUndefined();
    // A faulty axis is passed over without ending the search: axis 1 still binds.
    expect(capture('brake', { axes: [0, 0] }, { axes: [reading, 0.9] })?.brake).toEqual({ kind: 'axis', index: 1, neutral: 0, pressed: 1 });
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('an axis that rested at %s', (rest) => {
    // The reading is sound here but the rest state is not, so there is no distance to measure and
    // nothing is taken.
    expect(capture('throttle', { axes: [rest] }, { axes: [0.9] })).toBeUndefined();
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('a button reading %s', (reading) => {
    expect(capture('pauseButton', { buttons: idle() }, { buttons: withButtons({ 0: reading }) })).toBeUndefined();
    expect(capture('pauseButton', { buttons: idle() }, { buttons: withButtons({ 0: reading, 4: 1 }) })?.pauseButton).toBe(4);
  });
});

describe('binding labels', () => {
  it.each([
    [{ kind: 'button', index: 7 }, 'Botão 7'],
    [{ kind: 'axis', index: 2, neutral: 0, pressed: 1 }, 'Eixo 2'],
  ] as const)('%o reads %s', (binding, label) => {
    expect(bindingLabel(binding)).toBe(label);
  });

  it.each([
    ['steerAxis', 'Eixo 0'],
    ['throttle', 'Botão 7'],
    ['brake', 'Botão 6'],
    ['handbrakeButton', 'Botão 0'],
    ['cameraButton', 'Botão 3'],
    ['pauseButton', 'Botão 9'],
  ] as const)('the default %s shows %s', (action, label) => {
    // The label must come out alike for both stored forms: the steering and button actions hold a
    // bare index, the pedals a binding object.
    expect(actionBindingLabel(action, DEFAULT_CONTROLLER)).toBe(label);
  });
});
