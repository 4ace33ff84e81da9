import { describe, expect, it } from 'vitest';
import { DEFAULT_CONTROLLER, copyController, type ControllerSettings, type PadLike } from '../../../src/race/gamepad';
import { actionBindingLabel, bindingLabel } from '../../../src/ui/controllerChoices';
import { capturedMapping, takeBaseline, type CaptureAction } from '../../../src/ui/gamepadCapture';

interface PadShape {
  id?: string;
  index?: number;
  axes?: readonly number[];
  buttons?: readonly number[];
}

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
const withButtons = (pressed: Record<number, number>): number[] => idle().map((value, i) => pressed[i] ?? value);

/** The mapping formed when the pad goes from `before` to `after` while `action` is captured. */
function capture(action: CaptureAction, before: PadShape, after: PadShape, value: ControllerSettings = copyController()) {
  return capturedMapping(action, value, [fakePad(after)], takeBaseline(fakePad(before)));
}

describe('capturing a gamepad mapping', () => {
  it.each([
    ['a button rising past 0.6', 'throttle', { buttons: withButtons({ 4: 0.9 }) }, { kind: 'button', index: 4 }],
    ['a trigger moving both a button and an axis', 'throttle', { axes: [0, 0, 0, 0, 0, 1], buttons: withButtons({ 7: 1 }) }, { kind: 'button', index: 7 }],
    ['an axis rising from rest at −1', 'throttle', { axes: [0, 0, 0, 0, 0, 0.2] }, { kind: 'axis', index: 5, neutral: -1, pressed: 1 }],
    ['an axis falling from rest at 0', 'brake', { axes: [0, -0.8, 0, 0, 0, -1] }, { kind: 'axis', index: 1, neutral: 0, pressed: -1 }],
    ['several buttons at once: the lowest', 'brake', { buttons: withButtons({ 9: 1, 2: 1, 5: 1 }) }, { kind: 'button', index: 2 }],
  ] as const)('a pedal takes %s', (_, action, after, binding) => {
    const before = { axes: [0, 0, 0, 0, 0, -1], buttons: idle() };
    const mapping = capture(action, before, { axes: before.axes, buttons: idle(), ...after });
    expect(mapping?.[action]).toEqual(binding);
    expect(mapping?.profile).toBe('custom');
  });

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
    const mapping = capture('steerAxis', { axes: [0, 0, 0.4, 0] }, { axes: [0, 0.5, -0.3, 0] }, value);
    expect(mapping).toEqual({ ...value, profile: 'custom', steerAxis: 2 });
    expect(value.profile).toBe('auto');
  });

  it('takes the lowest axis when several moved, for the steering', () => {
    expect(capture('steerAxis', { axes: [0, 0, 0, 0] }, { axes: [0, 0, -0.9, 0.9] })?.steerAxis).toBe(2);
  });

  it('counts a control missing from the baseline from 0', () => {
    expect(capture('brake', { axes: [], buttons: [] }, { axes: [0, 0, 0.7] })?.brake).toEqual({ kind: 'axis', index: 2, neutral: 0, pressed: 1 });
    expect(capture('cameraButton', { buttons: [0] }, { buttons: withButtons({ 6: 0.7 }) })?.cameraButton).toBe(6);
  });

  it('cannot take a button held fully down when the capture began, but takes a different one', () => {
    const before = { buttons: withButtons({ 1: 1 }) };
    expect(capture('handbrakeButton', before, before)).toBeUndefined();
    expect(capture('handbrakeButton', before, { buttons: withButtons({ 1: 1, 3: 1 }) })?.handbrakeButton).toBe(3);
  });

  it.each(['cameraButton', 'pauseButton', 'handbrakeButton'] as const)('stores a plain button index for %s', (action) => {
    const mapping = capture(action, { buttons: idle() }, { buttons: withButtons({ 10: 1 }) });
    expect(mapping).toEqual({ ...copyController(), profile: 'custom', [action]: 10 });
  });

  it('leaves the shared default mapping untouched', () => {
    const mapping = capturedMapping('throttle', DEFAULT_CONTROLLER, [fakePad({ buttons: withButtons({ 2: 1 }) })], takeBaseline(fakePad({ buttons: idle() })));
    expect(mapping?.throttle).toEqual({ kind: 'button', index: 2 });
    expect(mapping?.brake).not.toBe(DEFAULT_CONTROLLER.brake);
    expect(DEFAULT_CONTROLLER.throttle).toEqual({ kind: 'button', index: 7 });
  });

  it('keeps its baseline when the pad object changes in place afterwards', () => {
    const pad = fakePad({ axes: [0, 0], buttons: idle() });
    const baseline = takeBaseline(pad);
    (pad.axes as number[])[1] = 0.9;
    expect(capturedMapping('steerAxis', copyController(), [pad], baseline)?.steerAxis).toBe(1);
  });
});

describe('only the pad the capture began on counts', () => {
  const first = { id: 'Pad A', index: 0, buttons: idle(), axes: [0, 0, 0, 0] };
  const baseline = takeBaseline(fakePad(first));

  it.each([
    ['a second pad pressing a button', [fakePad(first), fakePad({ id: 'Pad B', index: 1, buttons: withButtons({ 0: 1 }) })]],
    ['a second pad resting in other places', [fakePad({ id: 'Pad B', index: 1, axes: [1, -1, 1, -1], buttons: withButtons({ 7: 1 }) }), fakePad(first)]],
    ['the pad removed', []],
    ['the pad removed, another in its slot', [fakePad({ ...first, id: 'Pad B', buttons: withButtons({ 7: 1 }) })]],
  ])('%s is never taken', (_, pads) => {
    expect(capturedMapping('throttle', copyController(), pads, baseline)).toBeUndefined();
    expect(capturedMapping('steerAxis', copyController(), pads, baseline)).toBeUndefined();
  });

  it('takes the first pad even while a second one shows activity', () => {
    const pads = [fakePad({ id: 'Pad B', index: 1, buttons: withButtons({ 0: 1 }) }), fakePad({ ...first, buttons: withButtons({ 5: 1 }) })];
    expect(capturedMapping('throttle', copyController(), pads, baseline)?.throttle).toEqual({ kind: 'button', index: 5 });
  });
});

describe('a faulty reading is never captured', () => {
  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('an axis reading %s', (reading) => {
    expect(capture('steerAxis', { axes: [0, 0] }, { axes: [reading, 0] })).toBeUndefined();
    expect(capture('brake', { axes: [0, 0] }, { axes: [reading, 0] })).toBeUndefined();
    expect(capture('brake', { axes: [0, 0] }, { axes: [reading, 0.9] })?.brake).toEqual({ kind: 'axis', index: 1, neutral: 0, pressed: 1 });
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('an axis that rested at %s', (rest) => {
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
    expect(actionBindingLabel(action, DEFAULT_CONTROLLER)).toBe(label);
  });
});
