// The choices and texts of the settings dialog.
import type { KeyBindings, Quality, Settings, TouchMode, VehicleStyle } from '../../data/settings';
import type { Assistance } from '../../race/vehicleDynamics';

/**
 * Closes the set of `field` names, so a misspelt one in the rows below fails to compile.
 */
type Volume = 'music' | 'engine' | 'effects' | 'environment';

export const VOLUME_LABELS: readonly { field: Volume; label: string }[] = [
  { field: 'music', label: 'Música' },
  { field: 'engine', label: 'Motor' },
  { field: 'effects', label: 'Pneus e efeitos' },
  { field: 'environment', label: 'Ambiente' },
];

/**
 * These `value` and `label` pairs fit the `options` of `SelectField`: the value is what its
 * `onChange` reports, the label only what is read on screen.
 */
export const VEHICLE_STYLE_CHOICES: readonly { value: VehicleStyle; label: string }[] = [
  { value: 'illustrated', label: 'Imagens geradas · 2,5D' },
  { value: '3d', label: 'Modelos 3D · pintura livre' },
];

export const QUALITY_CHOICES: readonly { value: Quality; label: string }[] = [
  { value: 'low', label: 'Económico' },
  { value: 'balanced', label: 'Equilibrado' },
  { value: 'ultra', label: 'Ultra' },
];

export const ASSISTANCE_CHOICES: readonly { value: Assistance; label: string }[] = [
  { value: 'arcade', label: 'Arcade' },
  { value: 'sport', label: 'Desportivo' },
  { value: 'simulation', label: 'Simulação' },
];

/**
 * The value matters beyond its label: `withTouchMode` sets the camera to 0 for `gesture` and
 * leaves it alone for `wheel`.
 */
export const TOUCH_MODE_CHOICES: readonly { value: TouchMode; label: string }[] = [
  { value: 'wheel', label: 'Com volante · dois dedos' },
  { value: 'gesture', label: 'Sem volante · um dedo' },
];

/**
 * `keyof KeyBindings` rejects a field that has no binding, but a binding left out of this list
 * still compiles.
 */
export const BINDING_LABELS: readonly { field: keyof KeyBindings; label: string }[] = [
  { field: 'throttle', label: 'Acelerar' },
  { field: 'brake', label: 'Travar' },
  { field: 'left', label: 'Esquerda' },
  { field: 'right', label: 'Direita' },
];

/** A fraction as the whole number a slider from 0 to 100 stands at. */
export const percentOf = (fraction: number): number => Math.round(fraction * 100);

/**
 * Keeps one decimal, with a point whatever the locale: 1 reads "1.0×".
 */
export const sensitivityText = (sensitivity: Settings['sensitivity']): string => `${sensitivity.toFixed(1)}×`;

/** A key code as its key cap shows it: "ArrowUp" as "Up", "KeyW" as "W". */
export const keyCapText = (code: string): string => code.replace('Arrow', '').replace('Key', '');
