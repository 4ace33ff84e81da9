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

interface GameSchema extends DBSchema {
  profile: { key: string; value: Record<string, unknown> & { id: string } };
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

/** What the application keeps on the device; every write replaces a whole row. */
export interface GameStorage {
  readProfileRow(): Promise<unknown>;
  readPreferencesRow(): Promise<unknown>;
  writeProfile(row: object): Promise<void>;
  writePreferences(row: PreferencesRow): Promise<void>;
  readRecord(key: string): Promise<unknown>;
  writeRecord(record: LapRecord): Promise<void>;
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

/**
 * The database behind `GameStorage`. It is opened on first use; an open that
 * failed is tried again by the next operation.
 */
export class IndexedDbStorage implements GameStorage {
  private opening: Promise<GameDatabase> | undefined;

  constructor(private readonly open: () => Promise<GameDatabase> = () => openGameDatabase()) {}

  private db(): Promise<GameDatabase> {
    if (!this.opening) {
      const attempt = this.open();
      this.opening = attempt;
      attempt.catch(() => {
        if (this.opening === attempt) this.opening = undefined;
      });
    }
    return this.opening;
  }

  async readProfileRow(): Promise<unknown> {
    const tx = (await this.db()).transaction('profile');
    return settled(tx.store.get('player'), tx.done);
  }

  async readPreferencesRow(): Promise<unknown> {
    const tx = (await this.db()).transaction('preferences');
    return settled(tx.store.get('settings'), tx.done);
  }

  async writeProfile(row: object): Promise<void> {
    await (await this.db()).put('profile', row as GameSchema['profile']['value']);
  }

  async writePreferences(row: PreferencesRow): Promise<void> {
    await (await this.db()).put('preferences', row);
  }

  async readRecord(key: string): Promise<unknown> {
    const tx = (await this.db()).transaction('records');
    return settled(tx.store.get(key), tx.done);
  }

  async writeRecord(record: LapRecord): Promise<void> {
    await (await this.db()).put('records', record);
  }

  async listRecords(): Promise<unknown[]> {
    const tx = (await this.db()).transaction('records');
    return settled(tx.store.getAll(), tx.done);
  }
}
