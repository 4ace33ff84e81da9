// The settings dialog on its own, over a state that only it changes. With
// `?pad=generic` or `?pad=standard` the page gets a pad that moves by itself,
// and `?capture=left` shows a key capture waiting.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { defaultSettings, type KeyBindings } from '../src/data/settings';
import type { AppActions, AppState } from '../src/ui/appTypes';
import { SettingsDialog } from '../src/ui/dialogs/SettingsDialog';
import { defaultProfile } from '../src/ui/profile';
import { TRACKS } from '../src/data/catalogues';
import '../src/ui/styles.css';

const query = new URLSearchParams(location.search);
const padKind = query.get('pad');

// Has to run before the page is rendered, so that the dialog's first look at the pads already
// finds this one.
if (padKind) {
  const started = performance.now();
  // Builds a new reading from the clock on each call. The first axis swings between -0.8 and 0.8
  // about every 6.3 s, and the other axes stay at rest.
  const pad = () => {
    const t = (performance.now() - started) / 1000;
    return {
      id: padKind === 'standard' ? 'Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e Product: 0b13)' : 'USB Gamepad (Vendor: 0079 Product: 0011)',
      index: 0,
      connected: true,
      mapping: padKind === 'standard' ? 'standard' : '',
      timestamp: t,
      axes: [Math.sin(t) * 0.8, 0, 0, 0],
      buttons: Array.from({ length: 17 }, (_, i) => {
        // Button 7 at 0.6 counts as pressed and touched, button 6 at 0.2 only as touched, and the
        // others as neither, so a half-way value can be told from a press.
        const value = i === 7 ? 0.6 : i === 6 ? 0.2 : 0;
        return { pressed: value > 0.5, touched: value > 0, value };
      }),
    };
  };
  // Placed on the prototype, where `navigator.getGamepads()` looks it up. The empty places are
  // null, as in a browser's own list.
  Object.defineProperty(Navigator.prototype, 'getGamepads', { configurable: true, value: () => [pad(), null, null, null] });
}

const noop = () => {};

function Page() {
  // `capture` is used as it stands in the address, so it must be the name of a key binding.
  const [state, setState] = useState<AppState>(() => ({
    profile: defaultProfile(), settings: defaultSettings(), gallery: true, loaded: true, ready: true, fatalError: '',
    modal: 'settings', inRace: false, hudSnapshot: null, results: null, selectedVehicle: 'v-0-0', paint: '#ec1231',
    garageCategory: 'Clássicos', selectedTrack: TRACKS[0], mode: 'quick', weather: 'sun', difficulty: 1, laps: 2,
    opponents: 5, toast: '', recordList: [], offlineReady: false, competition: null, starting: false, reward: 0,
    capturingBinding: (query.get('capture') as keyof KeyBindings | null) ?? null, storageFailed: false,
  }));
  // Only three actions change the state; any other name gives a function that does nothing, so the
  // dialog can call it freely.
  const actions = new Proxy({} as AppActions, {
    get: (_, name) => {
      if (name === 'saveSettings') return (settings: AppState['settings']) => setState((s) => ({ ...s, settings }));
      if (name === 'setCapturingBinding') return (field: keyof KeyBindings | null) => setState((s) => ({ ...s, capturingBinding: field }));
      // Also ends a waiting key capture. With `modal` null the page renders nothing, and only a
      // reload brings the dialog back.
      if (name === 'closeModal') return () => setState((s) => ({ ...s, modal: null, capturingBinding: null }));
      return noop;
    },
  });
  return state.modal ? <SettingsDialog state={state} actions={actions} /> : null;
}

createRoot(document.getElementById('root')!).render(<Page />);
