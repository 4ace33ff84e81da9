/*
 * Checks which layout class names follow from the race state, the touch settings and the coarse
 * flag, compared as sorted lists so that their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettings } from '../../../../src/data/settings';
import { layoutClassName } from '../../../../src/ui/screens/layout';

const classes = (inRace: boolean, touch: boolean, touchMode: 'gesture' | 'wheel', coarse: boolean) =>
  layoutClassName({ inRace, settings: { ...defaultSettings(), touch, touchMode } }, coarse).split(' ').sort();

describe('layout flags', () => {
  // Either the touch setting or the coarse flag brings the touch class. The wheel class follows
  // touchMode alone, even in the garage with touch off.
  it.each([
    [false, false, 'gesture', false, ['app-root', 'layout-garage']],
    [true, false, 'gesture', false, ['app-root', 'layout-racing']],
    [true, true, 'gesture', false, ['app-root', 'layout-racing', 'layout-touch']],
    [true, false, 'gesture', true, ['app-root', 'layout-racing', 'layout-touch']],
    [true, false, 'wheel', true, ['app-root', 'layout-racing', 'layout-touch', 'layout-wheel']],
    [false, false, 'wheel', false, ['app-root', 'layout-garage', 'layout-wheel']],
  ] as const)('race %s, touch setting %s, %s, coarse %s', (inRace, touch, mode, coarse, expected) => {
    expect(classes(inRace, touch, mode, coarse)).toEqual([...expected].sort());
  });
});
