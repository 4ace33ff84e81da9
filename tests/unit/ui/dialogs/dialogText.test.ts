/*
 * Checks the wording of the results, records and touch help dialogs by calling plain functions,
 * with no component drawn. Most cases are tables whose rows pair a race state with the exact text
 * expected. The result helpers take a mode and a competition that may be null, and the last test
 * checks which settings a touch choice changes.
 */
import { describe, expect, it } from 'vitest';
import type { ModeId } from '../../../../src/data/catalogues';
import { defaultSettings, type Settings } from '../../../../src/data/settings';
import type { Standing } from '../../../../src/race/raceTypes';
import type { Competition, LapRecord } from '../../../../src/ui/raceRecords';
import { withTouchMode } from '../../../../src/ui/dialogs/helpText';
import { recordLine, weatherLabel } from '../../../../src/ui/dialogs/recordsText';
import {
  competitionNote, gapMetres, isCompetitionDone, nextRace, resultsBadge, resultsEyebrow, resultsTitle, showsPoints,
  standingFigure,
} from '../../../../src/ui/dialogs/resultsText';

/**
 * Rounds count from zero and there are three tracks, so round 2 is the last one.
 */
const competition = (round: number, points = [0, 0], times: number[] = []): Competition => ({
  round, points, times, trackIds: ['costa-0', 'imperial-0', 'planicie-0'],
});

describe('results words', () => {
  it.each([
    [1, 'A estrada é tua.', 'VITÓRIA'],
    [2, 'Um 2.º lugar para recordar.', 'PROVA CONCLUÍDA'],
    [8, 'Um 8.º lugar para recordar.', 'PROVA CONCLUÍDA'],
  ])('place %i reads "%s" and "%s"', (position, title, badge) => {
    expect(resultsTitle(position)).toBe(title);
    expect(resultsBadge(position)).toBe(badge);
  });

  // The stage number is the round plus one, and a rally without a competition reads as stage 1.
  it.each<[ModeId, Competition | null, string]>([
    ['time', null, 'CONTRARRELÓGIO CONCLUÍDO'],
    ['rally', competition(0), 'ESPECIAL 1 CONCLUÍDA'],
    ['rally', competition(2), 'ESPECIAL 3 CONCLUÍDA'],
    ['rally', null, 'ESPECIAL 1 CONCLUÍDA'],
    ['championship', competition(1), 'BANDEIRA AXADREZADA'],
    ['quick', null, 'BANDEIRA AXADREZADA'],
    ['retro', null, 'BANDEIRA AXADREZADA'],
  ])('mode %s with %o has the eyebrow "%s"', (mode, running, eyebrow) => {
    expect(resultsEyebrow(mode, running)).toBe(eyebrow);
  });

  const car = (distance: number, finished = false, time = 0): Standing => ({ name: 'Rita Almeida', distance, finished, time, id: 1 });
  // A finished car shows its time, 75.5 s as 1:15.50; others show the gap to the leader. In the
  // third row 1457.1 - 1400.6 = 56.5 gives 57, whereas rounding both distances first would give
  // 56. A car ahead of the given leader distance reads as zero.
  it.each([
    [car(1457, true, 75.5), 1460, '1:15.50'],
    [car(1400.4), 1457, '\u221257 m'],
    [car(1400.6), 1457.1, '\u221257 m'],
    [car(1460), 1457, '\u22120 m'],
    [car(-3), 1457, '\u22121460 m'],
  ])('a car %o behind a leader at %d m reads "%s"', (standing, leader, text) => {
    expect(standingFigure(standing, leader)).toBe(text);
  });

  it('never gives a negative or signed-zero gap', () => {
    // The difference of -0.3 would round to negative zero in JavaScript, which `Object.is` tells
    // apart from 0.
    expect(Object.is(gapMetres(100, 100.3), 0)).toBe(true);
    expect(gapMetres(100, 250)).toBe(0);
  });

  // The points shown are the first entry of the list, or 0 when it is empty. A rally ignores
  // points and adds up its times: 80.25 + 75.5 = 155.75 s, shown as 2:35.75.
  it.each<[ModeId, Competition | null, string | null]>([
    ['quick', null, null],
    ['championship', competition(0, [25, 18, 15]), 'Campeonato · Prova 1 de 3 · 25 pontos'],
    ['championship', competition(1, [43, 36, 30]), 'Campeonato · Prova 2 de 3 · 43 pontos'],
    ['championship', competition(2, [61, 54, 45]), 'Campeonato · Prova 3 de 3 · 61 pontos · Competição concluída!'],
    ['championship', competition(0, []), 'Campeonato · Prova 1 de 3 · 0 pontos'],
    ['rally', competition(1, [50], [80.25, 75.5]), 'Tempo acumulado: 2:35.75'],
    ['rally', competition(2, [75], [80, 75, 70]), 'Tempo acumulado: 3:45.00 · Competição concluída!'],
  ])('mode %s with %o notes %s', (mode, running, note) => {
    expect(competitionNote(mode, running)).toBe(note);
  });

  // No competition counts as not done, yet its button still offers a rerun. Only a running
  // competition with rounds left leads to a next round.
  it.each<[Competition | null, boolean, string, boolean]>([
    [null, false, 'Correr de novo', false],
    [competition(0), false, 'Próxima prova', true],
    [competition(1), false, 'Próxima prova', true],
    [competition(2), true, 'Correr de novo', false],
  ])('competition %o: done %s, the next race is "%s"', (running, done, label, nextRound) => {
    expect(isCompetitionDone(running)).toBe(done);
    expect(nextRace(running)).toEqual({ label, nextRound });
  });

  // Points need both the championship mode and a competition; a rally has one but goes by time.
  it.each<[ModeId, Competition | null, boolean]>([
    ['championship', competition(1), true],
    ['rally', competition(1), false],
    ['championship', null, false],
    ['quick', null, false],
  ])('mode %s with %o lists points: %s', (mode, running, shown) => {
    expect(showsPoints(mode, running)).toBe(shown);
  });
});

