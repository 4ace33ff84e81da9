// What races pay and what the garage costs.
import type { ModeId, Vehicle } from '../data/catalogues';
import type { Profile } from './profile';

export const UPGRADE_PRICE = 2000;
export const TOP_UPGRADE_LEVEL = 3;
const POINTS = [25, 18, 15, 12, 10, 8, 6, 4];

export const rewardFor = (mode: ModeId, place: number): number =>
  mode === 'time' ? 500 : Math.max(500, 3500 - 450 * (place - 1));

export const experienceFor = (place: number): number => Math.max(100, 700 - 90 * (place - 1));

export const pointsFor = (place: number): number => POINTS[place - 1] ?? 1;

export const upgradeLevel = (profile: Profile, vehicleId: string): number => profile.upgrades[vehicleId] ?? 0;

/** A copy of a catalogue row with the career upgrades of `level` applied. */
export function upgradedVehicle(vehicle: Vehicle, level: number): Vehicle {
  return {
    ...vehicle,
    power: vehicle.power * (1 + 0.07 * level),
    brake: vehicle.brake * (1 + 0.04 * level),
    grip: vehicle.grip * (1 + 0.02 * level),
  };
}

/** The profile after a finished race at `place`, with what it paid. */
export function payRace(profile: Profile, mode: ModeId, place: number): { profile: Profile; reward: number } {
  const reward = rewardFor(mode, place);
  return {
    reward,
    profile: {
      ...profile,
      credits: profile.credits + reward,
      races: profile.races + 1,
      wins: profile.wins + (place === 1 ? 1 : 0),
      xp: profile.xp + experienceFor(place),
    },
  };
}

export type PurchaseOutcome = { kind: 'owned' } | { kind: 'short' } | { kind: 'bought'; profile: Profile };

export function purchase(profile: Profile, vehicle: Vehicle): PurchaseOutcome {
  if (profile.owned.includes(vehicle.id)) return { kind: 'owned' };
  if (profile.credits < vehicle.price) return { kind: 'short' };
  return {
    kind: 'bought',
    profile: { ...profile, credits: profile.credits - vehicle.price, owned: [...profile.owned, vehicle.id], selected: vehicle.id },
  };
}

export const canUpgrade = (profile: Profile, vehicleId: string): boolean =>
  profile.owned.includes(vehicleId) &&
  upgradeLevel(profile, vehicleId) < TOP_UPGRADE_LEVEL &&
  profile.credits >= UPGRADE_PRICE;

/** The profile with one more upgrade level, or none when it cannot be bought. */
export function upgrade(profile: Profile, vehicleId: string): Profile | undefined {
  if (!canUpgrade(profile, vehicleId)) return undefined;
  return {
    ...profile,
    credits: profile.credits - UPGRADE_PRICE,
    upgrades: { ...profile.upgrades, [vehicleId]: upgradeLevel(profile, vehicleId) + 1 },
  };
}
