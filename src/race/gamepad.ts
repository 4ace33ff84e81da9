// Gamepad mapping kept in the settings. (Reading the pads comes with the gamepad work.)

export type PadBinding =
  | { kind: 'button'; index: number }
  | { kind: 'axis'; index: number; neutral: number; pressed: number };

export interface ControllerSettings {
  device: string;
  profile: string;
  deadZone: number;
  steerAxis: number;
  invertSteer: boolean;
  throttle: PadBinding;
  brake: PadBinding;
  handbrakeButton: number;
  cameraButton: number;
  pauseButton: number;
}

export const DEFAULT_CONTROLLER: Readonly<ControllerSettings> = Object.freeze({
  device: 'auto',
  profile: 'auto',
  deadZone: 0.15,
  steerAxis: 0,
  invertSteer: false,
  throttle: Object.freeze({ kind: 'button', index: 7 }),
  brake: Object.freeze({ kind: 'button', index: 6 }),
  handbrakeButton: 0,
  cameraButton: 3,
  pauseButton: 9,
}) as Readonly<ControllerSettings>;

export const copyController = (controller: Readonly<ControllerSettings> = DEFAULT_CONTROLLER): ControllerSettings => ({
  ...controller,
  throttle: { ...controller.throttle },
  brake: { ...controller.brake },
});
