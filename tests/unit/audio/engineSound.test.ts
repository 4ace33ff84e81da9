/*
 * Pins the numbers behind the engine, rival and mix sounds, from waveform harmonics through layer
 * levels to the distortion curve. The audio functions are called directly with plain numbers and
 * their return values compared, so no audio context is involved. Most tables pair an input with a
 * hand-worked result and include rows past a limit to prove that the value is held there. Tests
 * share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../../src/data/settings';
import { enginePitch, engineWaveCoefficients, WAVE_HARMONICS } from '../../../src/audio/engineTimbre';
import { engineTargets, mixTargets, previewRpm, rivalTargets } from '../../../src/audio/soundLevels';
import { engineShaperCurve } from '../../../src/audio/soundBuffers';

describe('engine families', () => {
  it('weights the harmonics of the step fully and the others at 0.35, with sine terms only', () => {
    const { real, imag } = engineWaveCoefficients(0);
    expect(real).toHaveLength(WAVE_HARMONICS);
    expect(imag).toHaveLength(WAVE_HARMONICS);
    expect([...real].every((c) => c === 0)).toBe(true);
    expect(imag[0]).toBe(0);
    // Family 0 uses step 2, and harmonic n carries its weight divided by n to the power 0.8.
    // Harmonic 2 gives 1 / 1.741 = 0.574, while harmonic 3 gives 0.35 / 2.408 = 0.145.
    expect([...imag.slice(1, 7)].map((c) => Number(c.toFixed(3)))).toEqual([0.35, 0.574, 0.145, 0.33, 0.097, 0.238]);
  });

  it.each([
    [1, 3],
    [3, 4],
    [5, 6],
    [9, 2],
  ])('family %i stresses every harmonic that is a multiple of %i', (family, step) => {
    const { imag } = engineWaveCoefficients(family);
    for (let n = 1; n < WAVE_HARMONICS; n++) {
      // Multiplying by n to the power 0.8 undoes the roll-off, which leaves the bare weight of 1
      // or 0.35 to compare.
      expect(imag[n] * n ** 0.8).toBeCloseTo(n % step === 0 ? 1 : 0.35, 5);
    }
  });

  it.each([
    [0, 27],
    [1, 30],
    [2, 25.5],
    [3, 37.5],
    [4, 22.5],
    [5, 45],
    [6, 30],
    [-1, 27],
  ])('family %i sounds at %f Hz at 900 rpm', (family, hz) => {
    // 900 rpm is 15 turns a second, so family 0 sounds at 1.8 times that rate, 27 Hz. Family -1
    // must give the same pitch as family 0.
    expect(enginePitch(900, family)).toBeCloseTo(hz, 6);
  });
});

describe('engine layer targets', () => {
  it('sits the filter at 394 Hz at idle', () => {
    expect(engineTargets(900, 0, 0, 0, true, false).cutoff).toBeCloseTo(394, 6);
  });

  // The rows fit wind = speed / 180 held at 0.35, and tyre = 0.18 × slip held at 0.23. A slip of
  // 1.28 would give 0.2304, just over the limit.
  it.each([
    // speed m/s, slip, wind, tyre
    [63, 0, 0.35, 0],
    [90, 0, 0.35, 0],
    [36, 0, 0.2, 0],
    [0, 1.28, 0, 0.23],
    [0, 3, 0, 0.23],
    [0, 0.45, 0, 0.081],
  ])('at %f m/s and slip %f gives wind %f and tyre %f while racing', (speed, slip, wind, tyre) => {
    const targets = engineTargets(3000, 0.5, speed, slip, true, false);
    expect(targets.wind).toBeCloseTo(wind, 6);
    expect(targets.tyre).toBeCloseTo(tyre, 6);
  });

  it('keeps everything silent outside a race, and only the engine and exhaust while previewing', () => {
    expect(engineTargets(5000, 1, 60, 2, false, false)).toMatchObject({ load: 0, exhaust: 0, tyre: 0, wind: 0 });
    const preview = engineTargets(2000, 0.55, 60, 2, false, true);
    expect(preview.load).toBeCloseTo(0.12 + 0.27 * 0.55, 9);
    expect(preview.exhaust).toBeCloseTo(0.035 + 0.08 * 0.55, 9);
    expect(preview).toMatchObject({ tyre: 0, wind: 0 });
  });

  it.each([
    [0, 1465],
    [0.5, 649],
    [0.64, 600],
    [1, 892],
    [1.5, 1969],
    [2, 2891],
    [2.21, 3000],
    [2.5, 2810],
    [3, 1800],
  ])('sweeps the preview %f s after it began to %i rpm', (elapsed, rpm) => {
    // previewRpm takes the seconds still left of a 3 s preview, so 0.5 s elapsed is asked for as
    // 2.5. The table holds whole rpm, hence the tolerance of 1.
    expect(Math.abs(previewRpm(3 - elapsed) - rpm)).toBeLessThan(1);
  });
});

describe('rival voices', () => {
  const rival = { distance: 10, side: 0, rpm: 4500, relativeSpeed: 0 };

  // The level stays flat at 0.16 up to 13.3 m and falls off beyond it. Three decimals of closeness
  // allow an error of 0.0005, as the table is rounded.
  it.each([
    [0, 0.16],
    [13.3, 0.16],
    [15, 0.135],
    [20, 0.091],
    [30, 0.051],
    [50, 0.025],
    [100, 0.0095],
  ])('at %f m sound at %f', (distance, level) => {
    expect(rivalTargets({ ...rival, distance }).level).toBeCloseTo(level, 3);
  });

  // 4500 rpm gives 100 Hz at equal speed. The shift reaches 15 % at 51.45 m/s and goes no further
  // at 200, in either direction.
  it.each([
    [0, 100],
    [51.45, 115],
    [200, 115],
    [-51.45, 85],
    [-200, 85],
  ])('with a speed difference of %f m/s sound at %f Hz from 4500 rpm', (relativeSpeed, hz) => {
    expect(rivalTargets({ ...rival, relativeSpeed }).frequency).toBeCloseTo(hz, 6);
  });

  it.each([
    [6, 0.5],
    [-12, -1],
    [30, 1],
  ])('a rival %f m to the side pans to %f', (side, pan) => {
    expect(rivalTargets({ ...rival, side }).pan).toBe(pan);
  });
});

describe('mix', () => {
  it('sets the default bus levels, the music a little lower while racing', () => {
    const calm = mixTargets(DEFAULT_SETTINGS, false);
    const race = mixTargets(DEFAULT_SETTINGS, true);
    expect(calm.engine).toBeCloseTo(0.2025, 9);
    expect(calm.music).toBeCloseTo(0.0644, 9);
    expect(race.music).toBeCloseTo(0.0504, 9);
    expect(calm.effects).toBeCloseTo(0.24, 9);
    expect(calm.wind).toBeCloseTo(0.07, 9);
  });
});

describe('engine shaper', () => {
  it('runs from −1 to 0.99979 over 1024 points', () => {
    const curve = engineShaperCurve();
    expect(curve).toHaveLength(1024);
    expect(curve[0]).toBeCloseTo(-1, 6);
    expect(curve[1023]).toBeCloseTo(0.99979, 5);
    // The zero sits on index 512, with 512 points below it and 511 above, so the curve stops just
    // short of 1. toBe also refuses -0 here.
    expect(curve[512]).toBe(0);
  });
});
