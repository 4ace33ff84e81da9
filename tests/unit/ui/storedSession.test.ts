// The stored profile and settings as tabs of one browser share them, on a
// database of its own for each test.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findVehicle } from '../../../src/data/catalogues';
import { defaultSettings, type Settings } from '../../../src/data/settings';
import { IndexedDbStorage, type GameStorage } from '../../../src/ui/database';
import { payRace } from '../../../src/ui/economy';
import { defaultProfile, type Profile } from '../../../src/ui/profile';
import { buying, upgrading, type Refusal } from '../../../src/ui/rowChanges';
import { readableProfile } from '../../../src/ui/storedState';
import { StoredSession } from '../../../src/ui/storedSession';

/**
 * Set anew before each test and read only when a tab opens its channel, so the tabs of one test
 * hear each other and not those of another test.
 */
let channelName = '';
let sessions: StoredSession[] = [];

beforeEach(() => {
  // A new factory starts with no databases. It has to be in place before a test makes its first
  // storage, or rows of the test before would still be there.
  globalThis.indexedDB = new IDBFactory();
  channelName = `zelvora-${Math.random()}`;
});
afterEach(() => {
  // Sessions are closed before the next test swaps the database and the channel name, so a
  // leftover tab cannot write or answer there. Real timers come back here too, even when the test
  // that faked them fails halfway.
  for (const session of sessions) session.dispose();
  sessions = [];
  vi.useRealTimers();
});

/** One tab of the game, keeping what it shows as the application root does. */
class Tab {
  /**
   * These defaults are what the tab shows until a load succeeds. If the load fails they stay, and
   * changes made meanwhile are worked out on top of them.
   */
  profile: Profile = defaultProfile();
  settings: Settings = defaultSettings();
  kept = true;
  failedWrites = 0;
  rowsArrived = 0;
  refusals: Refusal[] = [];
  readonly session: StoredSession;

  constructor(readonly storage: GameStorage = new IndexedDbStorage(), shared = true) {
    this.session = new StoredSession(
      storage,
      {
        rowsArrived: (view) => {
          this.rowsArrived += 1;
          // The parentheses are needed: a statement that begins with a brace would be read as a
          // block, not as a destructuring assignment.
          ({ profile: this.profile, settings: this.settings } = view);
        },
        profileChanged: (profile) => { this.profile = profile; },
        settingsChanged: (settings) => { this.settings = settings; },
        keptChanged: (kept) => { this.kept = kept; },
        writeFailed: () => { this.failedWrites += 1; },
      },
      () => (shared ? new BroadcastChannel(channelName) : undefined),
    );
    sessions.push(this.session);
  }

  async load(): Promise<this> {
    // When the load rejects, nothing is assigned and the tab goes on with the defaults. Returning
    // the tab lets a test write `await new Tab().load()` in one expression.
    ({ profile: this.profile, settings: this.settings } = await this.session.load());
    return this;
  }

  /**
   * The session gets the whole settings with a few fields replaced, and what it returns is shown
   * at once, before any write has ended. It has to tell the changed fields from the untouched ones
   * itself, since the untouched ones may be older than the stored row.
   */
  set(fields: Partial<Settings>): void { this.settings = this.session.saveSettings({ ...this.settings, ...fields }); }
  save(fields: Partial<Profile>): void { this.profile = this.session.saveProfile({ ...this.profile, ...fields }); }
  /**
   * The prize is added to the credits this tab shows, which may be out of date. Only the
   * difference may reach the stored row: showing 30000 and paid 3050, the tab hands over 33050,
   * yet a row already down to 25000 must end at 28050.
   */
  race(place: number): void { this.profile = this.session.saveProfile(payRace(this.profile, 'quick', place).profile); }
  /**
   * The purchase itself is handed over, not a finished profile, so it can be judged again on the
   * stored credits. The refusal may therefore arrive well after this call has returned. The id
   * must exist in the catalogue, as the lookup is not checked.
   */
  buy(id: string): void { this.profile = this.session.changeProfile(buying(findVehicle(id)!), (reason) => this.refusals.push(reason)); }
  upgrade(id: string): void { this.profile = this.session.changeProfile(upgrading(id), (reason) => this.refusals.push(reason)); }
}

