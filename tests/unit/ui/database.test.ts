/*
 * Runs the game's IndexedDB storage against an in-memory implementation, which this import
 * installs as the global. The tests check the layout of the stores, the replacing of whole rows,
 * the order of listed records and the recovery from a failed open. Each one starts from an empty
 * factory, so no rows or open connections pass between them.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { IndexedDbStorage, openGameDatabase } from '../../../src/ui/database';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

const record = (key: string) => {
  // 'costa-0:v-0-0:sun:sport' gives track 'costa-0', vehicle 'v-0-0', weather 'sun' and assistance
  // 'sport'.
  const [trackId, vehicleId, weather, assistance] = key.split(':');
  return { key, trackId, vehicleId, weather, assistance, bestLap: 50, date: '2027-01-01T00:00:00.000Z', ghost: [] };
};

describe('the local database', () => {
  it('lays out the three stores with their keys and the two record indexes', async () => {
    // Creates the database, then lets go of it. The plain open below has no upgrade step, so it
    // sees only what this call laid down.
    (await openGameDatabase()).close();
    const db = await openDB('zelvora', 1);
    expect([...db.objectStoreNames].sort()).toEqual(['preferences', 'profile', 'records']);
    const tx = db.transaction(['profile', 'records', 'preferences']);
    expect(tx.objectStore('profile').keyPath).toBe('id');
    expect(tx.objectStore('preferences').keyPath).toBe('id');
    expect(tx.objectStore('records').keyPath).toBe('key');
    expect([...tx.objectStore('records').indexNames].sort()).toEqual(['trackId', 'vehicleId']);
    db.close();
  });

  it('replaces whole rows and lists records in key order', async () => {
    const storage = new IndexedDbStorage();
    await storage.updateProfile(() => ({ id: 'player', credits: 1, extra: true }));
    // Leaves out `extra`, which would still be in the row if updates were merged.
    await storage.updateProfile(() => ({ id: 'player', credits: 2 }));
    expect(await storage.readProfileRow()).toEqual({ id: 'player', credits: 2 });
    for (const key of ['costa-0:v-0-0:sun:sport', 'alpes-1:v-0-0:sun:sport', 'brumas-0:v-1-0:fog:arcade', 'alpes-1:v-0-0:rain:sport']) {
      await storage.updateRecord(key, () => record(key));
    }
    expect((await storage.listRecords()).map((row) => (row as { key: string }).key)).toEqual([
      'alpes-1:v-0-0:rain:sport', 'alpes-1:v-0-0:sun:sport', 'brumas-0:v-1-0:fog:arcade', 'costa-0:v-0-0:sun:sport',
    ]);
    expect(await storage.readRecord('none')).toBeUndefined();
  });

  it('tries the open again after a failed one', async () => {
    let attempts = 0;
    // Only the first open rejects. The final count of two shows that the failure is not kept,
    // while the connection opened next serves both later calls.
    const storage = new IndexedDbStorage(() => (++attempts === 1 ? Promise.reject(new Error('blocked')) : openGameDatabase()));
    await expect(storage.readPreferencesRow()).rejects.toThrow('blocked');
    await storage.updatePreferences(() => ({ id: 'settings', value: {} as never }));
    expect(await storage.readPreferencesRow()).toEqual({ id: 'settings', value: {} });
    expect(attempts).toBe(2);
  });
});
