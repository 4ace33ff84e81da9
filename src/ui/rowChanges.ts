// Changes to the stored profile and settings, each made as a change of its own
// fields, so that a change meets the row as it is stored at that moment: two
// tabs that change the same row each keep what they changed. Credits and
// counters move by their difference, vehicles, paints and upgrades are added,
// plain fields (the selection, each setting) take the latest value.
import type { Vehicle } from '../data/catalogues';
import type { Settings } from '../data/settings';
import type { PreferencesRow, ProfileRow } from './database';
import { purchase, TOP_UPGRADE_LEVEL, upgrade, UPGRADE_PRICE, upgradeLevel } from './economy';
import type { Profile } from './profile';
import { isRecord, mergeStoredSettings, normalizeSettings, profileRowFor, readableProfile } from './storedState';

/** Why a profile cannot take a change: too few credits, or nothing left to do. */
export type Refusal = 'short' | 'unavailable';

/** What a change makes of a profile, or why that profile cannot take it. */
export type ProfileChange = (profile: Profile) => Profile | Refusal;

const sameValue = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** The change from `before` to `after`, field by field. */
export function profileChange(before: Profile, after: Profile): ProfileChange {
  const credits = after.credits - before.credits;
  const races = after.races - before.races;
  const wins = after.wins - before.wins;
  const xp = after.xp - before.xp;
  const owned = after.owned.filter((id) => !before.owned.includes(id));
  const selected = after.selected !== before.selected ? after.selected : undefined;
  const paints = Object.entries(after.paints).filter(([id, colour]) => before.paints[id] !== colour);
  const upgrades = Object.keys({ ...before.upgrades, ...after.upgrades })
    .map((id) => [id, upgradeLevel(after, id) - upgradeLevel(before, id)] as const)
    .filter(([, levels]) => levels !== 0);

  return (profile) => {
    const next = { ...profile };
    if (credits !== 0) next.credits = Math.max(0, profile.credits + credits);
    if (races !== 0) next.races = profile.races + races;
    if (wins !== 0) next.wins = profile.wins + wins;
    if (xp !== 0) next.xp = profile.xp + xp;
    const added = owned.filter((id) => !profile.owned.includes(id));
    if (added.length > 0) next.owned = [...profile.owned, ...added];
    if (selected !== undefined && next.owned.includes(selected)) next.selected = selected;
    if (paints.length > 0) next.paints = { ...profile.paints, ...Object.fromEntries(paints) };
    if (upgrades.length > 0) {
      next.upgrades = { ...profile.upgrades };
      for (const [id, levels] of upgrades) {
        const level = Math.min(TOP_UPGRADE_LEVEL, Math.max(0, upgradeLevel(profile, id) + levels));
        if (level > 0) next.upgrades[id] = level;
        else delete next.upgrades[id];
      }
    }
    return next;
  };
}

/** Buying `vehicle`, paid from the credits of the profile it meets. */
export const buying = (vehicle: Vehicle): ProfileChange => (profile) => {
  const outcome = purchase(profile, vehicle);
  if (outcome.kind === 'bought') return outcome.profile;
  return outcome.kind === 'short' ? 'short' : 'unavailable';
};

/** One more upgrade level for `vehicleId`, paid from the credits of the profile it meets. */
export const upgrading = (vehicleId: string): ProfileChange => (profile) => {
  const upgraded = upgrade(profile, vehicleId);
  if (upgraded) return upgraded;
  const short = profile.owned.includes(vehicleId) && upgradeLevel(profile, vehicleId) < TOP_UPGRADE_LEVEL && profile.credits < UPGRADE_PRICE;
  return short ? 'short' : 'unavailable';
};

/** The profile after the changes that it can take. */
export function withProfileChanges(profile: Profile, changes: readonly ProfileChange[]): Profile {
  return changes.reduce((current, change) => {
    const next = change(current);
    return typeof next === 'string' ? current : next;
  }, profile);
}

export interface ChangedProfileRow {
  row: ProfileRow;
  /** For each change in order, why the row refused it, or none when it took it. */
  refusals: (Refusal | undefined)[];
}

/**
 * The profile row after `changes`, made on the row as stored: its own fields
 * stay and only those the changes touched are written. A row that is gone is
 * written whole from the tab's profile with the changes.
 */
export function changedProfileRow(stored: unknown, tabProfile: Profile, changes: readonly ProfileChange[]): ChangedProfileRow {
  const base = isRecord(stored) ? readableProfile(stored) : tabProfile;
  const refusals: (Refusal | undefined)[] = [];
  let profile = base;
  for (const change of changes) {
    const next = change(profile);
    if (typeof next === 'string') {
      refusals.push(next);
    } else {
      refusals.push(undefined);
      profile = next;
    }
  }
  const row = isRecord(stored) ? profileRowFor(base, profile, stored) : { ...profile };
  return { row: row as ProfileRow, refusals };
}

/** The settings fields that differ between `before` and `after`. */
export function settingsChange(before: Settings, after: Settings): Partial<Settings> {
  const fields = Object.keys({ ...before, ...after }) as (keyof Settings)[];
  return Object.fromEntries(fields.filter((field) => !sameValue(before[field], after[field])).map((field) => [field, after[field]]));
}

/** The settings after the changed fields, in the order they were changed. */
export const withSettingsChanges = (settings: Settings, changes: readonly Partial<Settings>[]): Settings =>
  normalizeSettings(Object.assign({}, settings, ...changes));

/** The settings as a stored preferences row gives them (the load's merge, normalised). */
export const storedSettings = (row: unknown): Settings =>
  normalizeSettings(mergeStoredSettings(isRecord(row) ? row.value : undefined));

/**
 * The preferences row after `changes`, made on the settings as stored; a row
 * that is gone is written whole from the tab's settings with the changes.
 */
export function changedPreferencesRow(stored: unknown, tabSettings: Settings, changes: readonly Partial<Settings>[]): PreferencesRow {
  const base = isRecord(stored) ? storedSettings(stored) : tabSettings;
  return { id: 'settings', value: withSettingsChanges(base, changes) };
}