const PLAYER = { ...defaultProfile(), credits: 30000, races: 4, xp: 2000 };

/**
 * Writes through a connection of its own, with no session and so no message on the channel; it has
 * to run before the tabs load. Whatever row was there is replaced. An argument left out leaves its
 * row missing, which is how a test gets a tab that starts on default settings.
 */
async function seed(profile: object | undefined, settings?: object): Promise<void> {
  const storage = new IndexedDbStorage();
  if (profile) await storage.updateProfile(() => ({ ...profile, id: 'player' }));
  if (settings) await storage.updatePreferences(() => ({ id: 'settings', value: settings as Settings }));
}

/**
 * Reads through a new storage each time, so a test compares what is in the database and not what
 * some tab holds in memory. Settings are undefined when there is no such row.
 */
const stored = async () => {
  const storage = new IndexedDbStorage();
  return { profile: (await storage.readProfileRow()) as Profile, settings: ((await storage.readPreferencesRow()) as { value: Settings } | undefined)?.value };
};

/** Both tabs have written what they were asked to, and each shows the rows as stored. */
async function settled(...tabs: Tab[]): Promise<void> {
  // The order matters. First all writes must end, so that the rows read next are final; then the
  // tabs get time to hear of each other's writes. The last wait covers work that an arriving
  // message may itself have started.
  await Promise.all(tabs.map((tab) => tab.session.idle()));
  const rows = await stored();
  await vi.waitFor(() => {
    // Only the profile is waited for. A test that needs both tabs to show the same settings has to
    // wait for those itself.
    for (const tab of tabs) expect(tab.profile).toEqual(readableProfile(rows.profile));
  });
  await Promise.all(tabs.map((tab) => tab.session.idle()));
}

