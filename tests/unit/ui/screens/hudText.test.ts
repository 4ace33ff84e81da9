/*
 * Checks the text and figure helpers behind the garage, the race preview and the race view against
 * exact Portuguese strings and numbers. Most cases are table rows run through it.each, so one row
 * is one input with its expected output, and the helpers are called directly without rendering
 * anything. The vehicle cases take their inputs from the real catalogue, so a change in its order
 * or power figures shows up here. The leaderboard cases build their standings by hand and compare
 * the rows derived from them.
 */
import { describe, expect, it } from 'vitest';
import { findVehicle, VEHICLES } from '../../../../src/data/catalogues';
import type { Standing } from '../../../../src/race/raceTypes';
import {
  classLetter,
  cockpitShown,
  countdownCue,
  editionLabel,
  lapText,
  leaderboardRows,
  minimapProgress,
  nextVehicle,
  positionText,
  previewLine,
  previousVehicle,
  raceTitle,
  revSegments,
  speedText,
  startEnabled,
  startLabel,
  statusText,
  vehicleIndex,
  vehicleNumber,
  vehicleSpecLine,
} from '../../../../src/ui/screens/hudText';

describe('vehicle texts', () => {
  // The rows sit on both sides of each limit, which makes the upper limits inclusive: 220 is still
  // C and 221 is B, 300 is B and 301 is A, 450 is A and 451 is S.
  it.each([
    [145, 'C'],
    [220, 'C'],
    [221, 'B'],
    [300, 'B'],
    [301, 'A'],
    [450, 'A'],
    [451, 'S'],
    [460, 'S'],
  ])('%s cv is class %s', (power, letter) => {
    expect(classLetter(power)).toBe(letter);
  });

  it.each([
    ['v-0-0', 'C'],
    ['v-5-0', 'S'],
  ])('catalogue vehicle %s is class %s', (id, letter) => {
    expect(classLetter(findVehicle(id)!.power)).toBe(letter);
  });

  // The edition label takes an index from 0 and prints it from 1, so 59 reads 60 / 60.
  it('writes the first vehicle as the garage shows it', () => {
    const first = VEHICLES[0];
    expect(vehicleSpecLine(first)).toBe('Traseira • 5 velocidades • Classe C');
    expect(editionLabel(0)).toBe('COLEÇÃO ORIGINAL 01 / 60');
    expect(editionLabel(59)).toBe('COLEÇÃO ORIGINAL 60 / 60');
  });

  // Neighbours wrap at both ends: before index 0 comes 59, and after 59 comes 0. An unknown id
  // falls back to index 0. The undefined cells leave out checks for a vehicle in the middle, whose
  // index is looked up in the catalogue.
  it.each([
    ['v-0-0', 0, '01', 59, 1],
    ['v-2-3', VEHICLES.findIndex((v) => v.id === 'v-2-3'), undefined, undefined, undefined],
    [VEHICLES[59].id, 59, '60', 58, 0],
    ['no such vehicle', 0, '01', 59, 1],
  ])('%s: number and neighbours wrap', (id, index, number, previous, next) => {
    expect(vehicleIndex(id)).toBe(index);
    if (number) expect(vehicleNumber(index)).toBe(number);
    if (previous !== undefined) expect(previousVehicle(index)).toBe(VEHICLES[previous]);
    // Compared with undefined and not by truthiness, because 0 is a real neighbour: the last
    // vehicle's next one would otherwise go unchecked. toBe asks for the catalogue's own object,
    // not an equal copy.
    if (next !== undefined) expect(nextVehicle(index)).toBe(VEHICLES[next]);
  });
});

describe('race preview and bars', () => {
  // The length comes in metres, so 1460.41 reads 1.46 km. Only a single lap takes the singular
  // word.
  it.each([
    [2, 'Asfalto · 1.46 km · 2 voltas'],
    [1, 'Asfalto · 1.46 km · 1 volta'],
    [10, 'Asfalto · 1.46 km · 10 voltas'],
  ])('%s laps on the default track read %s', (laps, text) => {
    expect(previewLine('asphalt', 1460.41, laps)).toBe(text);
  });

  it('writes lengths with two decimals and a point', () => {
    expect(previewLine('snow', 2014, 3)).toBe('Neve · 2.01 km · 3 voltas');
  });

  it.each([
    ['quick', 1, 'Corrida rápida · Intermédio'],
    ['rally', 5, 'Rali por etapas · Lendário'],
  ])('race title of %s at level %s', (mode, difficulty, text) => {
    expect(raceTitle(mode, difficulty)).toBe(text);
  });

  // The label depends on starting alone: a button that is not ready is disabled but keeps its
  // usual words.
  it.each([
    [true, false, true, 'Entrar na pista'],
    [false, false, false, 'Entrar na pista'],
    [true, true, false, 'A preparar…'],
  ])('ready %s, starting %s: enabled %s, reads %s', (ready, starting, enabled, label) => {
    expect(startEnabled(ready, starting)).toBe(enabled);
    expect(startLabel(starting)).toBe(label);
  });

  // A storage failure outranks the offline message, as the last row shows with both flags set.
  it.each([
    [false, false, 'PROGRESSO GUARDADO LOCALMENTE'],
    [true, false, 'PRONTO PARA JOGAR OFFLINE'],
    [false, true, 'PROGRESSO NÃO GUARDADO'],
    [true, true, 'PROGRESSO NÃO GUARDADO'],
  ])('offline %s, storage failed %s: %s', (offline, failed, text) => {
    expect(statusText(offline, failed)).toBe(text);
  });
});