describe('record rows', () => {
  const record = (overrides: Partial<LapRecord>): LapRecord => ({
    key: '', trackId: 'costa-0', vehicleId: 'v-0-0', weather: 'sun', assistance: 'sport', bestLap: 62.345,
    date: '2027-01-01T10:00:00.000Z', ghost: [], ...overrides,
  });

  // 'snow' stands for a value without a label of its own, which falls back to the fog wording.
  it.each([
    ['sun', 'Seco'],
    ['rain', 'Chuva'],
    ['fog', 'Nevoeiro'],
    ['snow', 'Nevoeiro'],
  ])('weather %s reads "%s"', (weather, label) => {
    expect(weatherLabel(weather)).toBe(label);
  });

  // Times round to hundredths before the split into minutes, so 59.996 reads 1:00.00 and not
  // 0:60.00. Unknown track and vehicle ids give empty names, which leaves the detail starting with
  // its separator.
  it.each([
    [record({}), 'Costa Azul · Clássico', 'Aurelius GT · Seco · sport', '1:02.35'],
    [record({ trackId: 'alpes-1', vehicleId: 'v-1-0', weather: 'rain', assistance: 'simulation' }), 'Alpes Brancos · Técnico', 'Tempesta Turbo · Chuva · simulation', '1:02.35'],
    [record({ trackId: 'lua-9', vehicleId: 'v-9-9', weather: 'fog', assistance: 'arcade', bestLap: 59.996 }), '', ' · Nevoeiro · arcade', '1:00.00'],
  ])('%o reads as its catalogue names', (row, track, detail, time) => {
    expect(recordLine(row)).toEqual({ track, detail, time });
  });
});

describe('touch choice of the help dialog', () => {
  // Starts with touch off and camera 1, so both effects are visible: either choice turns touch on,
  // but only 'gesture' moves the camera to 0.
  const before: Settings = { ...defaultSettings(), camera: 1, touch: false, touchMode: 'gesture', music: 0.5 };
  it.each([
    ['wheel', { touchMode: 'wheel', touch: true, camera: 1 }],
    ['gesture', { touchMode: 'gesture', touch: true, camera: 0 }],
  ] as const)('%s stores %o and keeps the rest', (mode, changed) => {
    expect(withTouchMode(before, mode)).toEqual({ ...before, ...changed });
  });
});
