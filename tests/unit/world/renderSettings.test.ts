/*
 * Pins the numbers that the render settings work out from a quality name, a pixel ratio, the
 * weather and the environment. The functions are called with plain arguments and their results
 * compared directly, so no engine or scene is built. The two environments looked up below are
 * shared by the cases and only read: one needs headlamps in rain and fog but not in sun, the other
 * needs them even in sun.
 */
import { describe, expect, it } from 'vitest';
import { findEnvironment } from '../../../src/data/catalogues';
import {
  fogPlan,
  hardwareScalingLevel,
  headlightsOn,
  lightPlan,
  panoramaTint,
  pipelinePlan,
  sceneryCount,
  shadowMapSize,
} from '../../../src/world/renderSettings';

const costa = findEnvironment('costa')!;
const noite = findEnvironment('noite')!;

describe('hardware scaling level', () => {
  it.each([
    [1, 1.5, 1, 1],
    [2, 2, 1.6, 2 / 1.7],
    [3, 3, 2.4, 3 / 1.7],
    [0.5, 1.5, 1, 1],
  ])('pixel ratio %s gives low %s, balanced %s, ultra %s', (ratio, low, balanced, ultra) => {
    // A higher level means fewer pixels drawn. At ratio 2 ultra gives 2 / 1.7, about 1.18; at
    // ratio 0.5 it stays at 1, as it does at ratio 1.
    expect(hardwareScalingLevel('low', ratio)).toBeCloseTo(low, 10);
    expect(hardwareScalingLevel('balanced', ratio)).toBeCloseTo(balanced, 10);
    expect(hardwareScalingLevel('ultra', ratio)).toBeCloseTo(ultra, 10);
  });

  it('treats an unknown level as balanced and a missing ratio as 1', () => {
    expect(hardwareScalingLevel('médio', 2)).toBeCloseTo(1.6, 10);
    expect(hardwareScalingLevel('low', Number.NaN)).toBe(1.5);
  });
});

describe('quality levers', () => {
  it.each([
    ['low', 512, null, 140],
    ['balanced', 2048, 2, 330],
    ['ultra', 2048, 4, 330],
    ['anything', 2048, 2, 330],
  ])('%s: shadow map %s, pipeline samples %s, %s scenery objects', (quality, shadow, samples, scenery) => {
    expect(shadowMapSize(quality)).toBe(shadow);
    // The low quality has no pipeline plan at all, which the fallback turns into null for the
    // table.
    expect(pipelinePlan(quality)?.samples ?? null).toBe(samples);
    expect(sceneryCount(quality)).toBe(scenery);
  });

  it('sets bloom and sharpening as the look asks', () => {
    expect(pipelinePlan('ultra')).toEqual({
      samples: 4,
      bloomThreshold: 1.2,
      bloomWeight: 0.08,
      bloomKernel: 32,
      sharpenEdgeAmount: 0.24,
      sharpenColorAmount: 1,
    });
  });
});

describe('weather and night', () => {
  it.each([
    ['fog', '#b6c3bd', 0.007],
    ['rain', costa.sky, 0.0023],
    ['sun', costa.sky, 0.0004],
    ['hail', costa.sky, 0.0004],
  ])('%s fog is %s at density %s', (weather, color, density) => {
    // Only fog replaces the sky's own colour; hail, which has no entry of its own, comes out like
    // sun.
    expect(fogPlan(costa, weather)).toEqual({ color, density });
  });

  it.each([
    [costa, 'sun', false],
    [costa, 'rain', true],
    [costa, 'fog', true],
    [noite, 'sun', true],
    [noite, 'rain', true],
  ])('headlamps in %s, %s: %s', (environment, weather, on) => {
    expect(headlightsOn(environment, weather)).toBe(on);
  });

  it('dims and blues the lights and the horizon at night', () => {
    expect(lightPlan(true)).toMatchObject({ skyIntensity: 0.58, sunIntensity: 0.65, sunColor: '#91a8db' });
    expect(lightPlan(false)).toMatchObject({ skyIntensity: 0.82, sunIntensity: 1.35, sunColor: '#ffffff' });
    expect(panoramaTint(true)).toEqual([0.09, 0.14, 0.25]);
    expect(panoramaTint(false)).toEqual([1, 1, 1]);
  });
});
