// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS } from '../../../src/data/settings';
import type { RaceResult } from '../../../src/race/raceTypes';
import type { AppActions, AppState } from '../../../src/ui/appTypes';
import { App } from '../../../src/ui/App';
import { DEFAULT_PROFILE } from '../../../src/ui/profile';
import { createFakeDirector, FakeDirector, flush, held, lastDirector, MemoryStorage } from './appFakes';

// The screens are drawn elsewhere; here they only hand out what they receive.
const seen: { state?: AppState; actions?: AppActions } = {};
// Vitest hoists this call to the top of the file. The factory can still refer to `seen`, because
// that name is read only when the component renders, after the constant has been set.
vi.mock('../../../src/ui/screens/GameScreens', () => ({
  GameScreens: (props: { state: AppState; actions: AppActions; canvasRef: React.Ref<HTMLCanvasElement> }) => {
    seen.state = props.state;
    seen.actions = props.actions;
    // A real canvas is rendered so that the ref App passes down is filled once the tree is
    // mounted.
    return <canvas ref={props.canvasRef} />;
  },
}));
// Dialogs draw nothing here; which one is open is read from `state().modal` instead.
vi.mock('../../../src/ui/DialogHost', () => ({ DialogHost: () => null }));

/**
 * A function and not a constant, so each call reads the props of the latest render. `seen` is not
 * emptied between tests, so a test has to render before calling this or it gets what the previous
 * test left behind.
 */
const state = () => seen.state!;
const actions = () => seen.actions!;

/**
 * Renders App and lets its start-up settle. The two flushes sit in separate `act` calls so that
 * state set during the first is rendered, and its effects run, before the second waits for the
 * work they began. The default storage is created afresh on each call; it is returned so that a
 * test can look at its rows and writes.
 */
async function mount(storage = new MemoryStorage()) {
  render(<App storage={storage} createDirector={createFakeDirector} offlineWorkerReady={() => undefined} />);
  await act(flush);
  await act(flush);
  return storage;
}

/**
 * For actions with asynchronous consequences such as a save or a race start; plain `act` is enough
 * when only the immediate state matters. It awaits whatever the body returns, so a body must not
 * return a promise that the test itself is still holding back, or the `act` would not end.
 */
const act0 = (body: () => unknown) => act(async () => { await body(); await flush(); });

/**
 * Builds a result for the player, who is id 0 in the standings. `position` and `standings` are
 * independent: `finish(2)` alone still lists id 0 as the sole finisher, which matters wherever
 * championship points are counted. `extra` is spread last, so it overrides any default.
 */
function finish(position: number, extra: Partial<RaceResult> = {}): RaceResult {
  return {
    position,
    time: 90,
    bestLap: 44,
    ghost: [{ t: 0, x: 0, y: 0, z: 0, heading: 0 }],
    standings: [{ id: 0, name: 'Tu', distance: 100, finished: true, time: 90 }],
    ...extra,
  };
}

