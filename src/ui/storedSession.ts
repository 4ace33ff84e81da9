// The tab's side of the stored profile and settings. What the tab shows is
// the rows as last read or written, with the tab's own changes that are not
// stored yet on top. Each change is written inside one transaction over the
// row as it is stored at that moment, and the other tabs are told to take the
// new rows. Until the rows have been read (a first read that failed or took
// too long) nothing is written over them: the changes wait in memory.
import { defaultSettings, type Settings } from '../data/settings';
import type { GameStorage } from './database';
import { defaultProfile, type Profile } from './profile';
import { readableRecord, type LapRecord } from './raceRecords';
import {
  changedPreferencesRow,
  changedProfileRow,
  profileChange,
  settingsChange,
  storedSettings,
  withProfileChanges,
  withSettingsChanges,
  type ChangedProfileRow,
  type ProfileChange,
  type Refusal,
} from './rowChanges';
import { isRecord, loadStoredState, normalizeSettings, readableProfile, type StoredState } from './storedState';

/** How long the first read may take before the session plays on without the rows. */
export const FIRST_READ_BOUND_MS = 5000;
export const TAB_CHANNEL_NAME = 'zelvora';

type Store = 'profile' | 'preferences' | 'records';
type SharedStore = Exclude<Store, 'records'>;

export interface StoredView {
  profile: Profile;
  settings: Settings;
}

export interface StoredSessionEvents {
  /** The rows could be read at last, after a first read that failed or took too long. */
  rowsArrived(view: StoredView): void;
  /** The profile shown changed by something else than the tab's own change: another tab, a change the stored row refused. */
  profileChanged(profile: Profile): void;
  settingsChanged(settings: Settings): void;
  /** The progress is kept while the rows have been read and the last write of every store succeeded. */
  keptChanged(kept: boolean): void;
  writeFailed(): void;
}

/** The part of a `BroadcastChannel` the session uses. */
export interface TabChannel {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

const openTabChannel = (): TabChannel | undefined =>
  typeof BroadcastChannel === 'function' ? new BroadcastChannel(TAB_CHANNEL_NAME) : undefined;

interface PendingProfileChange {
  change: ProfileChange;
  refused?: (reason: Refusal) => void;
}

interface PendingSettingsChange {
  fields: Partial<Settings>;
}

const sameRecord = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

export class StoredSession {
  /** The rows as last read or written; the defaults until they have been read. */
  private profile: Profile = defaultProfile();
  private settings: Settings = normalizeSettings(defaultSettings());
  private profileChanges: PendingProfileChange[] = [];
  private settingsChanges: PendingSettingsChange[] = [];
  private shown: StoredView;
  private rows: 'reading' | 'read' | 'unread' = 'reading';
  /** Stores another tab wrote while the first read was under way, which it may have missed. */
  private readonly missedWhileReading = new Set<SharedStore>();
  private readonly failedStores = new Set<Store>();
  private kept = true;
  /** Writes and reads of the session, one after the other, in the order they were asked for. */
  private queue: Promise<void> = Promise.resolve();
  private readonly channel: TabChannel | undefined;
  private boundTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly storage: GameStorage,
    private readonly events: StoredSessionEvents,
    channel: () => TabChannel | undefined = openTabChannel,
  ) {
    this.shown = this.view();
    this.channel = channel();
    if (this.channel) {
      this.channel.onmessage = (event) => {
        const store = (event.data as { store?: unknown } | null)?.store;
        if (store === 'profile' || store === 'preferences') this.run(() => this.takeFromOtherTab(store));
      };
    }
  }

