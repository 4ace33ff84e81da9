import { describe, expect, it, vi, afterEach } from 'vitest';
import { DEFAULT_SETTINGS } from '../../../src/data/settings';
import { DEFAULT_CONTROLLER } from '../../../src/race/gamepad';
import type { GameStorage } from '../../../src/ui/database';
import { DEFAULT_PROFILE, defaultProfile } from '../../../src/ui/profile';
import { loadStoredState, mergeStoredSettings, normalizeSettings, profileRowFor, readableProfile } from '../../../src/ui/storedState';

/**
 * The reads give back exactly what was passed in, damaged or not. The updates are spies that do
 * nothing, so a test can prove that a load wrote nothing.
 */
function storageWith(profile: unknown, preferences: unknown): GameStorage {
  return {
    readProfileRow: async () => profile,
    readPreferencesRow: async () => preferences,
    updateProfile: vi.fn(async () => {}),
    updatePreferences: vi.fn(async () => {}),
    readRecord: async () => undefined,
    updateRecord: vi.fn(async () => {}),
    listRecords: async () => [],
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('loading the stored state', () => {
  it('gives copies of the defaults for an empty database', async () => {
    const { profile, settings } = await loadStoredState(storageWith(undefined, undefined));
    expect(profile).toEqual(DEFAULT_PROFILE);
    // Equal content is not enough: with a shared array, buying a vehicle in one profile could
    // change the defaults for every later one. The controller is checked below for the same
    // reason.
    expect(profile.owned).not.toBe(DEFAULT_PROFILE.owned);
    expect(settings).toEqual(DEFAULT_SETTINGS);
    expect(settings.controller).not.toBe(DEFAULT_SETTINGS.controller);
  });

  it('uses a sound stored profile exactly as stored', async () => {
    // The row paints a vehicle it does not own, and that entry must survive as well; reading drops
    // what is invalid, not what is merely unused.
    const row = { ...defaultProfile(), credits: 40, owned: ['v-0-0', 'v-3-2'], selected: 'v-3-2', paints: { 'v-4-4': '#000000' }, upgrades: { 'v-3-2': 2 } };
    const { profile } = await loadStoredState(storageWith(row, undefined));
    expect(profile).toEqual(row);
  });

  it('fails when either read fails', async () => {
    const storage = storageWith(undefined, undefined);
    // Replaced on the finished object, so the profile read still works and this one alone fails.
    // The original error has to reach the caller.
    storage.readPreferencesRow = () => Promise.reject(new Error('blocked'));
    await expect(loadStoredState(storage)).rejects.toThrow('blocked');
  });

  it('treats a preferences row with an empty value as no row', async () => {
    const { settings } = await loadStoredState(storageWith(undefined, { id: 'settings', value: {} }));
    expect(settings).toEqual(DEFAULT_SETTINGS);
  });
});

describe('the settings merge', () => {
  it.each([
    ['buttons', 'wheel'],
    ['wheel', 'wheel'],
    ['gesture', 'gesture'],
    [undefined, 'gesture'],
    [42, 'gesture'],
  ])('reads the touch mode %s as %s', (stored, expected) => {
    // The stored value `buttons` is taken over as `wheel`, while a missing value or one of the
    // wrong type, such as 42, falls back to `gesture`.
    expect(mergeStoredSettings({ music: 0.5, touchMode: stored }).touchMode).toBe(expected);
  });

  it('keeps the default throttle binding when the stored controller lacks one', () => {
    // The merge has to go into the controller object. Laying the stored one over the defaults as a
    // whole would lose the throttle and the pause button, which this row lacks.
    const merged = mergeStoredSettings({ controller: { deadZone: 0.3, brake: { kind: 'axis', index: 2, neutral: -1, pressed: 1 } } });
    expect(merged.controller.throttle).toEqual({ kind: 'button', index: 7 });
    expect(merged.controller.brake).toEqual({ kind: 'axis', index: 2, neutral: -1, pressed: 1 });
    expect(merged.controller.deadZone).toBe(0.3);
    expect(merged.controller.pauseButton).toBe(DEFAULT_CONTROLLER.pauseButton);
  });

  it('fills the bindings a stored row lacks field by field', () => {
    expect(mergeStoredSettings({ bindings: { left: 'KeyJ' } }).bindings).toEqual({
      throttle: 'ArrowUp', brake: 'ArrowDown', left: 'KeyJ', right: 'ArrowRight',
    });
  });

  it('keeps stored fields the defaults lack, and the stored camera as stored', () => {
    // Merging does not judge the camera's range: 7 passes through here and becomes 0 only in
    // `normalizeSettings`. Code that uses merged settings directly must expect such values.
    const merged = mergeStoredSettings({ camera: 7, extra: 'kept' }) as unknown as Record<string, unknown>;
    expect(merged.extra).toBe('kept');
    expect(merged.camera).toBe(7);
  });

  it('reads junk in every field as the defaults, never as NaN', () => {
    // NaN is the awkward one, since its type is number and a type check alone lets it pass. Null
    // and arrays likewise count as objects to `typeof`.
    const junk = {
      music: 'loud', engine: NaN, effects: null, environment: {}, quality: 'max', vehicleStyle: 3, assistance: [],
      sensitivity: 'x', camera: 'two', touch: 'yes', touchMode: {}, controller: 'pad', bindings: [1, 2],
    };
    const merged = normalizeSettings(mergeStoredSettings(junk));
    expect(merged).toEqual(DEFAULT_SETTINGS);
  });
});

describe('the camera normalisation', () => {
  // Answers every media query alike, and must be called before the settings are normalised, as the
  // pointer is looked up at that moment.
  const coarse = (matches: boolean) => vi.stubGlobal('matchMedia', () => ({ matches }));

  // Numbers outside the range or with a fraction become 0. Camera 1 is also turned into 0, but
  // only when gesture steering and a coarse pointer come together; with the wheel it stays 1, and
  // camera 3 stays under either.
  it.each([
    [{ camera: 7 }, false, 0],
    [{ camera: 1.5 }, false, 0],
    [{ camera: 2 }, false, 2],
    [{ camera: 1, touchMode: 'gesture' }, true, 0],
    [{ camera: 1, touchMode: 'wheel' }, true, 1],
    [{ camera: 3, touchMode: 'gesture' }, true, 3],
  ])('%o on a coarse pointer %s loads as camera %i', (stored, isCoarse, expected) => {
    coarse(isCoarse);
    expect(normalizeSettings(mergeStoredSettings(stored)).camera).toBe(expected);
  });
});

describe('a damaged profile row', () => {
  it('opens a usable garage without writing the defaults into it', () => {
    const row = { id: 'player', credits: 'lots', owned: 'v-0-0', selected: 'v-9-9', paints: { 'v-0-0': 'red' }, upgrades: { 'v-0-0': 9 }, races: -1 };
    const profile = readableProfile(row);
    // Unreadable credits count as 0 and do not become the starting amount, so damage earns
    // nothing. An upgrade level of 9 is cut to the top level, 3, rather than dropped.
    expect(profile.credits).toBe(0);
    expect(profile.owned).toEqual(DEFAULT_PROFILE.owned);
    expect(profile.selected).toBe('v-0-0');
    expect(profile.paints).toEqual({});
    expect(profile.upgrades).toEqual({ 'v-0-0': 3 });
    expect(profile.races).toBe(0);
  });

  it('writes back the row\'s own fields with only what changed', () => {
    const row = { id: 'player', credits: 'lots', owned: 'v-0-0', junk: true };
    const readable = readableProfile(row);
    const changed = { ...readable, paints: { 'v-0-0': '#ffffff' } };
    // The first two arguments are compared, and only fields that differ between them go into the
    // third. Credits read as 0 in both, so the damaged `lots` stays in the row, as does the
    // unknown `junk`.
    expect(profileRowFor(readable, changed, row)).toEqual({ id: 'player', credits: 'lots', owned: 'v-0-0', junk: true, paints: { 'v-0-0': '#ffffff' } });
  });

  it('writes the whole profile when nothing was stored', () => {
    const profile = defaultProfile();
    const next = { ...profile, credits: 1 };
    expect(profileRowFor(profile, next, undefined)).toEqual(next);
  });
});

describe('stored key bindings', () => {
  const DEFAULT_KEYS = { throttle: 'ArrowUp', brake: 'ArrowDown', left: 'ArrowLeft', right: 'ArrowRight' };
  // The four keys must end up distinct and none reserved. A refused field takes its default, and
  // the earlier field wins a clash. If that default is already held, the holder gives way too:
  // with the throttle on ArrowLeft and Escape on the left turn, left needs ArrowLeft back, so the
  // throttle returns to ArrowUp.
  it.each([
    ['a reserved key on the throttle', { throttle: 'Escape' }, DEFAULT_KEYS],
    ['the throttle\'s key on the left turn', { left: 'ArrowUp' }, DEFAULT_KEYS],
    ['every reserved key', { throttle: 'KeyC', brake: 'KeyR', left: 'Space', right: 'Tab' }, DEFAULT_KEYS],
    ['a key bound twice, the earlier field keeping it', { throttle: 'KeyJ', right: 'KeyJ' }, { ...DEFAULT_KEYS, throttle: 'KeyJ' }],
    ['a reserved key beside a good one', { brake: 'Escape', left: 'KeyJ' }, { ...DEFAULT_KEYS, left: 'KeyJ' }],
    ['two keys swapped, which breaks no rule', { throttle: 'ArrowDown', brake: 'ArrowUp' }, { ...DEFAULT_KEYS, throttle: 'ArrowDown', brake: 'ArrowUp' }],
    // The brake's default is the throttle's new key: one key would drive both.
    ['the throttle on the brake\'s default key', { throttle: 'ArrowDown' }, DEFAULT_KEYS],
    ['a reserved key whose default an earlier field holds', { throttle: 'ArrowLeft', left: 'Escape' }, DEFAULT_KEYS],
    ['the fixed letter keys, which the capture allows', { throttle: 'KeyW', brake: 'KeyS', left: 'KeyA', right: 'KeyD' }, { throttle: 'KeyW', brake: 'KeyS', left: 'KeyA', right: 'KeyD' }],
  ])('%s: %o plays as %o', (_, stored, expected) => {
    const bindings = mergeStoredSettings({ bindings: stored }).bindings;
    expect(bindings).toEqual(expected);
    const codes = Object.values(bindings);
    // Checked apart from the expected table, so a new case with a duplicate key in its expectation
    // fails as well.
    expect(new Set(codes).size).toBe(4);
  });

  it('writes nothing back at the load', async () => {
    const storage = storageWith(undefined, { id: 'settings', value: { bindings: { throttle: 'Escape' } } });
    // The reserved key is corrected in memory only. The stored row keeps Escape, and each load
    // corrects it again.
    expect((await loadStoredState(storage)).settings.bindings.throttle).toBe('ArrowUp');
    expect(storage.updatePreferences).not.toHaveBeenCalled();
  });
});