// The list of directors is static and shared by all tests; without this reset the length checks
// would also count directors of earlier tests.
beforeEach(() => {
  FakeDirector.made = [];
});
// Unmounts the tree, then restores the real clock here as well, so that a test which fails between
// switching to fake timers and back cannot freeze the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('loads, then builds one director with the preview race, then shows the still picture', async () => {
    const storage = await mount();
    expect(FakeDirector.made).toHaveLength(1);
    const director = lastDirector();
    expect(director.config).toMatchObject({ mode: 'quick', weather: 'sun', difficulty: 1, laps: 2, opponents: 5, color: '#ec1231' });
    expect(director.config.track.id).toBe('costa-0');
    expect(director.config.vehicle.id).toBe('v-0-0');
    expect(state()).toMatchObject({ loaded: true, ready: true, toast: '', profile: DEFAULT_PROFILE, settings: DEFAULT_SETTINGS });
    // `named` returns the recorded calls with that name, each as the name followed by its
    // arguments. Index 1 is therefore the first argument, which later tests use to read the
    // configuration given to `start`.
    expect(director.named('garage')).toEqual([['garage', 'v-0-0', '#ec1231']]);
    expect(director.showroomEnabled.at(-1)).toBe(false);
    // Opening with an empty database must not store the defaults.
    expect(storage.writes).toEqual([]);
  });

  it('switches the showroom car as the still picture wants it as soon as the director exists, before the garage display runs', async () => {
    const order: string[] = [];
    const create: typeof createFakeDirector = (...args) => {
      // Wraps the fake so that the garage call and the car's switch land in one list, which makes
      // their relative order visible. The car has to be in place before this function returns,
      // since App may switch it as soon as it holds the director.
      const director = createFakeDirector(...args);
      const garage = director.garage.bind(director);
      director.garage = (vehicle, colour) => {
        order.push('garage');
        garage(vehicle, colour);
      };
      director.graphics = { cars: [{ root: { setEnabled: (on: boolean) => order.push(on ? 'car shown' : 'car hidden') } }] };
      return director;
    };
    render(<App storage={new MemoryStorage()} createDirector={create} offlineWorkerReady={() => undefined} />);
    await act(flush);
    await act(flush);
    expect(state().ready).toBe(true);
    expect(order[0]).toBe('car hidden');
    // Shows that the garage display did run; without this check the order above would also hold if
    // it had not been called.
    expect(order).toContain('garage');
    expect(order).not.toContain('car shown');
  });

  it('opens on the stored selection and paint, and writes nothing back', async () => {
    const storage = new MemoryStorage();
    // The selected car has a paint of its own, so both the car and its colour must come from the
    // row and not from the defaults.
    storage.rows.profile = { ...DEFAULT_PROFILE, owned: ['v-0-0', 'v-4-1'], selected: 'v-4-1', paints: { 'v-4-1': '#ffffff' } };
    // Settings are checked field by field: camera 9 is not usable and becomes 0, while the music
    // volume 0.1 from the same row is kept. The correction stays in memory, as the empty write
    // list below shows.
    storage.rows.preferences = { id: 'settings', value: { camera: 9, music: 0.1 } };
    await mount(storage);
    expect(state()).toMatchObject({ selectedVehicle: 'v-4-1', paint: '#ffffff' });
    expect(state().settings).toMatchObject({ camera: 0, music: 0.1 });
    expect(lastDirector().config.vehicle.id).toBe('v-4-1');
    expect(storage.writes).toEqual([]);
  });

  it('plays on from the defaults when the database cannot be read, and never overwrites what is stored', async () => {
    const storage = new MemoryStorage();
    // The credits differ from the defaults, so a write based on the defaults would show up as a
    // changed row.
    const stored = { ...DEFAULT_PROFILE, credits: 99999 };
    storage.rows.profile = stored;
    storage.failReads = true;
    await mount(storage);
    expect(state().toast).toBe('Armazenamento indisponível. A sessão funciona sem guardar o progresso.');
    expect(state().ready).toBe(true);
    expect(state().storageFailed).toBe(true);
    // Both actions would normally save. After a failed read the session holds only defaults, and
    // saving them would replace a stored profile that may still be intact, so changes stay in
    // memory.
    await act0(() => actions().buyVehicle());
    await act0(() => actions().saveSettings({ ...state().settings, music: 0 }));
    expect(state().settings.music).toBe(0);
    expect(storage.writes).toEqual([]);
    expect(storage.rows.profile).toEqual(stored);
  });

  it('starts from junk rows without a fault and writes back only the row\'s own fields with the change', async () => {
    const storage = new MemoryStorage();
    // Each field has the wrong type or an impossible value, so each has to fall back by itself:
    // credits 'many' and xp -3 both become 0 in the state.
    storage.rows.profile = { id: 'player', credits: 'many', owned: 7, selected: null, paints: 'red', upgrades: [], xp: -3 };
    storage.rows.preferences = { id: 'settings', value: { music: 'x', camera: {}, bindings: 'wasd', controller: 3 } };
    await mount(storage);
    expect(state().profile).toMatchObject({ credits: 0, owned: DEFAULT_PROFILE.owned, selected: 'v-0-0', xp: 0 });
    expect(state().settings).toEqual(DEFAULT_SETTINGS);
    expect(storage.writes).toEqual([]);
    await act0(() => actions().paintVehicle('#ffffff'));
    // The change is merged into the row as stored, not into the cleaned profile: credits 'many'
    // and xp -3 survive. Only `paints` differs, and since 'red' is no map of colours it is
    // replaced by one holding just the new entry.
    expect(storage.writes).toEqual([
      ['profile', { id: 'player', credits: 'many', owned: 7, selected: null, paints: { 'v-0-0': '#ffffff' }, upgrades: [], xp: -3 }],
    ]);
  });

  it('shows the error screen when the 3D engine cannot start, and tries no second time', async () => {
    render(
      <App
        storage={new MemoryStorage()}
        createDirector={() => { throw new Error('WebGL não disponível'); }}
        offlineWorkerReady={() => undefined}
      />,
    );
    await act(flush);
    await act(flush);
    // The text of the thrown error is appended to the fixed explanation, so the cause reaches the
    // player.
    expect(state().fatalError).toBe('Não foi possível iniciar os gráficos 3D. Ativa a aceleração gráfica do navegador. WebGL não disponível');
    expect(state().ready).toBe(false);
  });

  it('marks the game ready for offline play once a worker is active', async () => {
    // Keeps the resolver of the promise given to App, so the test decides when the worker becomes
    // active. The empty function is replaced once App calls `offlineWorkerReady`.
    let ready: (value: unknown) => void = () => {};
    render(<App storage={new MemoryStorage()} createDirector={createFakeDirector} offlineWorkerReady={() => new Promise((r) => { ready = r; })} />);
    await act(flush);
    expect(state().offlineReady).toBe(false);
    await act0(() => ready(undefined));
    expect(state().offlineReady).toBe(true);
  });
});

