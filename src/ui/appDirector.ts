// The part of the race director that the application root uses, so that
// tests can hand the root a recording stand-in.
import type { Vehicle } from '../data/catalogues';
import type { Settings } from '../data/settings';
import type { ControlInput } from '../race/controlInput';
import { RaceDirector } from '../race/raceDirector';
import type { GhostPoint, HudSnapshot, RaceConfig, RaceResult } from '../race/raceTypes';

export interface AppDirector {
  /**
   * AppRoot assigns these five callbacks as it takes the director, before it marks the state
   * ready.
   */
  onHud: (snapshot: HudSnapshot) => void;
  onFinish: (result: RaceResult) => void;
  onPause: () => void;
  onCamera: () => void;
  onError: (message: string) => void;
  /**
   * AppRoot writes steer, throttle, brake and handbrake into this object and does not replace it.
   */
  touch: ControlInput;
  /**
   * When undefined after a failed start outside a race, AppRoot rebuilds the showroom; cars[0] is
   * the car hidden while the gallery is on.
   */
  graphics: { cars: readonly { root: { setEnabled(enabled: boolean): void } }[] } | undefined;
  garage(vehicle: Vehicle, colour: string): void;
  /**
   * A rejection makes AppRoot show a notice and recover, unless that start was already overtaken.
   */
  start(config: RaceConfig, ghost?: GhostPoint[]): Promise<void>;
  pause(flag: boolean): void;
  resetCar(): void;
  enableAudio(): Promise<void>;
  previewEngine(): Promise<void>;
  updateSettings(settings: Settings): void;
  dispose(): void;
}

export type CreateDirector = (canvas: HTMLCanvasElement, config: RaceConfig, settings: Settings) => AppDirector;

export const createRaceDirector: CreateDirector = (canvas, config, settings) => new RaceDirector(canvas, config, settings);
