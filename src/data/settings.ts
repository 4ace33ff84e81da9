// The player's settings record and its defaults. Plain data, shared by the
// race director (which reads them) and the screens (which edit and store them).
import { copyController, type ControllerSettings } from '../race/gamepad';
import type { Assistance } from '../race/vehicleDynamics';

export type Quality = 'low' | 'balanced' | 'ultra';
export type VehicleStyle = 'illustrated' | '3d';
export type TouchMode = 'gesture' | 'wheel';

export interface KeyBindings {
  throttle: string;
  brake: string;
  left: string;
  right: string;
}

export interface Settings {
  music: number;
  engine: number;
  effects: number;
  environment: number;
  quality: Quality;
  vehicleStyle: VehicleStyle;
  assistance: Assistance;
  sensitivity: number;
  camera: number;
  touch: boolean;
  touchMode: TouchMode;
  controller: ControllerSettings;
  bindings: KeyBindings;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  music: 0.28,
  engine: 0.45,
  effects: 0.4,
  environment: 0.2,
  quality: 'balanced',
  vehicleStyle: 'illustrated',
  assistance: 'sport',
  sensitivity: 1,
  camera: 0,
  touch: false,
  touchMode: 'gesture',
  controller: copyController(),
  bindings: Object.freeze({ throttle: 'ArrowUp', brake: 'ArrowDown', left: 'ArrowLeft', right: 'ArrowRight' }),
}) as Readonly<Settings>;

/** A deep copy of the defaults, safe to change. */
export const defaultSettings = (): Settings => ({
  ...DEFAULT_SETTINGS,
  controller: copyController(DEFAULT_SETTINGS.controller),
  bindings: { ...DEFAULT_SETTINGS.bindings },
});
