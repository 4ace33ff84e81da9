// A plain application state and recording operations, so a screen or a
// dialog can be drawn on its own in a component test.
import { vi, type Mock } from 'vitest';
import { initialAppState } from '../../../src/ui/appRoot';
import type { AppActions, AppState } from '../../../src/ui/appTypes';

export function makeState(overrides: Partial<AppState> = {}): AppState {
  return { ...initialAppState(), loaded: true, ready: true, ...overrides };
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