describe('saving', () => {
  it('writes whole rows in the order of the changes', async () => {
    const storage = await mount();
    await act0(() => {
      // Within one `act` nothing is rendered between the calls, so `state()` would still return
      // the old settings for the second save. Building that save on `first` keeps music 0.5 next
      // to engine 0.1.
      const first = { ...state().settings, music: 0.5 };
      actions().saveSettings(first);
      actions().saveSettings({ ...first, engine: 0.1 });
      actions().selectVehicle('v-1-0');
    });
    // Three changes give three writes, not one merged write, and the order of the calls holds
    // across the two stores.
    expect(storage.writes.map(([store]) => store)).toEqual(['preferences', 'preferences', 'profile']);
    expect(storage.rows.preferences).toEqual({ id: 'settings', value: { ...DEFAULT_SETTINGS, music: 0.5, engine: 0.1 } });
    expect(storage.rows.profile).toEqual({ ...DEFAULT_PROFILE, selected: 'v-1-0' });
    expect(lastDirector().named('updateSettings')).toHaveLength(2);
  });

  it('reports a failed write and still tries the next one', async () => {
    const storage = await mount();
    storage.failWrites = true;
    await act0(() => actions().selectVehicle('v-1-0'));
    expect(state().toast).toBe('Não foi possível guardar neste navegador. Verifica o espaço e as permissões de armazenamento.');
    expect(state().storageFailed).toBe(true);
    // One rejected write must not block those that follow. The next successful write also clears
    // `storageFailed`, so the flag describes the present state and not the history.
    storage.failWrites = false;
    await act0(() => actions().selectVehicle('v-2-0'));
    expect(storage.rows.profile).toMatchObject({ selected: 'v-2-0' });
    expect(state().storageFailed).toBe(false);
  });

  it('remembers a vehicle that is not owned only in the garage view', async () => {
    const storage = await mount();
    // The default profile does not own this car. It can be looked at, but the stored selection has
    // to remain an owned one, so nothing is written.
    await act0(() => actions().selectVehicle('v-5-9'));
    expect(state()).toMatchObject({ selectedVehicle: 'v-5-9' });
    expect(storage.writes).toEqual([]);
  });
});