  /**
   * The first read of the rows, given up after `FIRST_READ_BOUND_MS`. A read
   * that finishes later still brings the rows in (`rowsArrived`).
   */
  load(): Promise<StoredView> {
    const reading = loadStoredState(this.storage);
    return new Promise<StoredView>((resolve, reject) => {
      let overdue = false;
      const settle = (stored: StoredState | undefined, error?: unknown) => {
        if (overdue) {
          if (stored && this.rows === 'unread') this.takeRows(stored);
          return;
        }
        clearTimeout(this.boundTimer);
        if (stored && this.rows === 'reading') this.takeRows(stored);
        if (this.rows === 'read') resolve(this.shown);
        else this.giveUpReading(reject, error);
      };
      this.boundTimer = setTimeout(() => {
        // A change made meanwhile may have read the rows itself.
        if (this.rowsRead()) return resolve(this.shown);
        overdue = true;
        this.giveUpReading(reject, new Error('The stored state took too long to read.'));
      }, FIRST_READ_BOUND_MS);
      reading.then((stored) => settle(stored), (error) => settle(undefined, error));
    });
  }

  /** Makes `change` on the profile shown at once and stores it; `refused` hears when the stored row could not take it. */
  changeProfile(change: ProfileChange, refused?: (reason: Refusal) => void): Profile {
    const pending: PendingProfileChange = { change, refused };
    this.profileChanges.push(pending);
    this.shown = this.view();
    this.run(() => this.storeProfile(pending));
    return this.shown.profile;
  }

  /** Stores the fields in which `next` differs from the profile shown. */
  saveProfile(next: Profile): Profile {
    return this.changeProfile(profileChange(this.shown.profile, next));
  }

  /** Stores the fields in which `next` differs from the settings shown; gives the settings now shown. */
  saveSettings(next: Settings): Settings {
    const pending: PendingSettingsChange = { fields: settingsChange(this.shown.settings, normalizeSettings(next)) };
    this.settingsChanges.push(pending);
    this.shown = this.view();
    this.run(() => this.storeSettings(pending));
    return this.shown.settings;
  }

  /** Stores a lap unless the stored record of its key is at least as fast. */
  storeLapRecord(record: LapRecord): void {
    this.run(async () => {
      try {
        await this.storage.updateRecord(record.key, (stored) => {
          const best = readableRecord(stored);
          return best && !(record.bestLap < best.bestLap) ? undefined : record;
        });
      } catch {
        this.writeFailed('records');
        return;
      }
      this.writeSucceeded('records');
    });
  }

