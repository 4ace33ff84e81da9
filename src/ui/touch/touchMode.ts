import type { TouchMode } from '../../data/settings';

/** Older saves called the wheel "buttons"; anything unknown drives with one finger. */
export function normalizeTouchMode(stored: unknown): TouchMode {
  return stored === 'wheel' || stored === 'buttons' ? 'wheel' : 'gesture';
}