describe('two tabs changing the same rows', () => {
  type Step = (a: Tab, b: Tab) => void;
  const aBuys: Step = (a) => a.buy('v-0-1');
  // Rounding to two decimals keeps floating-point remainders out of the comparison: 0.28 becomes
  // 0.38.
  const aRaisesTheMusic: Step = (a) => a.set({ music: Math.round((a.settings.music + 0.1) * 100) / 100 });
  const bRaces: Step = (_, b) => b.race(2);
  const bSwitchesTheCamera: Step = (_, b) => b.set({ camera: 1 });

  // Steps of one round are made at once, before either tab hears of the other's.
  it.each([
    ['A, then B', [[aBuys], [aRaisesTheMusic], [bRaces], [bSwitchesTheCamera]]],
    ['B, then A', [[bRaces], [bSwitchesTheCamera], [aBuys], [aRaisesTheMusic]]],
    ['all at once, A first', [[aBuys, bRaces, aRaisesTheMusic, bSwitchesTheCamera]]],
    ['all at once, B first', [[bRaces, aBuys, bSwitchesTheCamera, aRaisesTheMusic]]],
  ])('%s: every change of either tab is stored, and both tabs show it', async (_, rounds: Step[][]) => {
    await seed(PLAYER, { quality: 'low', music: 0.28 });
    const a = await new Tab().load();
    const b = await new Tab().load();
    for (const round of rounds) {
      // No await stands between the steps of a round, so every step works from what its tab showed
      // before the round began. That is what makes the changes overlap.
      for (const step of round) step(a, b);
      await settled(a, b);
    }
    const rows = await stored();
    // The vehicle costs 5000 and second place pays 3050 credits and 610 xp, so 28050 and 2610 are
    // due in any order. If one tab wrote its whole profile over the other's, credits would end at
    // 25000 or 33050 instead.
    expect(rows.profile).toEqual({
      ...PLAYER,
      credits: 30000 - 5000 + 3050,
      races: 5,
      xp: 2610,
      owned: [...PLAYER.owned, 'v-0-1'],
      selected: 'v-0-1',
    });
    expect(rows.settings).toMatchObject({ quality: 'low', music: 0.38, camera: 1 });
    await vi.waitFor(() => {
      for (const tab of [a, b]) expect(tab.settings).toMatchObject({ music: 0.38, camera: 1 });
    });
    expect(a.refusals).toEqual([]);
  });

  it('the later change of one field wins, and the other fields of both stay', async () => {
    await seed(PLAYER);
    const a = await new Tab().load();
    const b = await new Tab().load();
    // Neither tab knows of the other's change yet. B's paints therefore lack A's entry, and
    // storing them whole would erase it; the entries have to be merged key by key. For `selected`
    // and `music`, which hold one value, the change that comes second stays.
    a.save({ selected: 'v-1-0', paints: { 'v-1-0': '#000000' } });
    b.save({ selected: 'v-2-0', paints: { 'v-2-0': '#ffffff' } });
    a.set({ music: 0.5, engine: 0.1 });
    b.set({ music: 0.7 });
    await settled(a, b);
    const rows = await stored();
    expect(rows.profile).toMatchObject({ selected: 'v-2-0', paints: { 'v-1-0': '#000000', 'v-2-0': '#ffffff' } });
    expect(rows.settings).toMatchObject({ music: 0.7, engine: 0.1 });
  });

  // Tab A's change is first in line, so it is the one paid.
  it.each([
    ['two vehicles the credits pay for only one of', { credits: 7000 }, ['buy', 'v-0-1'], ['buy', 'v-0-2'], 'short',
      { credits: 2000, owned: [...PLAYER.owned, 'v-0-1'], upgrades: {} }],
    ['the same vehicle', { credits: 30000 }, ['buy', 'v-0-1'], ['buy', 'v-0-1'], 'unavailable',
      { credits: 25000, owned: [...PLAYER.owned, 'v-0-1'], upgrades: {} }],
    ['the last upgrade level', { credits: 10000, upgrades: { 'v-0-0': 2 } }, ['upgrade', 'v-0-0'], ['upgrade', 'v-0-0'], 'unavailable',
      { credits: 8000, owned: PLAYER.owned, upgrades: { 'v-0-0': 3 } }],
    ['two upgrades the credits pay for only one of', { credits: 3000 }, ['upgrade', 'v-0-0'], ['upgrade', 'v-1-0'], 'short',
      { credits: 1000, owned: PLAYER.owned, upgrades: { 'v-0-0': 1 } }],
  ] as const)('%s, bought in both tabs at once: paid once from the stored credits, the other refused', async (_, start, [verbA, idA], [verbB, idB], reason, expected) => {
    await seed({ ...PLAYER, ...start });
    const a = await new Tab().load();
    const b = await new Tab().load();
    // Both tabs still show the full credits here, so each has reason to let its purchase through.
    // The stored row decides: from 7000 credits A pays 5000, and the 2000 left do not cover B's
    // vehicle. B must then drop the purchase it already showed, which `settled` checks by
    // comparing B with the row.
    a[verbA](idA);
    b[verbB](idB);
    await settled(a, b);
    expect((await stored()).profile).toMatchObject(expected);
    expect(a.refusals).toEqual([]);
    expect(b.refusals).toEqual([reason]);
  });

  it('a row that is gone is written whole from the tab, and the other connection that deleted it was not kept waiting', async () => {
    await seed({ ...PLAYER, garagem: 'antiga' }, { music: 0.6 });
    const a = await new Tab().load();
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.deleteDatabase('zelvora');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
      // The blocked event fires when another connection stays open after being told of the
      // deletion. Rejecting on it makes the test fail unless the tab closes its own connection
      // when asked.
      request.onblocked = () => reject(new Error('blocked by the game'));
    });
    // The tab still holds the state it loaded, while the database is gone. Writing just the
    // changed field would leave a row with paints and nothing else, so the whole profile has to go
    // in.
    a.save({ paints: { 'v-0-0': '#000000' } });
    a.set({ engine: 0.2 });
    await a.session.idle();
    const rows = await stored();
    expect(rows.profile).toEqual({ ...PLAYER, paints: { 'v-0-0': '#000000' } });
    // The music of 0.6 can only come from the tab's memory, since the row that held it was
    // deleted.
    expect(rows.settings).toEqual({ ...defaultSettings(), music: 0.6, engine: 0.2 });
    expect(a.kept).toBe(true);
  });

  it('a newer version asked for by another connection goes ahead; the later writes fail as failed writes do', async () => {
    await seed(PLAYER);
    const a = await new Tab().load();
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open('zelvora', 2);
      // Closing at once leaves version 2 on disk with no connection in the way. What fails later
      // is the version alone: IndexedDB refuses to open a database at a lower version than the
      // stored one.
      request.onsuccess = () => { request.result.close(); resolve(); };
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('blocked by the game'));
    });
    a.save({ selected: 'v-1-0' });
    await a.session.idle();
    expect(a.failedWrites).toBe(1);
    expect(a.kept).toBe(false);
    // A failed write does not take back what the player sees; the choice stays on screen although
    // it is not stored.
    expect(a.profile.selected).toBe('v-1-0');
  });
});

