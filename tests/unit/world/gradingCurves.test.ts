import { describe, expect, it } from 'vitest';
import { ColorCurves } from '@babylonjs/core/Materials/colorCurves';
import type { Effect } from '@babylonjs/core/Materials/effect';
import { GradingCurves } from '../../../src/world/gradingCurves';

const CURVES = ['vCameraColorCurvePositive', 'vCameraColorCurveNeutral', 'vCameraColorCurveNegative'];

/** A program with `uniforms` (a location, or null for one its compiler dropped) that notes what is set on it. */
function program(uniforms: Record<string, object | null>) {
  const set: [string, number[]][] = [];
  const effect = {
    // A name absent from the record gives undefined and a dropped uniform gives null, so both ways
    // of lacking a uniform can be tried.
    getUniform: (name: string) => uniforms[name],
    setFloat4: (name: string, ...values: number[]) => set.push([name, values]),
  } as unknown as Effect;
  return { effect, set };
}

const reading = () => Object.fromEntries(CURVES.map((name) => [name, {}]));

/**
 * Gives both classes the same setting and returns the very object passed in, typed as its own
 * class, so the bind call can follow directly.
 */
function saturated<T extends ColorCurves>(curves: T): T {
  curves.globalSaturation = 18;
  return curves;
}

describe('the grading curves', () => {
  it('set on a program that reads them the very values the engine\'s own curves set', () => {
    const ours = program(reading());
    const engines = program(reading());
    saturated(new GradingCurves())._bind(ours.effect);
    saturated(new ColorCurves())._bind(engines.effect);
    // Checked first so that two empty recordings cannot count as equal; it also fixes the order of
    // the three calls.
    expect(ours.set.map(([name]) => name)).toEqual(CURVES);
    expect(ours.set).toEqual(engines.set);
  });

  it.each([
    ['has no curve uniforms (the grading is a post-process)', {}],
    ['had them dropped by its compiler', Object.fromEntries(CURVES.map((name) => [name, null]))],
  ])('set nothing on a program that %s', (_, uniforms) => {
    const target = program(uniforms);
    saturated(new GradingCurves())._bind(target.effect);
    expect(target.set).toEqual([]);
  });
});