describe('race view figures', () => {
  it.each([
    [{ position: 3, total: 8 }, '03', '/08'],
    [{ position: 1, total: 6 }, '01', '/06'],
    [{ position: 12, total: 120 }, '12', '/120'],
  ])('position %o', (snapshot, value, of) => {
    expect(positionText(snapshot)).toEqual({ value, of });
  });

  // The lap is not held to the total, so 101 of 100 stays 101. Padding goes to two digits and
  // never cuts longer numbers.
  it.each([
    [{ lap: 1, laps: 10 }, '01', ' / 10'],
    [{ lap: 2, laps: 2 }, '02', ' / 02'],
    [{ lap: 101, laps: 100 }, '101', ' / 100'],
  ])('lap %o', (snapshot, value, of) => {
    expect(lapText(snapshot)).toEqual({ value, of });
  });

  it.each([
    [7, '007'],
    [0, '000'],
    [86, '086'],
    [312, '312'],
    [1024, '1024'],
  ])('a speed of %s km/h reads %s', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });

  // The rows fit one segment per 360 rpm, rounded up and capped at 20: 900 / 360 = 2.5 lights 3,
  // and 9000 lights no more than 7200. The last four segments are the warning ones, so 19 lit
  // segments include 3 of them.
  it.each([
    [0, 0, 0],
    [900, 3, 0],
    [5760, 16, 0],
    [6500, 19, 3],
    [7200, 20, 4],
    [9000, 20, 4],
  ])('%s rpm lights %s segments, %s of them warning', (rpm, lit, warning) => {
    const segments = revSegments(rpm);
    expect(segments).toHaveLength(20);
    expect(segments.filter((segment) => segment.lit)).toHaveLength(lit);
    expect(segments.filter((segment) => segment.lit && segment.warning)).toHaveLength(warning);
    // Lit segments run from the left without a gap.
    expect(segments.findIndex((segment) => !segment.lit)).toBe(lit === 20 ? -1 : lit);
  });

  // The remaining time is rounded up, so 2.4 still shows 3 and 0.01 shows 1. Only at 0 does the go
  // cue replace the number, and it carries no caption.
  it.each([
    [3, 0, 'count-3', '3', 'PREPARA-TE'],
    [2.4, 0, 'count-3', '3', 'PREPARA-TE'],
    [2, 0, 'count-2', '2', 'PREPARA-TE'],
    [0.01, 0, 'count-1', '1', 'PREPARA-TE'],
    [0, 0, 'go', 'JÁ!', undefined],
    [0, 0.99, 'go', 'JÁ!', undefined],
  ])('countdown %s at %s s', (countdown, elapsed, key, text, caption) => {
    expect(countdownCue(countdown, elapsed)).toEqual({ key, text, ...(caption ? { caption } : {}) });
  });

  it('shows nothing once the race is a second old', () => {
    expect(countdownCue(0, 1)).toBeNull();
    expect(countdownCue(0, 42)).toBeNull();
  });

  // The marker lies 42 behind the distance: 0 + 1460 - 42 = 1418. At 42 the result is the full
  // length 1460, not 0.
  it('puts the minimap marker on the start line at the start', () => {
    expect(minimapProgress(0, 1460)).toBe(1418);
    expect(minimapProgress(42, 1460)).toBe(1460);
  });

  it.each([
    [0, false],
    [1, true],
    [2, false],
    [3, false],
  ])('stored camera %s shows the cockpit: %s', (camera, shown) => {
    expect(cockpitShown({ camera })).toBe(shown);
  });
});

describe('leaderboard', () => {
  const standing = (id: number, name: string, distance: number): Standing => ({ id, name, distance, finished: false, time: 0 });

  // Rows keep the order they are given, even though 500 comes before 500.4, and places follow that
  // order. Gaps are rounded: 512.6 - 500 = 12.6 reads 13 m. A rival more than a lap behind shows
  // the whole 1490 m, and the fifth entry is dropped.
  it('shows the player as TU and the rivals by their gap to the leader', () => {
    const rows = leaderboardRows([
      standing(0, 'Tu', 512.6),
      standing(2, 'Rita Almeida', 500),
      standing(1, 'Tiago Moreira', 500.4),
      standing(3, 'Inês Carvalho', 512.6 - 1460 - 30),
      standing(4, 'Quinto', 10),
    ]);
    expect(rows.map((row) => [row.place, row.name, row.trailing, row.player])).toEqual([
      [1, 'Tu', 'TU', true],
      [2, 'Rita Almeida', '13 m', false],
      [3, 'Tiago Moreira', '12 m', false],
      [4, 'Inês Carvalho', '1490 m', false],
    ]);
  });

  // The third entry is 0.3 m ahead of the first and still reads 0 m. The player shows TU in place
  // of a gap from second place too.
  it('measures from the first entry whoever leads, never below zero', () => {
    const rows = leaderboardRows([standing(3, 'Rival', 100), standing(0, 'Tu', 99.4), standing(1, 'Lado a lado', 100.3)]);
    expect(rows.map((row) => row.trailing)).toEqual(['0 m', 'TU', '0 m']);
  });

  it('is empty without standings', () => {
    expect(leaderboardRows([])).toEqual([]);
  });
});