/** A database whose reads of the profile and settings fail while `failing`, or wait while `held`. */
function troubledStorage() {
  const storage = new IndexedDbStorage();
  const trouble = { failing: false, held: undefined as Promise<void> | undefined };
  for (const name of ['readProfileRow', 'readPreferencesRow'] as const) {
    // Bound before the property is replaced; looked up later, the name would lead back to the
    // wrapper and call itself without end.
    const read = storage[name].bind(storage);
    storage[name] = async () => {
      // The hold comes first, so whether the read fails is decided when it is let go, not when it
      // was asked for.
      if (trouble.held) await trouble.held;
      if (trouble.failing) throw new DOMException('damaged', 'UnknownError');
      return read();
    };
  }
  return { storage, trouble };
}

describe('a first read that fails', () => {
  it('writes nothing while the rows cannot be read, then takes them with the changes on top, the purchase checked against them', async () => {
    await seed({ ...PLAYER, credits: 3000, paints: { 'v-2-0': '#111111' }, garagem: 'antiga' }, { quality: 'low', music: 0.6 });
    const before = await stored();
    const { storage, trouble } = troubledStorage();
    trouble.failing = true;
    const tab = new Tab(storage);
    await expect(tab.session.load()).rejects.toThrow();
    expect(tab.kept).toBe(false);

    // The defaults' 12 000 credits pay for it here, for now.
    tab.buy('v-0-1');
    tab.save({ paints: { ...tab.profile.paints, 'v-0-0': '#000000' } });
    tab.set({ engine: 0.1 });
    expect(tab.profile).toMatchObject({ credits: 7000, owned: expect.arrayContaining(['v-0-1']) });
    await tab.session.idle();
    expect(await stored()).toEqual(before);
    // Changes held back for want of the rows do not count as failed writes, though the progress is
    // reported as not kept.
    expect([tab.kept, tab.failedWrites]).toEqual([false, 0]);

    trouble.failing = false;
    // The next change makes the session read again, and this time the rows come.
    tab.race(1);
    await tab.session.idle();
    expect(tab.rowsArrived).toBe(1);
    expect(tab.refusals).toEqual(['short']);
    const rows = await stored();
    // The held changes are applied to the stored row in the order they were made. The purchase
    // meets 3000 credits and is refused; only then does the race add 3500, making 6500. Judged
    // after the prize, the purchase would have gone through. Fields the game does not know, such
    // as `garagem`, stay because the row is changed and not replaced.
    expect(rows.profile).toEqual({
      ...before.profile,
      credits: 3000 + 3500,
      races: PLAYER.races + 1,
      wins: 1,
      xp: PLAYER.xp + 700,
      paints: { 'v-2-0': '#111111', 'v-0-0': '#000000' },
    });
    expect(rows.settings).toEqual({ ...defaultSettings(), quality: 'low', music: 0.6, engine: 0.1 });
    expect(tab.profile).toEqual(readableProfile(rows.profile));
    expect(tab.kept).toBe(true);
  });

  it('gives up after 5 s; a read that ends later brings the rows in and stores the changes made meanwhile', async () => {
    await seed({ ...PLAYER, credits: 20000 }, { music: 0.6 });
    const { storage, trouble } = troubledStorage();
    // An empty function to begin with, because the compiler cannot see that the promise below
    // assigns the real one.
    let release = () => {};
    trouble.held = new Promise<void>((resolve) => { release = resolve; });
    // Must come before the load, so that its time limit runs on the fake clock. Only these two
    // functions are faked; other scheduling goes on as usual, and the database with it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const tab = new Tab(storage);
    const loading = tab.session.load();
    // The expectation is attached before the clock moves, so the rejection has a handler by the
    // time it happens.
    const failed = expect(loading).rejects.toThrow();
    vi.advanceTimersByTime(4999);
    expect(tab.kept).toBe(true);
    vi.advanceTimersByTime(1);
    await failed;
    expect(tab.kept).toBe(false);

    tab.set({ engine: 0.3 });
    release();
    await vi.waitFor(() => expect(tab.rowsArrived).toBe(1));
    await tab.session.idle();
    // The stored 20000 replaces the defaults' 12000, while the engine volume set during the wait
    // is laid over the stored settings.
    expect(tab.profile.credits).toBe(20000);
    expect((await stored()).settings).toMatchObject({ music: 0.6, engine: 0.3 });
    expect(tab.kept).toBe(true);
  });
});