describe('notices', () => {
  it('replaces a notice at once and hides it 4.5 s after the last one', async () => {
    await mount();
    // Switched on only after mounting, so that start-up runs on the real clock and just the notice
    // timer is controlled.
    vi.useFakeTimers();
    act(() => actions().showToast('primeiro'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => actions().showToast('segundo'));
    expect(state().toast).toBe('segundo');
    // This is 7400 ms after the first notice, whose own timer would have ended at 4500 ms, only
    // 1500 ms into the second. The text surviving here proves that the first timer was cancelled.
    act(() => vi.advanceTimersByTime(4400));
    expect(state().toast).toBe('segundo');
    // 4400 + 100 = 4500 ms after the second notice, exactly its lifetime.
    act(() => vi.advanceTimersByTime(100));
    expect(state().toast).toBe('');
  });
});

describe('dialogs and the pause rule', () => {
  it('opens and closes in the garage without touching the director', async () => {
    await mount();
    act(() => actions().openModal('settings'));
    expect(state().modal).toBe('settings');
    act(() => actions().closeModal());
    expect(state().modal).toBeNull();
    // With no race running there is nothing to pause, so opening and closing must not reach the
    // director.
    expect(lastDirector().named('pause')).toEqual([]);
  });

  it('pauses a running race for any dialog and resumes it on close', async () => {
    await mount();
    await act0(() => actions().startRace());
    const director = lastDirector();
    expect(state()).toMatchObject({ inRace: true, modal: null });
    for (const id of ['records', 'settings', 'about', 'help', 'pause'] as const) {
      act(() => actions().openModal(id));
      act(() => actions().closeModal());
    }
    // Five dialogs, each opened and closed, give five pairs of true and false. A dialog that
    // failed to pause, or paused twice, would break the alternation.
    expect(director.named('pause').map(([, flag]) => flag)).toEqual([true, false, true, false, true, false, true, false, true, false]);
  });

  it('toggles only the pause dialog from the director, and leaves any other dialog open', async () => {
    await mount();
    await act0(() => actions().startRace());
    const director = lastDirector();
    act(() => director.onPause());
    expect(state().modal).toBe('pause');
    // Moves from one dialog to another while the race is already paused; the recorded calls below
    // show that this adds no second pause.
    act(() => actions().setModal('settings'));
    act(() => director.onPause());
    expect(state().modal).toBe('settings');
    act(() => actions().closeModal());
    expect(state().modal).toBeNull();
    act(() => director.onPause());
    act(() => director.onPause());
    expect(state().modal).toBeNull();
    // First pause true; nothing for the switch to settings nor for the ignored request there;
    // false on closing; then true and false from the last two requests, which open and close the
    // pause dialog.
    expect(director.named('pause').map(([, flag]) => flag)).toEqual([true, false, true, false]);
  });

  it('keeps a finished race\'s results above any dialog asked for after the finish', async () => {
    await mount();
    await act0(() => actions().startRace());
    const director = lastDirector();
    const result = finish(2);
    // The finish lands first; the press on the bar was on its way.
    await act0(() => director.onFinish(result));
    for (const id of ['pause', 'settings', 'records', 'about', 'help', 'garage'] as const) {
      act(() => actions().openModal(id));
      // Reads both the dialog and the result after each request, because losing either would leave
      // the player without the outcome of the race.
      expect(state()).toMatchObject({ modal: 'results', results: result });
    }
    act(() => director.onPause());
    expect(state().modal).toBe('results');
    // The race is over, so neither the finish nor the later requests may send a pause to the
    // director.
    expect(director.named('pause')).toEqual([]);
  });

  it('shows the results without pausing, and leaves them only for the garage', async () => {
    await mount();
    await act0(() => actions().startRace());
    const first = lastDirector();
    await act0(() => first.onFinish(finish(1)));
    expect(state().modal).toBe('results');
    act(() => first.onPause());
    expect(state().modal).toBe('results');
    expect(first.named('pause')).toEqual([]);
    // Freezing the timers holds App between tearing down the old director and building the next
    // one, so the cleared state in between can be examined.
    vi.useFakeTimers();
    act(() => actions().backToGarage());
    expect(first.disposed).toBe(true);
    expect(state()).toMatchObject({ inRace: false, ready: false, loaded: false, modal: null, hudSnapshot: null, competition: null });
    // Runs the work that is due at once, without letting real time pass; the clock is then
    // restored before the rest of the start-up is awaited.
    await act(async () => { vi.advanceTimersByTime(0); });
    vi.useRealTimers();
    await act(flush);
    // The return to the garage builds a second director and does not revive the disposed one.
    expect(FakeDirector.made).toHaveLength(2);
    expect(lastDirector().disposed).toBe(false);
    expect(state().ready).toBe(true);
  });

  it('switches the camera with a notice and saves it', async () => {
    const storage = await mount();
    await act0(() => lastDirector().onCamera());
    expect(state().settings.camera).toBe(1);
    expect(state().toast).toBe('Câmara: Interior');
    expect(storage.rows.preferences).toMatchObject({ value: { camera: 1 } });
  });

  it('hands the touch input to the director as a copy', async () => {
    await mount();
    const input = { steer: 0.5, throttle: 1, brake: 0, handbrake: true };
    act(() => actions().setTouchInput(input));
    expect(lastDirector().touch).toEqual(input);
    // A copy is required so that later changes to the caller's object do not reach the director
    // unannounced.
    expect(lastDirector().touch).not.toBe(input);
  });
});

describe('the key capture', () => {
  const press = (code: string) => {
    // `cancelable` has to be set: on an event that cannot be cancelled `preventDefault` has no
    // effect, and `defaultPrevented` would stay false whatever App did.
    const event = new KeyboardEvent('keydown', { code, key: code, bubbles: true, cancelable: true });
    act(() => { window.dispatchEvent(event); });
    return event;
  };

  it('refuses reserved and bound keys, accepts another, and keeps Escape and Tab for itself', async () => {
    const storage = await mount();
    act(() => actions().openModal('settings'));
    act(() => actions().setCapturingBinding('throttle'));
    const escape = press('Escape');
    expect(escape.defaultPrevented).toBe(true);
    expect(state().toast).toBe('Esta tecla está reservada. Escolhe outra.');
    expect(press('Tab').defaultPrevented).toBe(true);
    // This key belongs to the brake by default, so it is refused for the throttle.
    press('ArrowDown');
    expect(state().toast).toBe('Esta tecla já está atribuída.');
    // A key the browser cannot name is not accepted, and the capture goes on waiting, as after the
    // refusals before it.
    press('Unidentified');
    expect(state().capturingBinding).toBe('throttle');
    press('KeyW');
    await act(flush);
    expect(state().capturingBinding).toBeNull();
    expect(state().settings.bindings.throttle).toBe('KeyW');
    expect(storage.rows.preferences).toMatchObject({ value: { bindings: { throttle: 'KeyW' } } });
    // Escape went to the capture and not to the dialog, which is therefore still open.
    expect(state().modal).toBe('settings');
  });

  it('ends whenever the settings dialog is no longer open, however it closed', async () => {
    await mount();
    act(() => actions().openModal('settings'));
    act(() => actions().setCapturingBinding('brake'));
    // Starting a race closes the dialog without `closeModal`, so the capture has to end with the
    // dialog's state and not in one particular close action. Otherwise the next key pressed while
    // driving would be bound to the brake.
    await act0(() => actions().startRace());
    expect(state()).toMatchObject({ inRace: true, modal: null, capturingBinding: null });
    press('KeyK');
    expect(state().settings.bindings.brake).toBe('ArrowDown');
  });
});

describe('races', () => {
  it('refuses a career race in a vehicle not owned before the sound or the start', async () => {
    await mount();
    act(() => actions().setMode('career'));
    act(() => actions().selectVehicle('v-5-9'));
    await act0(() => actions().startRace());
    expect(state()).toMatchObject({ modal: 'garage', starting: false, inRace: false, toast: 'Na carreira, escolhe um veículo da tua garagem.' });
    // The check comes before the first wait of a start, so a refused race leaves the sound
    // untouched.
    expect(lastDirector().names()).not.toContain('enableAudio');
  });

  it('ignores a second start while one is in progress', async () => {
    await mount();
    const director = lastDirector();
    let release: () => void = () => {};
    director.startResult = () => new Promise((resolve) => { release = resolve; });
    // Both calls come before any render, so the second one cannot be stopped by the rendered
    // `starting` flag; the guard has to take effect at the moment of the first call.
    await act0(() => { actions().startRace(); actions().startRace(); });
    expect(state().starting).toBe(true);
    await act0(() => release());
    expect(director.named('start')).toHaveLength(1);
    expect(state()).toMatchObject({ starting: false, inRace: true });
  });

  it('pays, counts and stores the lap; keeps an equal lap and takes a shorter one', async () => {
    const storage = await mount();
    await act0(() => actions().startRace());
    const director = lastDirector();
    await act0(() => director.onFinish(finish(2)));
    expect(state()).toMatchObject({ reward: 3050, results: finish(2) });
    // The credits rise from 12000 by the reward of 3050 to 15050. The second place counts as a
    // race but not as a win.
    expect(state().profile).toMatchObject({ credits: 15050, races: 1, wins: 0, xp: 610 });
    // The key joins track, vehicle, weather and assistance, so laps driven under different
    // conditions do not compete with each other.
    const key = 'costa-0:v-0-0:sun:sport';
    expect(storage.rows.records.get(key)).toMatchObject({ key, trackId: 'costa-0', vehicleId: 'v-0-0', weather: 'sun', assistance: 'sport', bestLap: 44 });
    expect((storage.rows.records.get(key) as { date: string }).date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    await act0(() => actions().startRace());
    // Index 2 of the recorded call is the second argument of `start`: the ghost of the stored
    // record is handed to the next race on the same key.
    expect(director.named('start').at(-1)![2]).toEqual(finish(2).ghost);
    // The lap equals the record at 44 but carries an empty ghost, so the old ghost still being
    // there shows that only a strictly shorter lap replaces the record. The 43.5 below does, and
    // brings its own ghost with it.
    await act0(() => director.onFinish(finish(1, { ghost: [] })));
    expect(storage.rows.records.get(key)).toMatchObject({ bestLap: 44, ghost: finish(2).ghost });
    await act0(() => actions().startRace());
    await act0(() => director.onFinish(finish(1, { bestLap: 43.5, ghost: [] })));
    expect(storage.rows.records.get(key)).toMatchObject({ bestLap: 43.5, ghost: [] });
  });

  it('a lap record that cannot be stored stops the garage telling the progress is kept, until a record is stored', async () => {
    const storage = await mount();
    const updateRecord = storage.updateRecord.bind(storage);
    // Only the record write is made to fail; the profile goes on being stored, so the two outcomes
    // can be told apart.
    storage.updateRecord = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    await act0(() => actions().startRace());
    await act0(() => lastDirector().onFinish(finish(1)));
    expect(storage.rows.profile).toMatchObject({ races: 1 });
    expect(state()).toMatchObject({ storageFailed: true, toast: 'Não foi possível guardar neste navegador. Verifica o espaço e as permissões de armazenamento.' });
    // The profile is stored, the lap still is not.
    await act0(() => actions().selectVehicle('v-1-0'));
    // A successful profile write may not clear the flag while a lap is still unsaved, or the
    // garage would claim that all progress is kept.
    expect(state().storageFailed).toBe(true);
    storage.updateRecord = updateRecord;
    await act0(() => actions().startRace());
    await act0(() => lastDirector().onFinish(finish(1)));
    expect(storage.rows.records.size).toBe(1);
    expect(state().storageFailed).toBe(false);
  });

  it('pays nothing for a result without a usable place or time, and stores no unusable lap', async () => {
    const storage = await mount();
    await act0(() => actions().startRace());
    // NaN and Infinity are still numbers to the type system, so they have to be caught by value.
    // The profile must stay equal to the defaults, which means that the race is not counted
    // either.
    await act0(() => lastDirector().onFinish(finish(NaN, { bestLap: Infinity })));
    expect(state().profile).toEqual(DEFAULT_PROFILE);
    expect(state().reward).toBe(0);
    expect(storage.rows.records.size).toBe(0);
  });

  it('stores the record under the assistance in force at the finish', async () => {
    const storage = await mount();
    await act0(() => actions().startRace());
    act(() => actions().saveSettings({ ...state().settings, assistance: 'arcade' }));
    await act0(() => lastDirector().onFinish(finish(1)));
    // The race began under 'sport', but the setting was changed before the finish, so the key ends
    // in 'arcade'.
    expect([...storage.rows.records.keys()]).toEqual(['costa-0:v-0-0:sun:arcade']);
  });

  it('runs a championship round by round, and a failed next round changes nothing', async () => {
    await mount();
    act(() => actions().setMode('championship'));
    act(() => actions().setOpponents(3));
    await act0(() => actions().startRace());
    const director = lastDirector();
    expect(state().competition).toEqual({ round: 0, points: [0, 0, 0, 0], times: [], trackIds: ['costa-0', 'imperial-0', 'planicie-0'] });
    // Listed in finishing order: ids 0, 2, 1, 3 earn 25, 18, 15 and 12. Points are indexed by id,
    // not by place, which gives [25, 15, 18, 12] below.
    const standings = [0, 2, 1, 3].map((id) => ({ id, name: '', distance: 0, finished: true, time: 80 }));
    await act0(() => director.onFinish(finish(1, { standings })));
    expect(state().competition).toMatchObject({ round: 0, points: [25, 15, 18, 12], times: [90] });

    director.startResult = () => Promise.reject(new Error('sem contexto'));
    await act0(() => actions().startRace(true));
    expect(state().toast).toBe('Não foi possível começar a corrida: sem contexto');
    // The track and round may advance only once the director has started the next race. Had they
    // moved beforehand, this failure would leave the second track selected beside the results of
    // the first.
    expect(state()).toMatchObject({ modal: 'results', selectedTrack: expect.objectContaining({ id: 'costa-0' }) });
    expect(state().competition).toMatchObject({ round: 0, points: [25, 15, 18, 12] });

    director.startResult = () => Promise.resolve();
    await act0(() => actions().startRace(true));
    expect(state()).toMatchObject({ modal: null, results: null, selectedTrack: expect.objectContaining({ id: 'imperial-0' }) });
    expect(state().competition).toMatchObject({ round: 1 });
    expect((director.named('start').at(-1)![1] as { track: { id: string } }).track.id).toBe('imperial-0');
  });

  it.each([
    ['championship', ['costa-0', 'imperial-0', 'planicie-0']],
    ['rally', ['brumas-0', 'floresta-0', 'selva-0']],
  ] as const)('a failed "Correr de novo" of a %s leaves its results, points and next round as they were', async (mode, tracks) => {
    await mount();
    act(() => actions().setMode(mode));
    act(() => actions().setOpponents(3));
    await act0(() => actions().startRace());
    const director = lastDirector();
    const standings = [1, 0, 2, 3].map((id) => ({ id, name: '', distance: 0, finished: true, time: 80 }));
    await act0(() => director.onFinish(finish(1)));
    await act0(() => actions().startRace(true));
    // The player is second this time, so the total is 25 from the first round plus 18, that is 43.
    await act0(() => director.onFinish(finish(2, { standings, time: 95 })));
    // A snapshot of the values after round 1, for comparison once the restart has failed; later
    // calls of `state()` return newer renders.
    const { competition, results, selectedTrack, reward } = state();
    expect(competition).toMatchObject({ round: 1, times: [90, 95], trackIds: tracks });
    expect(competition!.points[0]).toBe(25 + 18);

    director.startResult = () => Promise.reject(new Error('sem contexto'));
    // Without the argument this asks for a new competition and not for the next round, so the old
    // one may be given up only after the start has succeeded.
    await act0(() => actions().startRace());
    expect(state()).toMatchObject({ toast: 'Não foi possível começar a corrida: sem contexto', modal: 'results', inRace: true });
    expect(state()).toMatchObject({ competition, results, selectedTrack, reward });

    director.startResult = () => Promise.resolve();
    // The next round is still reachable after the failed restart: it continues from round 1 to
    // round 2 with the same points and times.
    await act0(() => actions().startRace(true));
    expect((director.named('start').at(-1)![1] as { track: { id: string } }).track.id).toBe(tracks[2]);
    expect(state().competition).toEqual({ ...competition, round: 2 });
  });

  it('restarts a championship from the track of its current round', async () => {
    await mount();
    act(() => actions().setMode('championship'));
    await act0(() => actions().startRace());
    const director = lastDirector();
    await act0(() => director.onFinish(finish(1)));
    await act0(() => actions().startRace(true));
    await act0(() => director.onFinish(finish(1)));
    await act0(() => actions().startRace(true));
    expect(state().selectedTrack.id).toBe('planicie-0');
    await act0(() => actions().startRace());
    // After two advances the selected track is 'planicie-0'. A plain start makes that the first
    // track of a new list and puts the round back to 0, instead of reusing the old list.
    expect(state().competition).toMatchObject({ round: 0, trackIds: ['planicie-0', 'noite-0', 'costa-0'] });
  });

  it('leaves a start overtaken by the return to the garage without effect', async () => {
    await mount();
    const first = lastDirector();
    let release: () => void = () => {};
    first.startResult = () => new Promise((resolve) => { release = resolve; });
    act(() => actions().setMode('rally'));
    await act0(() => actions().startRace());
    await act0(() => actions().backToGarage());
    await act(flush);
    expect(state()).toMatchObject({ starting: false, inRace: false });
    // The old director's start resolves only after its race has been abandoned. That late success
    // must not put App in a race, create a competition or build a third director.
    await act0(() => release());
    expect(state()).toMatchObject({ inRace: false, competition: null, starting: false, ready: true });
    expect(FakeDirector.made).toHaveLength(2);
  });

  it('after a failed start from the garage, rebuilds the showroom under the dialog', async () => {
    await mount();
    const first = lastDirector();
    // The rejection is not an Error, so there is no message to show and the notice falls back to
    // 'erro gráfico'.
    first.startResult = () => { first.graphics = undefined; return Promise.reject('?'); };
    act(() => actions().openModal('setup'));
    await act0(() => actions().startRace());
    await act(flush);
    expect(state().toast).toBe('Não foi possível começar a corrida: erro gráfico');
    expect(first.disposed).toBe(true);
    expect(FakeDirector.made).toHaveLength(2);
    // The set-up dialog stays open over the rebuilt showroom, so the player can try again with the
    // same choices.
    expect(state()).toMatchObject({ modal: 'setup', ready: true, inRace: false, starting: false });
  });

  it('after a failed restart from the pause, returns to the garage', async () => {
    await mount();
    await act0(() => actions().startRace());
    const director = lastDirector();
    act(() => actions().openModal('pause'));
    director.startResult = () => Promise.reject(new Error('perdido'));
    await act0(() => actions().startRace());
    await act(flush);
    // Unlike a failed restart from the results, which keeps them on screen, a failed restart from
    // the pause has nothing to go back to, so the race and its dialog are both dropped.
    expect(state()).toMatchObject({ inRace: false, modal: null, ready: true });
    expect(director.disposed).toBe(true);
  });

  it('pays a purchase from the credits as stored, and refuses it with the notice when another tab spent them', async () => {
    const storage = await mount();
    act(() => actions().selectVehicle('v-0-1'));
    // Another tab spends the credits; this one has not heard of it yet.
    storage.rows.profile = { ...DEFAULT_PROFILE, credits: 4000, races: 2 };
    // The purchase is shown at once, judged by the 12000 credits this tab knows of, and then
    // checked against the stored row. With 4000 there it is refused, and the state takes over the
    // stored credits and races.
    act(() => actions().buyVehicle());
    expect(state().toast).toBe('Lusitano 1600 adicionado à garagem.');
    expect(state().profile.owned).toContain('v-0-1');
    await act(flush);
    expect(state().toast).toBe('Precisas de mais créditos. Ganha-os nas corridas.');
    expect(state().profile).toMatchObject({ credits: 4000, races: 2, owned: DEFAULT_PROFILE.owned });
    expect(storage.rows.profile).toEqual({ ...DEFAULT_PROFILE, credits: 4000, races: 2 });
  });

  it('buys, paints and upgrades only within the rules', async () => {
    const storage = await mount();
    act(() => actions().selectVehicle('v-3-0'));
    const price = 12000;
    // One credit short of the price, so the comparison is tested right at its limit.
    await act0(() => actions().saveProfile({ ...state().profile, credits: price - 1 }));
    act(() => actions().buyVehicle());
    expect(state().toast).toBe('Precisas de mais créditos. Ganha-os nas corridas.');
    expect(state().profile.owned).not.toContain('v-3-0');
    // Painting is allowed for a car that is not owned, and the colour is stored, whereas the
    // upgrade below leaves the profile as it was.
    act(() => actions().paintVehicle('#000000'));
    expect(state()).toMatchObject({ gallery: false, paint: '#000000' });
    expect(state().profile.paints['v-3-0']).toBe('#000000');
    act(() => actions().upgradeVehicle());
    expect(state().profile.upgrades).toEqual({});
    await act(flush);
    expect(storage.rows.profile).toMatchObject({ paints: { 'v-3-0': '#000000' } });
  });
});

describe('a race start that waits', () => {
  type Moment = 'sound' | 'start';
  /** The director's pause and the dialog agree once a start has settled. */
  const agreed = (director: FakeDirector) => {
    // Rules out any other dialog first; with one open, the comparison below would pass for a race
    // that is not paused.
    expect([null, 'pause']).toContain(state().modal);
    expect(state().modal === 'pause').toBe(director.paused);
  };

  /**
   * Holds the start at one of its two waits (the sound enabled inside the
   * gesture, then the director's own start, during which the new race already
   * runs and may ask to pause), does `meanwhile` there, then lets it finish.
   */
  async function holdStart(moment: Moment, meanwhile: (director: FakeDirector) => void, next = false) {
    const director = lastDirector();
    const wait = held();
    // A restart from the pause already has an earlier start on record, so the check below compares
    // with this count and not with a fixed number.
    const starts = director.named('start').length;
    if (moment === 'sound') director.audioResult = () => wait.promise;
    else director.startResult = () => wait.promise;
    await act0(() => actions().startRace(next));
    expect(state().starting).toBe(true);
    // While the sound is awaited the director has not been asked to start yet; at the second wait
    // it has, once.
    expect(director.named('start')).toHaveLength(starts + (moment === 'start' ? 1 : 0));
    act(() => meanwhile(director));
    await act0(() => wait.release());
    // Lets any later start in the same test run without being held.
    director.audioResult = () => Promise.resolve();
    director.startResult = () => Promise.resolve();
    expect(state().starting).toBe(false);
    return director;
  }

  // Each row gives the title, the dialog open beforehand, the wait at which the start is held,
  // what happens there and the dialog expected at the end. A pause request is a toggle: one from
  // the garage ends in 'pause', two cancel out, and one made while the pause dialog is still open
  // from the old race closes it. With no request, the restart itself has to close that dialog.
  it.each<[string, 'garage' | 'setup' | 'pause', Moment, (director: FakeDirector) => void, 'pause' | null]>([
    ['the window loses the focus while the new race waits for its sound', 'garage', 'start', (d) => d.onPause(), 'pause'],
    ['Escape in the set-up dialog reaches the dialog, then the new race', 'setup', 'start', (d) => { actions().closeModal(); d.onPause(); }, 'pause'],
    ['a pause and a resume while the new race waits for its sound', 'garage', 'start', (d) => { d.onPause(); d.onPause(); }, null],
    ['a pause, then "Continuar corrida", while the new race waits for its sound', 'garage', 'start', (d) => { d.onPause(); actions().closeModal(); }, null],
    ['the pad pauses the new race from the pause dialog\'s restart', 'pause', 'start', (d) => d.onPause(), null],
    ['Escape resumes the old race while the restart enables the sound', 'pause', 'sound', (d) => d.onPause(), null],
    ['nothing happens while a restart from the pause waits', 'pause', 'start', () => {}, null],
  ])('%s', async (_, from, moment, meanwhile, modal) => {
    await mount();
    if (from === 'pause') {
      await act0(() => actions().startRace());
      act(() => actions().openModal('pause'));
    } else if (from === 'setup') {
      act(() => actions().openModal('setup'));
    }
    const director = await holdStart(moment, meanwhile);
    expect(state()).toMatchObject({ inRace: true, modal });
    agreed(director);
  });

  it('draws the race screen as soon as the started race is handed over, before any later task can run a frame', async () => {
    await mount();
    const director = lastDirector();
    const wait = held();
    director.startResult = () => wait.promise;
    await act0(() => actions().startRace());
    expect(state().inRace).toBe(false);
    // Released outside React's test scope: only the start's own microtasks run before the check.
    wait.release();
    // Awaiting resolved promises runs microtasks only, so no timer or frame gets a turn. A state
    // change left to React's ordinary scheduling would be drawn in a later task, and `inRace`
    // would still read false below.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(state()).toMatchObject({ inRace: true, starting: true });
    await act(flush);
    director.startResult = () => Promise.resolve();
  });

  it('the pause dialog of a paused start closes as usual and resumes the race', async () => {
    await mount();
    const director = await holdStart('start', (d) => d.onPause());
    expect(state().modal).toBe('pause');
    act(() => actions().closeModal());
    expect(state().modal).toBeNull();
    agreed(director);
  });

  // A race is run with the choices in force when it was asked for. Each row changes several of
  // them during the first wait and expects the configuration from before; in the first row the car
  // is not owned, which a quick race allows but a career race would refuse.
  it.each<[string, 'quick' | 'career', string, (a: AppActions) => void, Record<string, unknown>]>([
    [
      'a quick race in a vehicle not owned stays one when "Carreira" is pressed meanwhile',
      'quick', 'v-5-9',
      (a) => { a.setMode('career'); a.setLaps(5); a.setWeather('rain'); a.setOpponents(1); a.selectVehicle('v-1-0'); },
      { mode: 'quick', vehicle: 'v-5-9', laps: 2, weather: 'sun', opponents: 5 },
    ],
    [
      'a career race keeps the owned vehicle it was asked for when another is shown meanwhile',
      'career', 'v-0-0',
      (a) => { a.selectVehicle('v-5-9'); a.setMode('quick'); a.setDifficulty(5); },
      { mode: 'career', vehicle: 'v-0-0', laps: 2, weather: 'sun', opponents: 5, difficulty: 1 },
    ],
  ])('%s', async (_, mode, vehicle, meanwhile, expected) => {
    await mount();
    act(() => actions().setMode(mode));
    act(() => actions().selectVehicle(vehicle));
    // Read before the wait, because showing another car meanwhile can change the paint in the
    // state.
    const paint = state().paint;
    const director = await holdStart('sound', () => meanwhile(actions()));
    const config = director.named('start')[0][1] as { vehicle: { id: string } };
    expect({ ...config, vehicle: config.vehicle.id }).toMatchObject({ ...expected, color: paint });
    // The empty notice shows that the ownership rule was not applied again after the wait to the
    // mode or car chosen in the meantime.
    expect(state()).toMatchObject({ inRace: true, modal: null, toast: '' });
  });
});
