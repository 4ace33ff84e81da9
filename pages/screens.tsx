// The game's main screens over a real race director, without the application
// root: the garage, or a race started at once with `?view=race`. The address
// also sets `hold`, `touch`, `touchMode`, `camera`, `gallery`, `mode`, `laps`,
// `quality`, `toast` (a notice) and `modal` (an open dialog). Tests reach the
// state through `window.__screens`.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { findVehicle, TRACKS, type ModeId } from '../src/data/catalogues';
import { nextCamera } from '../src/data/camera';
import { defaultSettings, type Quality, type TouchMode } from '../src/data/settings';
import { RaceDirector } from '../src/race/raceDirector';
import type { RaceConfig } from '../src/race/raceTypes';
import type { AppActions, AppState, ModalId } from '../src/ui/appTypes';
import { Modal } from '../src/ui/Modal';
import { NoticeLayer } from '../src/ui/NoticeStrip';
import { isCoarsePointer } from '../src/ui/pointer';
import { defaultProfile } from '../src/ui/profile';
import { GameScreens } from '../src/ui/screens/GameScreens';
import { layoutClassName } from '../src/ui/screens/layout';
import { cameraName } from '../src/ui/screens/hudText';
import { WorldRenderer } from '../src/world/worldRenderer';
import '../src/ui/styles.css';

/**
 * The link between the React state and the code outside it. `Harness` renews `state` and `set` on
 * each render, so read them from the page object each time instead of keeping a copy. `calls`
 * lists the names of the actions called, in order.
 */
interface ScreensPage {
  state: AppState;
  director: RaceDirector | null;
  set(patch: Partial<AppState>): void;
  calls: string[];
}

const query = new URLSearchParams(location.search);
/**
 * A parameter that is present counts as true only when it is "1", so `?gallery=0` turns off a flag
 * that is on by default.
 */
const flag = (name: string, fallback: boolean) => (query.has(name) ? query.get(name) === '1' : fallback);
/**
 * The `has` check matters because `Number(null)` is 0, which would hide the fallback.
 */
const whole = (name: string, fallback: number) => (query.has(name) ? Number(query.get(name)) : fallback);

const MODAL_IDS: ModalId[] = ['setup', 'garage', 'tracks', 'settings', 'records', 'pause', 'results', 'help', 'about'];
/**
 * The cast checks nothing; the value is compared with `MODAL_IDS` before a dialog opens.
 */
const requestedModal = query.get('modal') as ModalId | null;

/**
 * `ready` starts false and turns true only once the director has been built, unless `hold`
 * prevents it. The requested dialog is not opened here either, as it waits for `ready`.
 */
function initialState(): AppState {
  const settings = {
    ...defaultSettings(),
    touch: flag('touch', false),
    touchMode: (query.get('touchMode') === 'wheel' ? 'wheel' : 'gesture') as TouchMode,
    camera: whole('camera', 0),
    quality: (query.get('quality') ?? 'low') as Quality,
  };
  return {
    profile: defaultProfile(),
    settings,
    gallery: flag('gallery', true),
    loaded: true,
    ready: false,
    fatalError: '',
    modal: null,
    inRace: false,
    hudSnapshot: null,
    results: null,
    selectedVehicle: query.get('vehicle') ?? 'v-0-0',
    paint: '#ec1231',
    garageCategory: 'Clássicos',
    selectedTrack: TRACKS.find((track) => track.id === (query.get('track') ?? 'costa-0')) ?? TRACKS[0],
    mode: (query.get('mode') ?? 'quick') as ModeId,
    weather: 'sun',
    difficulty: 1,
    laps: whole('laps', 2),
    opponents: 5,
    toast: query.get('toast') ?? '',
    recordList: [],
    offlineReady: flag('offline', false),
    competition: null,
    starting: false,
    reward: 0,
    capturingBinding: null,
    storageFailed: flag('storageFailed', false),
  };
}

