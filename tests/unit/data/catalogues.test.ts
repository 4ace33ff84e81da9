/*
 * Pins the catalogues of vehicles, tracks, surfaces and on-screen names that the code derives from
 * smaller tables. Loops check how ids, names and colours follow from a row's position, and a few
 * rows are written out in full to fix the derived figures. Order matters throughout, since the
 * position decides the id and related values. Most comparisons are exact, so a rounded figure or a
 * changed character fails.
 */
import { describe, expect, it } from 'vitest';
import {
  CAMERA_NAMES, CATEGORIES, DIFFICULTIES, ENVIRONMENTS, MODES, PAINT_COLORS, SURFACE_GRIP, SURFACE_NAMES,
  TRACKS, VEHICLES, VEHICLE_NAMES, findTrack, findVehicle,
} from '../../../src/data/catalogues';

/** The next representable double above a positive x. */
function nextDoubleAbove(x: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  // Read as an integer, the bits of a positive double grow with its value, so adding 1 gives the
  // next double. For a negative number the same step would move away from zero.
  view.setBigUint64(0, view.getBigUint64(0) + 1n);
  return view.getFloat64(0);
}

describe('vehicles', () => {
  it('derives 60 rows ordered by category and index', () => {
    expect(VEHICLES).toHaveLength(60);
    VEHICLES.forEach((vehicle, position) => {
      // Ten vehicles make up a category. Position 37 gives r = 3 and c = 7, so the id is v-3-7 and
      // the paint is number 10 % 8 = 2.
      const r = Math.floor(position / 10);
      const c = position % 10;
      expect(vehicle.id).toBe(`v-${r}-${c}`);
      expect(vehicle.category).toBe(CATEGORIES[r]);
      expect(vehicle.name).toBe(VEHICLE_NAMES[r][c]);
      expect(vehicle.color).toBe(PAINT_COLORS[(r + c) % 8]);
    });
  });

  it.each([
    ['v-0-0', { name: 'Aurelius GT', category: 'Clássicos', year: 1964, power: 145, mass: 1080, maxSpeed: 195, grip: 0.96, brake: 8.4, drive: 'Traseira', gears: 5, color: '#ec1231', price: 3500 }],
    ['v-3-0', { name: 'Sagitta 67', category: 'Fórmula', year: 1967, power: 290, mass: 590, maxSpeed: 265, grip: 1.42, brake: 13, drive: 'Traseira', gears: 6, color: '#d8d7c9', price: 21500 }],
    ['v-5-9', { name: 'Ultima Apex', category: 'Superdesportivos', year: 2023, power: 658, mass: 1458, maxSpeed: 337, grip: 1.28 + 9 * 0.008, brake: 12 + 9 * 0.08, drive: 'Traseira', gears: 6, color: '#dc7239', price: 47000 }],
  ])('%s has its derived figures', (id, expected) => {
    expect(findVehicle(id)).toEqual({ id, ...expected });
  });

  it('keeps grip and brake exactly as double arithmetic gives them, unrounded', () => {
    // The derived value lies one double above the literal 1.142, so rounding it to three decimals
    // in the catalogue would fail here.
    expect(findVehicle('v-1-9')!.grip).toBe(nextDoubleAbove(1.142));
    expect(findVehicle('v-0-9')!.brake).toBe(nextDoubleAbove(9.12));
  });

  it('spans the catalogue ranges, with 5 gears only for classics and all-wheel drive only off the tarmac', () => {
    const range = (key: 'power' | 'mass' | 'maxSpeed' | 'price') => [
      Math.min(...VEHICLES.map((v) => v[key])), Math.max(...VEHICLES.map((v) => v[key])),
    ];
    expect(range('power')).toEqual([145, 658]);
    expect(range('mass')).toEqual([590, 1888]);
    expect(range('maxSpeed')).toEqual([195, 337]);
    expect(range('price')).toEqual([3500, 47000]);
    // Comparing sets checks both directions: no other category has 5 gears, and at least one
    // classic does.
    expect(new Set(VEHICLES.filter((v) => v.gears === 5).map((v) => v.category))).toEqual(new Set(['Clássicos']));
    expect(new Set(VEHICLES.filter((v) => v.drive === 'Integral').map((v) => v.category)))
      .toEqual(new Set(['Ralis', 'Todo-o-terreno']));
  });

  it('wraps the default paints through the eight colours', () => {
    // The colour index is the sum of row and column modulo 8: 0 + 7 and 1 + 6 both give 7, while 0
    // + 8 wraps round to 0.
    expect(findVehicle('v-0-7')!.color).toBe('#7973a8');
    expect(findVehicle('v-1-6')!.color).toBe('#7973a8');
    expect(findVehicle('v-0-8')!.color).toBe('#ec1231');
  });

  it('writes names with their exact characters', () => {
    // The escapes fix the multiplication sign and the single-character é, which are easily
    // confused with a plain x or with e plus a separate accent.
    expect(findVehicle('v-4-1')!.name).toBe('Nomad 4\u00d74');
    expect(findVehicle('v-0-3')!.name).toBe('Vesper Coup\u00e9');
  });

  it('hands out read-only rows', () => {
    expect(Object.isFrozen(VEHICLES[0])).toBe(true);
    expect(Object.isFrozen(TRACKS[0])).toBe(true);
  });
});

