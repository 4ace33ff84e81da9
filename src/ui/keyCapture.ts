// What one key press does while a key binding waits for its key.
import type { KeyBindings } from '../data/settings';

export const RESERVED_KEYS: readonly string[] = ['Escape', 'KeyC', 'KeyR', 'Space', 'Tab'];

export type CaptureOutcome =
  | { kind: 'ignored' }
  | { kind: 'reserved' }
  | { kind: 'taken' }
  | { kind: 'bound'; bindings: KeyBindings };

export function captureKey(bindings: KeyBindings, field: keyof KeyBindings, code: string): CaptureOutcome {
  // Soft keyboards and input methods send key events without a physical key.
  if (!code || code === 'Unidentified') return { kind: 'ignored' };
  if (RESERVED_KEYS.includes(code)) return { kind: 'reserved' };
  const taken = (Object.keys(bindings) as (keyof KeyBindings)[]).some((other) => other !== field && bindings[other] === code);
  if (taken) return { kind: 'taken' };
  return { kind: 'bound', bindings: { ...bindings, [field]: code } };
}
