// A plain application state and recording operations, so a screen or a
// dialog can be drawn on its own in a component test.
import { vi, type Mock } from 'vitest';
import { TRACKS } from '../../../src/data/catalogues';
import { defaultSettings } from '../../../src/data/settings';
import type { AppActions, AppState } from '../../../src/ui/appTypes';
import { defaultProfile } from '../../../src/ui/profile';

export function makeState(overrides: Partial<AppState> = {}): AppState {
  return {
    profile: defaultProfile(),
    settings: defaultSettings(),
    gallery: true,
    loaded: true,
    ready: true,
    fatalError: '',
    modal: null,
    inRace: false,
    hudSnapshot: null,
    results: null,
    selectedVehicle: 'v-0-0',
    paint: '#ec1231',
    garageCategory: 'Clássicos',
    selectedTrack: TRACKS.find((track) => track.id === 'costa-0')!,
    mode: 'quick',
    weather: 'sun',
    difficulty: 1,
    laps: 2,
    opponents: 5,
    toast: '',
    recordList: [],
    offlineReady: false,
    competition: null,
    starting: false,
    reward: 0,
    capturingBinding: null,
    storageFailed: false,
    ...overrides,
  };
}

export type RecordingActions = { [K in keyof AppActions]: Mock<AppActions[K]> };

export function makeActions(): RecordingActions {
  const names: (keyof AppActions)[] = [
    'showToast', 'reportStorageFailure', 'saveProfile', 'saveSettings', 'cycleCamera', 'selectVehicle',
    'chooseTrack', 'openModal', 'closeModal', 'setModal', 'togglePause', 'backToGarage', 'toggleFullscreen',
    'setTouchInput', 'startRace', 'buyVehicle', 'paintVehicle', 'upgradeVehicle', 'resetCar', 'previewEngine',
    'setGallery', 'setGarageCategory', 'setMode', 'setWeather', 'setDifficulty', 'setLaps', 'setOpponents',
    'setCapturingBinding',
  ];
  return Object.fromEntries(names.map((name) => [name, vi.fn()])) as unknown as RecordingActions;
}