/**
 * `set` does nothing until the first render of `Harness` replaces it. The state made here is also
 * the one React starts from.
 */
const page: ScreensPage = { state: initialState(), director: null, set: () => {}, calls: [] };
(window as unknown as { __screens: ScreensPage }).__screens = page;

/**
 * Takes the state as an argument so that a caller can pass the newest one, not the one its closure
 * was made with.
 */
function raceConfig(state: AppState): RaceConfig {
  const vehicle = findVehicle(state.selectedVehicle) ?? findVehicle('v-0-0')!;
  return {
    track: state.selectedTrack,
    vehicle,
    color: state.paint,
    mode: state.mode,
    weather: state.weather,
    difficulty: state.difficulty,
    laps: state.laps,
    opponents: state.opponents,
  };
}

function Harness() {
  const [state, setState] = useState<AppState>(page.state);
  const canvas = useRef<HTMLCanvasElement>(null);
  // The director's callbacks are made once, in the first render, and would see that render's state
  // for ever. They read this ref instead, which each render brings up to date.
  const latest = useRef(state);
  latest.current = state;
  page.state = state;
  // Merges into the current state, not the rendered one, so two patches made before the next
  // render both survive: a new `settings` is not lost when a `toast` follows it.
  page.set = (patch) => setState((current) => ({ ...current, ...patch }));

  const toast = (text: string) => page.set({ toast: text });

  // `inRace` turns true only after the director has started the race. On failure the player stays
  // on the same screen, with `starting` cleared and a notice giving the error.
  const start = async () => {
    const director = page.director;
    if (!director) return;
    page.set({ starting: true });
    try {
      await director.start(raceConfig(latest.current));
      page.set({ inRace: true, starting: false, modal: null });
    } catch (error) {
      page.set({ starting: false, toast: `Não foi possível começar a corrida: ${String(error)}` });
    }
  };

  // Any name read from this object gives a function that records the call and then acts on it.
  // Names without a case below are still recorded but change nothing, so a test can check that a
  // screen asked for them.
  const actions: AppActions = new Proxy({} as AppActions, {
    get: (_, name: string) => (...args: unknown[]) => {
      page.calls.push(name);
      const director = page.director;
      switch (name) {
        case 'openModal':
          // Opening a dialog pauses a running race and closing it resumes; in the garage only the
          // dialog changes.
          if (latest.current.inRace) director?.pause(true);
          page.set({ modal: args[0] as ModalId });
          break;
        case 'closeModal':
          if (latest.current.inRace) director?.pause(false);
          page.set({ modal: null });
          break;
        // Unlike `openModal` and `closeModal`, this leaves the pause state as it is.
        case 'setModal':
          page.set({ modal: args[0] as ModalId | null });
          break;
        case 'setGallery':
          page.set({ gallery: args[0] as boolean });
          break;
        case 'selectVehicle': {
          const vehicle = findVehicle(args[0] as string);
          if (vehicle) {
            // The paint returns to the new car's own colour, and the director gets the same one so
            // that the showroom agrees with the state. An unknown id changes nothing.
            page.set({ selectedVehicle: vehicle.id, paint: vehicle.color });
            director?.garage(vehicle, vehicle.color);
          }
          break;
        }
        case 'startRace':
          void start();
          break;
        case 'resetCar':
          director?.resetCar();
          toast('Veículo recolocado na pista.');
          break;
        case 'cycleCamera': {
          // Built once, so the director and the state receive the same settings.
          const settings = { ...latest.current.settings, camera: nextCamera(latest.current.settings, isCoarsePointer()) };
          director?.updateSettings(settings);
          page.set({ settings, toast: `Câmara: ${cameraName(settings.camera)}` });
          break;
        }
        case 'setTouchInput':
          // Copies only the given fields into the director's own touch object, leaving the others
          // as they were.
          if (director) Object.assign(director.touch, args[0]);
          break;
        case 'showToast':
          toast(args[0] as string);
          break;
        default:
          break;
      }
    },
  });

  // Runs on mount only, since the canvas must exist before the director can be built. An error
  // while building or connecting it ends as `fatalError`, with `ready` left false.
  useEffect(() => {
    if (!canvas.current) return;
    try {
      const director = new RaceDirector(canvas.current, raceConfig(latest.current), latest.current.settings, {
        createRenderer: (surface, geometry, quality, weather) => new WorldRenderer(surface, geometry, quality, weather, { assetBase: '../' }),
      });
      director.onHud = (snapshot) => page.set({ hudSnapshot: snapshot });
      director.onError = toast;
      // As the game does: Escape opens or closes only the pause dialog.
      director.onPause = () => {
        // With another dialog open neither branch applies, and that dialog stays.
        const open = latest.current.modal;
        if (open === 'pause') actions.closeModal();
        else if (open === null) actions.openModal('pause');
      };
      director.onCamera = () => actions.cycleCamera();
      // Must come before the start below, because `start` gives up when `page.director` is still
      // null.
      page.director = director;
      // `?hold=loading` keeps the loading screen up; `?hold=error` shows the error screen.
      if (query.get('hold') === 'error') page.set({ fatalError: 'Não foi possível iniciar os gráficos 3D. Ativa a aceleração gráfica do navegador. Ensaio do ecrã de erro.' });
      else if (query.get('hold') !== 'loading') page.set({ ready: true });
      // Does not depend on `hold`, so a race can start behind the loading screen.
      if (query.get('view') === 'race') void start();
    } catch (error) {
      page.set({ fatalError: `Não foi possível iniciar os gráficos 3D. Ativa a aceleração gráfica do navegador. ${(error as Error).message ?? ''}` });
    }
    return () => page.director?.dispose();
  }, []);

  // The still picture stands in for the showroom car.
  useEffect(() => {
    // Runs again when a race ends, so the car is hidden or shown to match the gallery once back in
    // the garage.
    if (state.ready && !state.inRace) page.director?.graphics?.cars[0]?.root.setEnabled(!state.gallery);
  }, [state.ready, state.inRace, state.gallery]);

  useEffect(() => {
    // A new text cancels the old timer and gets its own 4.5 s: a notice replaced after 3 s leaves
    // its successor up until 7.5 s. Clearing the text ends here without a timer.
    if (!state.toast) return;
    const timer = setTimeout(() => page.set({ toast: '' }), 4500);
    return () => clearTimeout(timer);
  }, [state.toast]);

  useEffect(() => {
    // Sets the state directly, so this opening neither appears in `calls` nor pauses a race. With
    // `?hold=loading` it never happens.
    if (state.ready && requestedModal && MODAL_IDS.includes(requestedModal)) page.set({ modal: requestedModal });
  }, [state.ready]);

  useEffect(() => {
    document.body.dataset.ready = state.ready ? '1' : '0';
    // "race-waiting" lasts from the start until the first snapshot. The effect depends on whether
    // a snapshot exists, not on its contents, so it does not run for each new one.
    document.body.dataset.view = state.inRace ? (state.hudSnapshot ? 'race' : 'race-waiting') : 'garage';
  }, [state.ready, state.inRace, state.hudSnapshot !== null]);

  // The same dialog is shown whichever id `modal` holds. During a race it leaves Escape alone, as
  // `onPause` above already handles it.
  return (
    <div className={layoutClassName(state, isCoarsePointer())}>
      <GameScreens state={state} actions={actions} canvasRef={canvas} assetBase="../" />
      <NoticeLayer text={state.toast}>
        {state.modal && (
          <Modal title="Definições" eyebrow="AJUSTES" onClose={() => actions.closeModal()} escapeCloses={!state.inRace}>
            <p>Um diálogo de ensaio sobre os ecrãs.</p>
            <button type="button" className="secondary-button" onClick={() => actions.closeModal()}>
              Fechar diálogo
            </button>
          </Modal>
        )}
      </NoticeLayer>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