describe('what the status line is told', () => {
  type Write = `${'profile' | 'preferences' | 'records'} ${'fails' | 'works'}`;
  // Each store is judged by its own last write, and the progress counts as kept when none of them
  // stands failed. A success in one store does not clear a failure in another: after profile and
  // preferences both fail, a working profile write still leaves false.
  it.each<[Write[], boolean]>([
    [[], true],
    [['profile fails', 'preferences works'], false],
    [['profile fails', 'records works'], false],
    [['profile fails', 'profile works'], true],
    [['preferences fails', 'profile works', 'records works'], false],
    [['records fails', 'profile works', 'preferences works'], false],
    [['records fails', 'records works'], true],
    [['profile fails', 'preferences fails', 'profile works'], false],
    [['profile fails', 'preferences fails', 'profile works', 'preferences works'], true],
  ])('after %j the progress is kept: %s', async (writes, kept) => {
    const storage = new IndexedDbStorage();
    const failing = new Set<string>();
    for (const [name, store] of [['updateProfile', 'profile'], ['updatePreferences', 'preferences'], ['updateRecord', 'records']] as const) {
      const update = (storage[name] as (...args: unknown[]) => Promise<void>).bind(storage);
      // The set is looked up on every call, so a store can fail for one write and work for the
      // next. A failing call rejects without touching the database.
      (storage as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
        failing.has(store) ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : update(...args);
    }
    const tab = await new Tab(storage, false).load();
    let lap = 90;
    for (const write of writes) {
      const [store, outcome] = write.split(' ');
      if (outcome === 'fails') failing.add(store);
      else failing.delete(store);
      // Each write has to change something to be worth storing: xp grows by one, music switches
      // between 0.5 and 0.6, and each lap is a second faster than the last, beginning at 89.
      if (store === 'profile') tab.save({ xp: tab.profile.xp + 1 });
      else if (store === 'preferences') tab.set({ music: tab.settings.music === 0.5 ? 0.6 : 0.5 });
      else tab.session.storeLapRecord({ key: 'costa-0:v-0-0:sun:sport', trackId: 'costa-0', vehicleId: 'v-0-0', weather: 'sun', assistance: 'sport', bestLap: (lap -= 1), date: '', ghost: [] });
      // Waiting after every write keeps the outcomes in the listed order, and ends each write
      // before the next one changes which stores fail.
      await tab.session.idle();
    }
    expect(tab.kept).toBe(kept);
    expect(tab.failedWrites).toBe(writes.filter((write) => write.endsWith('fails')).length);
  });
});
