/*
 * Pins down the game's rules for money, experience, competitions, race setup and stored records,
 * using plain values and no rendering. Functions that change a profile or a competition return the
 * new one, so the tests chain them by passing one result into the next call. Many expected numbers
 * sit right at a limit, such as the exact price or one credit less, so a changed comparison shows
 * up at once.
 */
import { describe, expect, it } from 'vitest';
import { findTrack, findVehicle, type ModeId } from '../../../src/data/catalogues';
import type { RaceResult } from '../../../src/race/raceTypes';
import { championshipTracks, newCompetition, rallyTracks, scoreRound } from '../../../src/ui/competition';
import { canUpgrade, experienceFor, payRace, pointsFor, purchase, rewardFor, upgrade } from '../../../src/ui/economy';
import { defaultProfile, levelOf } from '../../../src/ui/profile';
import { raceAssistance, raceConfig } from '../../../src/ui/raceSetup';
import { readableRecord, recordKey } from '../../../src/ui/raceRecords';

describe('what a race pays', () => {
  // Place 9 goes one past a full field of eight, to check the lowest value of each scale.
  const places = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  // Falls by 450 a place down to 800 for seventh; another step would give 350, but 500 is the
  // least paid.
  const rewards = [3500, 3050, 2600, 2150, 1700, 1250, 800, 500, 500];
  // Falls by 90 a place to 160 for seventh, then stays at 100, where another step would give 70.
  const experience = [700, 610, 520, 430, 340, 250, 160, 100, 100];
  const points = [25, 18, 15, 12, 10, 8, 6, 4, 1];
  const modes: ModeId[] = ['quick', 'time', 'championship', 'rally', 'career', 'retro'];

  it.each(modes.flatMap((mode) => places.map((place) => [mode, place] as const)))('%s, place %i', (mode, place) => {
    // A time trial pays a flat 500 whatever the place. Experience and points do not depend on the
    // mode.
    expect(rewardFor(mode, place)).toBe(mode === 'time' ? 500 : rewards[place - 1]);
    expect(experienceFor(place)).toBe(experience[place - 1]);
    expect(pointsFor(place)).toBe(points[place - 1]);
  });

  it('counts the race, the win and the experience', () => {
    const { profile, reward } = payRace(defaultProfile(), 'quick', 1);
    expect(reward).toBe(3500);
    // 12000 starting credits plus the 3500 reward.
    expect(profile).toMatchObject({ credits: 15500, races: 1, wins: 1, xp: 700 });
    // The time trial adds 500 to the same 12000, yet still counts as a win with full experience.
    expect(payRace(defaultProfile(), 'time', 1).profile).toMatchObject({ credits: 12500, wins: 1, xp: 700 });
  });

  // A level spans 1500 experience and counting starts at 1: 4500 / 1500 + 1 = 4.
  it.each([[0, 1], [1499, 1], [1500, 2], [4500, 4]])('%i experience is level %i', (xp, level) => {
    expect(levelOf(xp)).toBe(level);
  });
});

describe('the garage economy', () => {
  // Not among the three vehicles of the default profile, so it can be bought.
  const vehicle = findVehicle('v-3-0')!;

  it('buys with exactly the price and leaves 0 credits', () => {
    const outcome = purchase({ ...defaultProfile(), credits: vehicle.price }, vehicle);
    expect(outcome.kind).toBe('bought');
    // The condition narrows the type for the compiler; the check above has already failed if the
    // kind differs. Buying also selects the vehicle and appends it to the owned ones.
    if (outcome.kind === 'bought') expect(outcome.profile).toMatchObject({ credits: 0, selected: vehicle.id, owned: ['v-0-0', 'v-1-0', 'v-2-0', vehicle.id] });
  });

  it('refuses one credit short, and an owned vehicle', () => {
    expect(purchase({ ...defaultProfile(), credits: vehicle.price - 1 }, vehicle).kind).toBe('short');
    expect(purchase(defaultProfile(), findVehicle('v-0-0')!).kind).toBe('owned');
  });

  // Each change is laid over the default profile. The last two rows keep its 12000 credits, so it
  // is the level or the missing ownership that refuses, not the money.
  it.each([
    ['owned, level 0, 2000 credits', { credits: 2000 }, 'v-0-0', true],
    ['owned, 1999 credits', { credits: 1999 }, 'v-0-0', false],
    ['owned, level 3', { upgrades: { 'v-0-0': 3 } }, 'v-0-0', false],
    ['not owned', {}, 'v-5-5', false],
  ])('upgrading: %s', (_case, change, id, allowed) => {
    const profile = { ...defaultProfile(), ...change };
    expect(canUpgrade(profile, id)).toBe(allowed);
    // upgrade returns undefined when refused, and must agree with canUpgrade, so it is guarded
    // even if a caller skips that check.
    expect(upgrade(profile, id) !== undefined).toBe(allowed);
  });

  it('never passes level 3 or goes below 0 credits, whatever calls it', () => {
    let profile = { ...defaultProfile(), credits: 7000 };
    // Five presses, three upgrades: a refused one returns undefined and ?? keeps the profile. The
    // three cost 6000 together, leaving 1000 of 7000.
    for (let press = 0; press < 5; press++) profile = upgrade(profile, 'v-0-0') ?? profile;
    expect(profile.upgrades['v-0-0']).toBe(3);
    expect(profile.credits).toBe(1000);
  });
});