  /** Resolves once every write and read asked for so far has ended. */
  async idle(): Promise<void> {
    let waited: Promise<void>;
    do {
      waited = this.queue;
      await waited;
    } while (waited !== this.queue);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.boundTimer);
    if (this.channel) {
      this.channel.onmessage = null;
      this.channel.close();
    }
  }

  // The rows as read.

  private view(): StoredView {
    return {
      profile: withProfileChanges(this.profile, this.profileChanges.map((pending) => pending.change)),
      settings: withSettingsChanges(this.settings, this.settingsChanges.map((pending) => pending.fields)),
    };
  }

  private giveUpReading(reject: (error: unknown) => void, error: unknown): void {
    if (this.rows === 'reading') this.rows = 'unread';
    this.updateKept();
    reject(error);
  }

  private takeRows(stored: StoredState): void {
    const late = this.rows === 'unread';
    this.profile = stored.profile;
    this.settings = normalizeSettings(stored.settings);
    this.rows = 'read';
    this.shown = this.view();
    this.updateKept();
    for (const store of this.missedWhileReading) this.run(() => this.takeFromOtherTab(store));
    this.missedWhileReading.clear();
    if (!late) return;
    if (!this.disposed) this.events.rowsArrived(this.shown);
    // The changes made while the rows were out of reach are stored now.
    const lastProfileChange = this.profileChanges.at(-1);
    const lastSettingsChange = this.settingsChanges.at(-1);
    if (lastProfileChange) this.run(() => this.storeProfile(lastProfileChange));
    if (lastSettingsChange) this.run(() => this.storeSettings(lastSettingsChange));
  }

  /** Whether the rows have been read; after a failed first read, reads them again first. */
  private async rowsInPlace(): Promise<boolean> {
    if (this.rowsRead()) return true;
    let stored: StoredState;
    try {
      stored = await loadStoredState(this.storage);
    } catch {
      return false;
    }
    if (!this.rowsRead()) this.takeRows(stored);
    return true;
  }

  private rowsRead(): boolean {
    return this.rows === 'read';
  }

  private async takeFromOtherTab(store: SharedStore): Promise<void> {
    if (this.rows === 'reading') {
      this.missedWhileReading.add(store);
      return;
    }
    if (this.rows === 'unread') {
      await this.rowsInPlace();
      return;
    }
    try {
      if (store === 'profile') {
        const row = await this.storage.readProfileRow();
        if (isRecord(row)) this.profile = readableProfile(row);
      } else {
        const row = await this.storage.readPreferencesRow();
        if (isRecord(row)) this.settings = storedSettings(row);
      }
    } catch {
      // The next word from that tab, or the next change here, brings them.
      return;
    }
    this.showCurrent();
  }

  // Writing.

  private run(task: () => Promise<void>): void {
    this.queue = this.queue.then(task).catch((error) => console.error(error));
  }

  /** Stores the pending profile changes up to `upTo`, on the row as stored now. */
  private async storeProfile(upTo: PendingProfileChange): Promise<void> {
    if (!(await this.rowsInPlace())) return;
    const index = this.profileChanges.indexOf(upTo);
    if (index < 0) return;
    const batch = this.profileChanges.slice(0, index + 1);
    const tabProfile = this.profile;
    let written: ChangedProfileRow | undefined;
    try {
      await this.storage.updateProfile((stored) => {
        written = changedProfileRow(stored, tabProfile, batch.map((pending) => pending.change));
        return written.row;
      });
    } catch {
      this.writeFailed('profile');
      return;
    }
    if (!written) return;
    const { row, refusals } = written;
    this.profile = readableProfile(row);
    this.profileChanges = this.profileChanges.filter((pending) => !batch.includes(pending));
    this.writeSucceeded('profile');
    this.tellOtherTabs('profile');
    this.showCurrent();
    refusals.forEach((reason, i) => {
      if (reason && !this.disposed) batch[i].refused?.(reason);
    });
  }

  /** Stores the pending settings changes up to `upTo`, on the settings as stored now. */
  private async storeSettings(upTo: PendingSettingsChange): Promise<void> {
    if (!(await this.rowsInPlace())) return;
    const index = this.settingsChanges.indexOf(upTo);
    if (index < 0) return;
    const batch = this.settingsChanges.slice(0, index + 1);
    const tabSettings = this.settings;
    let written: Settings | undefined;
    try {
      await this.storage.updatePreferences((stored) => {
        const row = changedPreferencesRow(stored, tabSettings, batch.map((pending) => pending.fields));
        written = row.value;
        return row;
      });
    } catch {
      this.writeFailed('preferences');
      return;
    }
    if (!written) return;
    this.settings = written;
    this.settingsChanges = this.settingsChanges.filter((pending) => !batch.includes(pending));
    this.writeSucceeded('preferences');
    this.tellOtherTabs('preferences');
    this.showCurrent();
  }

  private tellOtherTabs(store: SharedStore): void {
    try {
      this.channel?.postMessage({ store });
    } catch {
      // A closed channel: this tab is going away.
    }
  }

  /** Tells what the tab should show, where it differs from what it shows. */
  private showCurrent(): void {
    const before = this.shown;
    this.shown = this.view();
    if (this.disposed) return;
    if (!sameRecord(before.profile, this.shown.profile)) this.events.profileChanged(this.shown.profile);
    if (!sameRecord(before.settings, this.shown.settings)) this.events.settingsChanged(this.shown.settings);
  }

  private writeFailed(store: Store): void {
    this.failedStores.add(store);
    this.updateKept();
    if (!this.disposed) this.events.writeFailed();
  }

  private writeSucceeded(store: Store): void {
    this.failedStores.delete(store);
    this.updateKept();
  }

  private updateKept(): void {
    const kept = this.rows !== 'unread' && this.failedStores.size === 0;
    if (kept === this.kept) return;
    this.kept = kept;
    if (!this.disposed) this.events.keptChanged(kept);
  }
}
