// The application's state and the operations the screens and dialogs call.
// Every screen and dialog is drawn from an `AppState` and acts only through
// `AppActions`, so each can be drawn on its own with a plain record.
import type { ModeId, TrackChoice, Weather } from '../data/catalogues';
import type { KeyBindings, Settings } from '../data/settings';
import type { ControlInput } from '../race/controlInput';
import type { HudSnapshot, RaceResult } from '../race/raceTypes';
import type { Competition, LapRecord } from './raceRecords';
import type { Profile } from './profile';

export type ModalId = 'setup' | 'garage' | 'tracks' | 'settings' | 'records' | 'pause' | 'results' | 'help' | 'about';

export interface AppState {
  profile: Profile;
  settings: Settings;
  gallery: boolean;
  loaded: boolean;
  ready: boolean;
  fatalError: string;
  modal: ModalId | null;
  inRace: boolean;
  hudSnapshot: HudSnapshot | null;
  results: RaceResult | null;
  selectedVehicle: string;
  paint: string;
  garageCategory: string;
  selectedTrack: TrackChoice;
  mode: ModeId;
  weather: Weather;
  difficulty: number;
  laps: number;
  opponents: number;
  toast: string;
  recordList: LapRecord[];
  offlineReady: boolean;
  competition: Competition | null;
  starting: boolean;
  reward: number;
  capturingBinding: keyof KeyBindings | null;
  /** The session cannot store right now (the load failed, or the last write failed). */
  storageFailed: boolean;
}

export interface AppActions {
  showToast(text: string): void;
  reportStorageFailure(): void;
  saveProfile(profile: Profile): void;
  saveSettings(settings: Settings): void;
  cycleCamera(): void;
  selectVehicle(id: string): void;
  chooseTrack(choice: TrackChoice): void;
  openModal(id: ModalId): void;
  closeModal(): void;
  /** Switches straight to another dialog (or none): nothing is paused or resumed. */
  setModal(id: ModalId | null): void;
  togglePause(): void;
  backToGarage(): void;
  toggleFullscreen(): void;
  setTouchInput(input: ControlInput): void;
  startRace(nextRound?: boolean): void;
  buyVehicle(): void;
  paintVehicle(color: string): void;
  upgradeVehicle(): void;
  /** Back onto the centre line at standstill, with the notice. */
  resetCar(): void;
  /** Plays the selected vehicle's engine for a few seconds. */
  previewEngine(): void;
  setGallery(gallery: boolean): void;
  setGarageCategory(category: string): void;
  setMode(mode: ModeId): void;
  setWeather(weather: Weather): void;
  setDifficulty(difficulty: number): void;
  setLaps(laps: number): void;
  setOpponents(opponents: number): void;
  /** Starts (or moves) the key capture to a binding; null ends it. */
  setCapturingBinding(field: keyof KeyBindings | null): void;
}

/** What every screen and dialog receives. */
export interface AppView {
  state: AppState;
  actions: AppActions;
}
