// Reading the stored profile and settings into records the game can use.
// Rows written by an older session, or damaged, may hold anything: every
// field is checked before it is used, and nothing here writes.
import { findVehicle } from '../data/catalogues';
import { effectiveCamera } from '../data/camera';
import { defaultSettings, type KeyBindings, type Settings } from '../data/settings';
import { copyController, DEFAULT_CONTROLLER, type ControllerSettings } from '../race/gamepad';
import { RESERVED_KEYS } from './keyCapture';
import { isCoarsePointer } from './pointer';
import { defaultProfile, DEFAULT_PROFILE, type Profile } from './profile';
import { normalizeTouchMode } from './touch/touchMode';
import type { GameStorage } from './database';

/** The settings with their camera as the current pointer allows it. */
export function normalizeSettings(settings: Settings): Settings {
  return { ...settings, camera: effectiveCamera(settings, isCoarsePointer()) };
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
export const isColour = (value: unknown): value is string => typeof value === 'string' && COLOUR.test(value);

/**
 * The profile as the game reads it. A stored row is used as stored; only
 * fields that cannot be read (a text for the credits, a list that is not a
 * list) are read as their defaults, so the garage always opens.
 */
export function readableProfile(row: unknown): Profile {
  if (!isRecord(row)) return defaultProfile();
  const owned = Array.isArray(row.owned)
    ? [...new Set(row.owned.filter((id): id is string => typeof id === 'string' && findVehicle(id) !== undefined))]
    : [];
  const garage = owned.length > 0 ? owned : [...DEFAULT_PROFILE.owned];
  const selected = typeof row.selected === 'string' && garage.includes(row.selected) ? row.selected : garage[0];
  const paints: Record<string, string> = {};
  if (isRecord(row.paints)) {
    for (const [id, colour] of Object.entries(row.paints)) if (findVehicle(id) && isColour(colour)) paints[id] = colour;
  }
  const upgrades: Record<string, number> = {};
  if (isRecord(row.upgrades)) {
    for (const [id, level] of Object.entries(row.upgrades)) {
      if (findVehicle(id) && isWhole(level) && level >= 1) upgrades[id] = Math.min(3, level);
    }
  }
  const count = (value: unknown, fallback: number) => (isWhole(value) ? value : fallback);
  return {
    id: 'player',
    credits: typeof row.credits === 'number' && Number.isFinite(row.credits) && row.credits >= 0 ? Math.floor(row.credits) : 0,
    races: count(row.races, 0),
    wins: count(row.wins, 0),
    xp: count(row.xp, 0),
    owned: garage,
    selected,
    paints,
    upgrades,
  };
}

const QUALITIES = ['low', 'balanced', 'ultra'];
const STYLES = ['illustrated', '3d'];
const ASSISTANCES = ['arcade', 'sport', 'simulation'];

const unit = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : fallback;
const oneOf = <T extends string>(value: unknown, options: readonly string[], fallback: T): T =>
  typeof value === 'string' && options.includes(value) ? (value as T) : fallback;

function mergeController(stored: unknown): ControllerSettings {
  const merged = copyController(DEFAULT_CONTROLLER);
  if (!isRecord(stored)) return merged;
  // One level deep: a stored pedal binding replaces the default one whole.
  // The pad reading treats a field it cannot read as its default.
  return { ...merged, ...(stored as Partial<ControllerSettings>) };
}

function mergeBindings(stored: unknown): KeyBindings {
  const merged = { ...defaultSettings().bindings };
  if (!isRecord(stored)) return merged;
  for (const field of Object.keys(merged) as (keyof KeyBindings)[]) {
    const code = stored[field];
    if (typeof code === 'string' && code !== '') merged[field] = code;
  }
  return playableBindings(merged);
}

const keepsCaptureRule = (bindings: KeyBindings): boolean => {
  const codes = Object.values(bindings);
  return new Set(codes).size === codes.length && !codes.some((code) => RESERVED_KEYS.includes(code));
};

/**
 * Stored bindings as the key capture would have left them: a field on a
 * reserved key, or on a key an earlier field already holds, plays on its
 * default; when that still leaves a key bound twice, all four do.
 */
export function playableBindings(bindings: KeyBindings): KeyBindings {
  const defaults = defaultSettings().bindings;
  const playable = { ...bindings };
  const taken = new Set<string>();
  for (const field of Object.keys(defaults) as (keyof KeyBindings)[]) {
    if (RESERVED_KEYS.includes(playable[field]) || taken.has(playable[field])) playable[field] = defaults[field];
    taken.add(playable[field]);
  }
  return keepsCaptureRule(playable) ? playable : defaults;
}

/** The stored settings value merged over the defaults, field by field where it matters. */
export function mergeStoredSettings(stored: unknown): Settings {
  const defaults = defaultSettings();
  if (!isRecord(stored) || Object.keys(stored).length === 0) return defaults;
  const merged = { ...defaults, ...stored } as Settings & Record<string, unknown>;
  return {
    ...merged,
    music: unit(stored.music, defaults.music),
    engine: unit(stored.engine, defaults.engine),
    effects: unit(stored.effects, defaults.effects),
    environment: unit(stored.environment, defaults.environment),
    quality: oneOf(stored.quality, QUALITIES, defaults.quality),
    vehicleStyle: oneOf(stored.vehicleStyle, STYLES, defaults.vehicleStyle),
    assistance: oneOf(stored.assistance, ASSISTANCES, defaults.assistance),
    sensitivity:
      typeof stored.sensitivity === 'number' && Number.isFinite(stored.sensitivity)
        ? Math.min(1.5, Math.max(0.5, stored.sensitivity))
        : defaults.sensitivity,
    // Left as stored; the load makes it effective.
    camera: merged.camera,
    touch: typeof stored.touch === 'boolean' ? stored.touch : defaults.touch,
    touchMode: normalizeTouchMode(stored.touchMode),
    controller: mergeController(stored.controller),
    bindings: mergeBindings(stored.bindings),
  };
}

export interface StoredState {
  /** The profile as the game reads it. */
  profile: Profile;
  settings: Settings;
}

/** Reads the profile and the settings together; fails when either read fails. */
export async function loadStoredState(storage: GameStorage): Promise<StoredState> {
  const [profileRow, preferencesRow] = await Promise.all([storage.readProfileRow(), storage.readPreferencesRow()]);
  return {
    profile: readableProfile(profileRow),
    settings: mergeStoredSettings(isRecord(preferencesRow) ? preferencesRow.value : undefined),
  };
}

/**
 * The row to write for a changed profile: the stored row's own fields, with
 * the fields that the change touched. Fields the row never had and the
 * change did not touch stay out.
 */
export function profileRowFor(previous: Profile, next: Profile, storedRow: Record<string, unknown> | undefined): Record<string, unknown> {
  if (!storedRow) return { ...next };
  const row: Record<string, unknown> = { ...storedRow, id: 'player' };
  for (const field of Object.keys(next) as (keyof Profile)[]) {
    if (JSON.stringify(previous[field]) !== JSON.stringify(next[field])) row[field] = next[field];
  }
  return row;
}

