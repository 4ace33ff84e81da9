// A recording stand-in for the race director and storages that fail on cue.
import type { Vehicle } from '../../../src/data/catalogues';
import type { Settings } from '../../../src/data/settings';
import { neutralInput } from '../../../src/race/controlInput';
import type { GhostPoint, HudSnapshot, RaceConfig, RaceResult } from '../../../src/race/raceTypes';
import type { AppDirector } from '../../../src/ui/appDirector';
import type { GameStorage, PreferencesRow, ProfileRow, RowChange } from '../../../src/ui/database';
import type { LapRecord } from '../../../src/ui/raceRecords';

/**
 * Each method appends a tuple of its own name and its arguments to `calls`, so a test can check
 * what was asked of the director and in which order. The `on...` fields start as no-ops that can
 * be replaced and then called by hand to play out race events. `start` and `enableAudio` return
 * whatever `startResult` and `audioResult` give at that moment, so swapping those makes a wait
 * fail or stay open.
 */
export class FakeDirector implements AppDirector {
  /**
   * Shared by every test that loads this module and grows with each construction. Nothing here
   * empties it, so a test that counts directors has to reset it first.
   */
  static made: FakeDirector[] = [];
  calls: [string, ...unknown[]][] = [];
  onHud: (snapshot: HudSnapshot) => void = () => {};
  onFinish: (result: RaceResult) => void = () => {};
  onPause: () => void = () => {};
  onCamera: () => void = () => {};
  onError: (message: string) => void = () => {};
  touch = neutralInput();
  showroomEnabled: boolean[] = [];
  /**
   * Each `setEnabled` call is appended, so `showroomEnabled` holds the whole sequence of on and
   * off, not just the latest state.
   */
  graphics: AppDirector['graphics'] = { cars: [{ root: { setEnabled: (on: boolean) => this.showroomEnabled.push(on) } }] };
  disposed = false;
  /** What the next `start` does; resolves by default. */
  startResult: () => Promise<void> = () => Promise.resolve();
  /** What the next `enableAudio` does (the wait for the sound); resolves by default. */
  audioResult: () => Promise<void> = () => Promise.resolve();
  /** As the director keeps it: `pause` sets it, and a race start clears it before it waits. */
  paused = false;

  constructor(readonly canvas: HTMLCanvasElement, readonly config: RaceConfig, readonly settings: Settings) {
    FakeDirector.made.push(this);
  }

  garage(vehicle: Vehicle, colour: string) { this.calls.push(['garage', vehicle.id, colour]); }
  start(config: RaceConfig, ghost: GhostPoint[] = []) {
    // Logged before `startResult` runs, so a start that rejects still appears in `calls`.
    this.calls.push(['start', config, ghost]);
    this.paused = false;
    return this.startResult();
  }
  pause(flag: boolean) { this.paused = flag; this.calls.push(['pause', flag]); }
  resetCar() { this.calls.push(['resetCar']); }
  enableAudio() { this.calls.push(['enableAudio']); return this.audioResult(); }
  previewEngine() { this.calls.push(['previewEngine']); return Promise.resolve(); }
  updateSettings(settings: Settings) { this.calls.push(['updateSettings', settings]); }
  dispose() { this.disposed = true; this.calls.push(['dispose']); }

  /**
   * Returns whole tuples, with the arguments from index 1 on, or an empty array when the method
   * was never called.
   */
  named(name: string) { return this.calls.filter((call) => call[0] === name); }
  names() { return this.calls.map((call) => call[0]); }
}

export const createFakeDirector = (canvas: HTMLCanvasElement, config: RaceConfig, settings: Settings) =>
  new FakeDirector(canvas, config, settings);

/**
 * Needs at least one director made beforehand: on an empty list the index is -1 and the result is
 * undefined.
 */
export const lastDirector = (): FakeDirector => FakeDirector.made[FakeDirector.made.length - 1];

/** A storage kept in memory, with a log of writes and switches for failures. */
export class MemoryStorage implements GameStorage {
  /**
   * Undefined means the row was never stored. The `unknown` types let a test plant a malformed row
   * directly.
   */
  rows = { profile: undefined as unknown, preferences: undefined as unknown, records: new Map<string, unknown>() };
  writes: [string, unknown][] = [];
  failReads = false;
  failWrites = false;
  /**
   * Fails `readRecord` and `updateRecord` only; `listRecords` and the two single rows do not look
   * at it.
   */
  failRecordReads = false;

  /**
   * Hands out a deep copy, so a caller that edits the row it read cannot alter what is stored.
   */
  private read<T>(value: T): Promise<T> {
    return this.failReads ? Promise.reject(new Error('no database')) : Promise.resolve(structuredClone(value));
  }
  private update<T>(store: string, stored: unknown, change: RowChange<T>, keep: (row: T) => void): Promise<void> {
    // Checked before `failWrites`, so with both switches on the caller sees 'no database' and
    // `change` never runs.
    if (this.failReads) return Promise.reject(new Error('no database'));
    if (this.failWrites) return Promise.reject(new DOMException('full', 'QuotaExceededError'));
    const next = change(structuredClone(stored));
    // A `change` that returns undefined leaves the row as it was and adds nothing to `writes`.
    if (next !== undefined) {
      // The log and the store get separate copies, so a later edit to one cannot rewrite the
      // other.
      this.writes.push([store, structuredClone(next)]);
      keep(structuredClone(next));
    }
    return Promise.resolve();
  }
  readProfileRow() { return this.read(this.rows.profile); }
  readPreferencesRow() { return this.read(this.rows.preferences); }
  updateProfile(change: RowChange<ProfileRow>) {
    return this.update('profile', this.rows.profile, change, (row) => { this.rows.profile = row; });
  }
  updatePreferences(change: RowChange<PreferencesRow>) {
    return this.update('preferences', this.rows.preferences, change, (row) => { this.rows.preferences = row; });
  }
  readRecord(key: string) {
    if (this.failRecordReads) return Promise.reject(new Error('records unreadable'));
    return this.read(this.rows.records.get(key));
  }
  updateRecord(key: string, change: RowChange<LapRecord>) {
    if (this.failRecordReads) return Promise.reject(new Error('records unreadable'));
    return this.update('records', this.rows.records.get(key), change, (row) => { this.rows.records.set(key, row); });
  }
  listRecords() {
    // Sorted by key rather than by insertion, matching the key order of a real object store. Map
    // keys are unique, so the comparison needs no case for equals.
    return this.read([...this.rows.records.entries()].sort(([a], [b]) => (a < b ? -1 : 1)).map(([, row]) => row));
  }
}

/**
 * A timer callback runs after the queued microtasks, so chains of already settled promises finish
 * first. It needs real timers; under fake ones it waits until they are advanced.
 */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A promise and the switch that settles it, for a wait the test holds open. */
export function held(): { promise: Promise<void>; release: () => void; fail: (error: unknown) => void } {
  let release: () => void = () => {};
  let fail: (error: unknown) => void = () => {};
  // The executor runs synchronously, so both no-ops are replaced before the function returns.
  const promise = new Promise<void>((resolve, reject) => { release = resolve; fail = reject; });
  return { promise, release, fail };
}

