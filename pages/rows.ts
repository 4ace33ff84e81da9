// The game's database laid out by the game's own code, and nothing else: a
// test writes a returning player's rows here before the game's first read, so
// the game starts from them without a first visit and a reload. Tests reach
// it through `window.__rows`.
import { openGameDatabase } from '../src/ui/database';

type Store = 'profile' | 'preferences' | 'records';

const page = {
  /** Writes whole rows into their stores, in one transaction. */
  async write(rows: Partial<Record<Store, unknown[]>>): Promise<void> {
    const db = await openGameDatabase();
    try {
      const stores = Object.keys(rows) as Store[];
      const tx = db.transaction(stores, 'readwrite');
      for (const store of stores) for (const row of rows[store] ?? []) void tx.objectStore(store).put(row as never);
      await tx.done;
    } finally {
      db.close();
    }
  },
};
(window as unknown as { __rows: typeof page }).__rows = page;
document.body.dataset.ready = '1';