describe('competitions', () => {
  it('runs the rally on its three fixed stages', () => {
    expect(rallyTracks().map((track) => track.id)).toEqual(['brumas-0', 'floresta-0', 'selva-0']);
  });

  // The three rounds keep the number of the first track, and after noite the order goes on with
  // costa.
  it.each([
    ['costa-0', ['costa-0', 'imperial-0', 'planicie-0']],
    ['noite-2', ['noite-2', 'costa-2', 'imperial-2']],
  ])('a championship from %s', (first, expected) => {
    expect(championshipTracks(findTrack(first)!).map((track) => track.id)).toEqual(expected);
  });

  it('adds the points by place and the time of each round', () => {
    // Three opponents and the player make four point totals, indexed by racer id.
    const competition = newCompetition(championshipTracks(findTrack('costa-0')!), 3);
    const result = {
      position: 2,
      time: 80,
      standings: [2, 0, 3, 1].map((id) => ({ id, name: '', distance: 0, finished: true, time: 0 })),
    } as unknown as RaceResult;
    // Ids 2, 0, 3, 1 in finishing order earn 25, 18, 15 and 12, which by id is [18, 12, 25, 15];
    // two rounds double it.
    const scored = scoreRound(scoreRound(competition, result), { ...result, time: 70 });
    expect(scored.points).toEqual([36, 24, 50, 30]);
    expect(scored.times).toEqual([80, 70]);
    // Scoring does not move on to the next round; that is a separate step for the caller.
    expect(scored.round).toBe(0);
    // The competition passed in stays untouched, as scoreRound works on a copy.
    expect(competition.points).toEqual([0, 0, 0, 0]);
  });
});

describe('the race configuration', () => {
  const choices = { weather: 'rain', difficulty: 3, laps: 10, opponents: 7, paint: '#123456' } as const;
  const track = findTrack('serra-1')!;
  const vehicle = findVehicle('v-2-4')!;

  // The same choices go in each time; the rally overrides them with one lap and no opponents, and
  // the time trial drops the opponents.
  it.each([
    ['quick', 10, 7],
    ['time', 10, 0],
    ['championship', 10, 7],
    ['rally', 1, 0],
    ['career', 10, 7],
    ['retro', 10, 7],
  ] as const)('%s races %i laps against %i', (mode, laps, opponents) => {
    expect(raceConfig(track, vehicle, 0, { ...choices, mode })).toMatchObject({ laps, opponents, color: '#123456', weather: 'rain', difficulty: 3, mode });
  });

  it('upgrades the vehicle in a career race only, on a copy', () => {
    const career = raceConfig(track, vehicle, 2, { ...choices, mode: 'career' }).vehicle;
    // vehicle is read after the call, so had raceConfig raised the catalogue entry itself, both
    // sides would have grown and this would fail.
    expect(career.power).toBeCloseTo(vehicle.power * 1.14, 9);
    expect(career.brake).toBeCloseTo(vehicle.brake * 1.08, 9);
    expect(career.grip).toBeCloseTo(vehicle.grip * 1.04, 9);
    expect(career.id).toBe(vehicle.id);
    // The upgrade level is 2 here as well, but outside a career race it has no effect.
    expect(raceConfig(track, vehicle, 2, { ...choices, mode: 'quick' }).vehicle).toEqual(vehicle);
  });

  it('records a retro race under simulation', () => {
    // The retro mode overrides the chosen aid level, so its laps are filed with the simulation
    // records.
    expect(raceAssistance('retro', 'arcade')).toBe('simulation');
    expect(raceAssistance('quick', 'arcade')).toBe('arcade');
    expect(recordKey('costa-0', 'v-0-0', 'sun', 'sport')).toBe('costa-0:v-0-0:sun:sport');
  });
});

describe('stored lap records', () => {
  const ghost = [{ t: 0, x: 1, y: 0, z: 2, heading: 0 }];
  // Infinity is a number to typeof, so a plain type check would let it through. One incomplete
  // ghost point is enough to reject the whole record.
  it.each([
    ['a sound record', { key: 'k', bestLap: 61.2, ghost }, true],
    ['a text best lap', { key: 'k', bestLap: '61', ghost }, false],
    ['an infinite best lap', { key: 'k', bestLap: Infinity, ghost }, false],
    ['a ghost that is no list', { key: 'k', bestLap: 61, ghost: 'trace' }, false],
    ['a ghost with a broken point', { key: 'k', bestLap: 61, ghost: [{ t: 0 }] }, false],
    ['no row', undefined, false],
  ])('%s', (_case, row, readable) => {
    expect(readableRecord(row) !== undefined).toBe(readable);
  });
});
