// The three layout flags, set as classes on the application's root element;
// the stylesheet hides, moves and swaps the screens' parts by them.
import type { AppState } from '../appTypes';

export const LAYOUT_CLASSES = {
  racing: 'layout-racing',
  garage: 'layout-garage',
  touch: 'layout-touch',
  wheel: 'layout-wheel',
} as const;

export interface LayoutFlags {
  racing: boolean;
  touchVisible: boolean;
  wheelControls: boolean;
}

export function layoutFlags(state: Pick<AppState, 'inRace' | 'settings'>, coarse: boolean): LayoutFlags {
  return {
    racing: state.inRace,
    touchVisible: state.settings.touch || coarse,
    wheelControls: state.settings.touchMode === 'wheel',
  };
}

export function layoutClassName(state: Pick<AppState, 'inRace' | 'settings'>, coarse: boolean): string {
  const flags = layoutFlags(state, coarse);
  return [
    'app-root',
    flags.racing ? LAYOUT_CLASSES.racing : LAYOUT_CLASSES.garage,
    flags.touchVisible ? LAYOUT_CLASSES.touch : '',
    flags.wheelControls ? LAYOUT_CLASSES.wheel : '',
  ]
    .filter(Boolean)
    .join(' ');
}
