/*
 * Checks that a pressed key code is sorted into reserved, taken, ignored or bound when it is
 * offered for the throttle; the action's present key, ArrowUp, counts as bound, not taken.
 */
import { describe, expect, it } from 'vitest';
import { captureKey } from '../../../src/ui/keyCapture';

const bindings = { throttle: 'ArrowUp', brake: 'ArrowDown', left: 'ArrowLeft', right: 'ArrowRight' };

describe('capturing a key for throttle', () => {
  it.each([
    ['Escape', 'reserved'],
    ['KeyC', 'reserved'],
    ['KeyR', 'reserved'],
    ['Space', 'reserved'],
    ['Tab', 'reserved'],
    ['ArrowDown', 'taken'],
    ['', 'ignored'],
    ['Unidentified', 'ignored'],
    ['ArrowUp', 'bound'],
    ['KeyW', 'bound'],
    ['Numpad8', 'bound'],
  ])('%s is %s', (code, kind) => {
    const outcome = captureKey(bindings, 'throttle', code);
    expect(outcome.kind).toBe(kind);
    // Bindings exist on the bound outcome alone, hence the narrowing.
    if (outcome.kind === 'bound') expect(outcome.bindings).toEqual({ ...bindings, throttle: code });
  });
});
