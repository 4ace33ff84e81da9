// The game's local database: the profile, the preferences and the lap records.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { Settings } from '../data/settings';
import type { LapRecord } from './raceRecords';

export const DATABASE_NAME = 'zelvora';
export const DATABASE_VERSION = 1;

export interface PreferencesRow {
  id: 'settings';
  value: Settings;
}

export type ProfileRow = Record<string, unknown> & { id: string };

interface GameSchema extends DBSchema {
  profile: { key: string; value: ProfileRow };
  records: { key: string; value: LapRecord; indexes: { trackId: string; vehicleId: string } };
  preferences: { key: string; value: { id: string; value?: unknown } };
}

export type GameDatabase = IDBPDatabase<GameSchema>;

/** Opens (and on first use lays out) the database. */
export function openGameDatabase(factory?: IDBFactory): Promise<GameDatabase> {
  // idb reads the global factory; a test may hand in its own.
  if (factory) (globalThis as { indexedDB?: IDBFactory }).indexedDB = factory;
  return openDB<GameSchema>(DATABASE_NAME, DATABASE_VERSION, {
    upgrade(db) {
      db.createObjectStore('profile', { keyPath: 'id' });
      const records = db.createObjectStore('records', { keyPath: 'key' });
      records.createIndex('trackId', 'trackId');
      records.createIndex('vehicleId', 'vehicleId');
      db.createObjectStore('preferences', { keyPath: 'id' });
    },
  });
}

/**
 * What a change makes of a row as it is stored at that moment (none when
 * nothing is stored): the whole row to write in its place, or none to leave
 * it as it is. It runs inside the write's own transaction, so no other tab
 * can write in between.
 */
export type RowChange<T> = (stored: unknown) => T | undefined;

/** What the application keeps on the device; every write replaces a whole row. */
export interface GameStorage {
  readProfileRow(): Promise<unknown>;
  readPreferencesRow(): Promise<unknown>;
  updateProfile(change: RowChange<ProfileRow>): Promise<void>;
  updatePreferences(change: RowChange<PreferencesRow>): Promise<void>;
  readRecord(key: string): Promise<unknown>;
  updateRecord(key: string, change: RowChange<LapRecord>): Promise<void>;
  /** Every record, in ascending order of key. */
  listRecords(): Promise<unknown[]>;
}

/**
 * A read's value once its transaction has ended. A failed read also fails its
 * transaction; waiting for both leaves no failure unheard.
 */
async function settled<T>(read: Promise<T>, done: Promise<void>): Promise<T> {
  const [value] = await Promise.all([read, done]);
  return value;
}

type StoreName = 'profile' | 'preferences' | 'records';

/**
 * The database behind `GameStorage`. It is opened on first use, and again by
 * the next operation after an open that failed or a connection that ended.
 */
export class IndexedDbStorage implements GameStorage {
  private opening: Promise<GameDatabase> | undefined;
  private connection: GameDatabase | undefined;

  constructor(private readonly open: () => Promise<GameDatabase> = () => openGameDatabase()) {}

  private db(): Promise<GameDatabase> {
    if (!this.opening) {
      const attempt = this.open().then((db) => {
        this.connection = db;
        // Another tab asks for a newer layout: holding on would leave its open
        // (and every page opened after it) waiting for good.
        db.addEventListener('versionchange', () => {
          db.close();
          this.forget(db);
        });
        // The browser ended the connection (the site's data cleared, a disk fault).
        db.addEventListener('close', () => this.forget(db));
        return db;
      });
      this.opening = attempt;
      attempt.catch(() => {
        if (this.opening === attempt) this.opening = undefined;
      });
    }
    return this.opening;
  }

  /** The next operation opens the database again. */
  private forget(db: GameDatabase): void {
    if (this.connection !== db) return;
    this.connection = undefined;
    this.opening = undefined;
  }

  /**
   * A transaction on the open connection. The browser may have ended the
   * connection a moment before telling it: then it is opened once more.
   */
  private async transaction<S extends StoreName, M extends IDBTransactionMode = 'readonly'>(store: S, mode?: M) {
    const db = await this.db();
    try {
      return db.transaction(store, mode);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
      this.forget(db);
      return (await this.db()).transaction(store, mode);
    }
  }

  private async read(store: StoreName, key: string): Promise<unknown> {
    const tx = await this.transaction(store);
    return settled(tx.store.get(key), tx.done);
  }

  private async update<S extends StoreName>(store: S, key: string, change: RowChange<GameSchema[S]['value']>): Promise<void> {
    const tx = await this.transaction(store, 'readwrite');
    try {
      const next = change(await tx.store.get(key));
      // A failed put fails the transaction, which is waited for below.
      if (next !== undefined) tx.store.put(next).catch(() => {});
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already ended by the failure itself.
      }
      await tx.done.catch(() => {});
      throw error;
    }
    await tx.done;
  }

  readProfileRow(): Promise<unknown> {
    return this.read('profile', 'player');
  }

  readPreferencesRow(): Promise<unknown> {
    return this.read('preferences', 'settings');
  }

  updateProfile(change: RowChange<ProfileRow>): Promise<void> {
    return this.update('profile', 'player', change);
  }

  updatePreferences(change: RowChange<PreferencesRow>): Promise<void> {
    return this.update('preferences', 'settings', change);
  }

  readRecord(key: string): Promise<unknown> {
    return this.read('records', key);
  }

  updateRecord(key: string, change: RowChange<LapRecord>): Promise<void> {
    return this.update('records', key, change);
  }

  async listRecords(): Promise<unknown[]> {
    const tx = await this.transaction('records');
    return settled(tx.store.getAll(), tx.done);
  }
}