describe('tracks and environments', () => {
  it('derives 36 tracks with distinct seeds', () => {
    expect(TRACKS).toHaveLength(36);
    expect(new Set(TRACKS.map((t) => t.seed)).size).toBe(36);
    // Three variants belong to one environment: position 35 is environment 11, variant 2.
    TRACKS.forEach((track, position) => {
      expect(track.environmentId).toBe(ENVIRONMENTS[Math.floor(position / 3)].id);
      expect(track.variant).toBe(position % 3);
    });
  });

  // The seeds of the variant 0 rows equal 731 times the environment's place counted from 1.
  // Position 30 is environment 10, so 731 × 11 = 8041.
  it.each([
    [0, 'serra-0', 731, 'Serra Dourada \u00b7 Clássico'],
    [6, 'costa-0', 2193, 'Costa Azul \u00b7 Clássico'],
    [3, 'brumas-0', 1462, 'Vale das Brumas \u00b7 Clássico'],
    [9, 'floresta-0', 2924, 'Floresta Rubra \u00b7 Clássico'],
    [30, 'selva-0', 8041, 'Selva Tropical \u00b7 Clássico'],
    [35, 'noite-2', 9046, 'Metrópole Noturna \u00b7 Grande volta'],
  ])('position %i is %s', (position, id, seed, name) => {
    expect(TRACKS[position]).toMatchObject({ id, seed, name });
    // toBe demands the very row object from the list, not an equal copy.
    expect(findTrack(id)).toBe(TRACKS[position]);
  });

  it('separates subtitles with a spaced middle dot', () => {
    // The pattern allows exactly one middle dot, with text and a space on both sides.
    for (const environment of ENVIRONMENTS) expect(environment.subtitle).toMatch(/^[^\u00b7]+ \u00b7 [^\u00b7]+$/);
    expect(ENVIRONMENTS.map((e) => e.id)).toEqual([
      'serra', 'brumas', 'costa', 'floresta', 'deserto', 'imperial', 'alpes', 'vulcanica', 'planicie', 'classico', 'selva', 'noite',
    ]);
  });

  it('has the surface table with snow the lowest grip and asphalt exactly 1', () => {
    // Sorted, because the two tables need the same surfaces but not the same order.
    expect(Object.keys(SURFACE_NAMES).sort()).toEqual(Object.keys(SURFACE_GRIP).sort());
    expect(SURFACE_GRIP.asphalt).toBe(1);
    expect(Math.min(...Object.values(SURFACE_GRIP))).toBe(SURFACE_GRIP.snow);
    expect(SURFACE_GRIP.snow).toBe(0.34);
    // Also catches an environment whose surface is missing from the grip table, as undefined fails
    // the comparison.
    for (const environment of ENVIRONMENTS) expect(SURFACE_GRIP[environment.surface]).toBeGreaterThan(0);
  });
});

describe('names shown on screen', () => {
  it('lists difficulties, modes and cameras in order', () => {
    expect(DIFFICULTIES).toEqual(['Iniciante', 'Intermédio', 'Avançado', 'Especialista', 'Mestre', 'Lendário']);
    expect(MODES.map((m) => m.id)).toEqual(['quick', 'time', 'championship', 'rally', 'career', 'retro']);
    expect(MODES[5]).toEqual({ id: 'retro', name: 'Desafio Retro', desc: 'Sem assistências. Pura condução.' });
    expect(CAMERA_NAMES).toEqual(['Exterior', 'Interior', 'Capô', 'Retro elevada']);
  });
});
