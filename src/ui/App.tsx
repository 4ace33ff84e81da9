// The application root: the only owner of the player's data and of the race
// director. Screens and dialogs draw its state and act through its operations.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DEFAULT_SETTINGS, type KeyBindings, type Settings } from '../data/settings';
import { createRaceDirector, type CreateDirector } from './appDirector';
import { AppRoot, DEFAULT_TRACK, initialAppState } from './appRoot';
import { IndexedDbStorage, type GameStorage, type PreferencesRow } from './database';
import { DialogHost } from './DialogHost';
import { isCoarsePointer } from './pointer';
import { DEFAULT_PROFILE, type Profile } from './profile';
import { GameScreens } from './screens/GameScreens';
import { layoutClassName } from './screens/layout';
import { NoticeLayer } from './NoticeStrip';
import { loadStoredState, normalizeSettings } from './storedState';

export { DEFAULT_PROFILE, DEFAULT_SETTINGS, DEFAULT_TRACK, isCoarsePointer, loadStoredState, normalizeSettings };
export type { KeyBindings, PreferencesRow, Profile, Settings };

/** Resolves once an offline worker is active for the page; never, where there are none. */
function serviceWorkerReady(): Promise<unknown> | undefined {
  return globalThis.navigator?.serviceWorker?.ready;
}

export interface AppProps {
  storage?: GameStorage;
  createDirector?: CreateDirector;
  offlineWorkerReady?: () => Promise<unknown> | undefined;
}

export function App({ storage: given, createDirector = createRaceDirector, offlineWorkerReady = serviceWorkerReady }: AppProps) {
  const [state, setState] = useState(initialAppState);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const root = useRef<AppRoot | null>(null);
  if (!root.current) root.current = new AppRoot(given ?? new IndexedDbStorage(), createDirector, setState);
  const app = root.current;
  app.createDirector = createDirector;
  app.canvas = () => canvasRef.current;

  useEffect(() => {
    app.mounted = true;
    return () => {
      app.mounted = false;
      app.clearTimers();
      app.releaseDirector();
      app.stored.dispose();
    };
  }, [app]);

  // 1. The stored state, once.
  useEffect(() => app.loadOnce(), [app]);
  // 2. The director, whenever the stored state is (again) in place. The
  // garage's rebuild may reach this render with `loaded` already back on, so
  // `ready` is watched too; the director is released by whoever leaves it.
  // Run as the screens are drawn, so that the garage it makes ready is drawn in
  // the same turn, before the new world's first frames take the page's thread.
  useLayoutEffect(() => app.createDirectorEffect(), [app, state.loaded, state.ready]);
  // 3. The showroom.
  useEffect(() => app.showGarage(), [app, state.selectedVehicle, state.paint, state.inRace, state.ready, state.gallery]);
  // 4. The offline worker, once.
  useEffect(() => app.waitForOfflineWorker(offlineWorkerReady), [app, offlineWorkerReady]);
  // 5. The key capture for a binding.
  useEffect(() => app.keyCaptureEffect(), [app, state.capturingBinding, state.settings]);
  // 6. The records list, each time its dialog opens.
  useEffect(() => app.recordsEffect(), [app, state.modal]);

  const view = { state, actions: app.actions };
  return (
    <div className={layoutClassName(state, isCoarsePointer())}>
      <GameScreens state={state} actions={app.actions} canvasRef={canvasRef} />
      <NoticeLayer text={state.toast}>
        <DialogHost {...view} />
      </NoticeLayer>
    </div>
  );
}

