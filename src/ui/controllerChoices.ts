// The names the gamepad panel shows: the profiles, the remappable actions and
// the bindings they hold.
import { DEFAULT_CONTROLLER, copyController, type ControllerSettings, type PadBinding } from '../race/gamepad';
import type { CaptureAction } from './gamepadCapture';

export const CONTROLLER_PROFILES: readonly { value: string; label: string }[] = [
  { value: 'auto', label: 'Detetar automaticamente' },
  { value: 'xbox', label: 'Xbox One / Series / 360' },
  { value: 'playstation', label: 'DualShock 4 / DualSense' },
  { value: 'switch', label: 'Nintendo Switch Pro' },
  { value: '8bitdo', label: '8BitDo (modo XInput)' },
  { value: 'telescopic', label: 'Telescópico · GameSir / Kishi / Backbone' },
  { value: 'standard', label: 'Comando padrão' },
  { value: 'custom', label: 'Genérico / configuração manual' },
];

export const CONTROLLER_ACTION_LABELS: readonly { key: CaptureAction; label: string }[] = [
  { key: 'steerAxis', label: 'Direção' },
  { key: 'throttle', label: 'Acelerar' },
  { key: 'brake', label: 'Travar' },
  { key: 'handbrakeButton', label: 'Travão de mão' },
  { key: 'cameraButton', label: 'Câmara' },
  { key: 'pauseButton', label: 'Pausa' },
];

export const bindingLabel = (binding: Readonly<PadBinding>): string =>
  `${binding.kind === 'axis' ? 'Eixo' : 'Botão'} ${binding.index}`;

/** What an action's key cap shows while it is not being captured. */
export function actionBindingLabel(action: CaptureAction, controller: Readonly<ControllerSettings>): string {
  switch (action) {
    case 'steerAxis':
      return `Eixo ${controller.steerAxis}`;
    case 'throttle':
    case 'brake':
      return bindingLabel(controller[action]);
    default:
      return `Botão ${controller[action]}`;
  }
}

const isIndex = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readableBinding(binding: unknown, fallback: Readonly<PadBinding>): PadBinding {
  const b = binding as Partial<{ kind: string; index: unknown; neutral: unknown; pressed: unknown }> | null;
  if (b == null || typeof b !== 'object' || !isIndex(b.index)) return { ...fallback };
  if (b.kind === 'button') return { kind: 'button', index: b.index };
  if (b.kind === 'axis' && isFiniteNumber(b.neutral) && isFiniteNumber(b.pressed)) {
    return { kind: 'axis', index: b.index, neutral: b.neutral, pressed: b.pressed };
  }
  return { ...fallback };
}

/**
 * The mapping as the panel shows and edits it. A mapping stored by an older
 * build may hold fields that cannot be read; each of those stands as its
 * default, as the pad reading treats it, instead of showing as "NaN".
 */
export function readableController(value: Readonly<ControllerSettings>): ControllerSettings {
  const fallback = copyController(DEFAULT_CONTROLLER);
  if (value == null || typeof value !== 'object') return fallback;
  const index = (field: 'steerAxis' | 'handbrakeButton' | 'cameraButton' | 'pauseButton') =>
    isIndex(value[field]) ? value[field] : fallback[field];
  return {
    ...value,
    device: typeof value.device === 'string' && value.device !== '' ? value.device : fallback.device,
    profile: CONTROLLER_PROFILES.some((choice) => choice.value === value.profile) ? value.profile : fallback.profile,
    deadZone: isFiniteNumber(value.deadZone) ? value.deadZone : fallback.deadZone,
    steerAxis: index('steerAxis'),
    invertSteer: value.invertSteer === true,
    throttle: readableBinding(value.throttle, fallback.throttle),
    brake: readableBinding(value.brake, fallback.brake),
    handbrakeButton: index('handbrakeButton'),
    cameraButton: index('cameraButton'),
    pauseButton: index('pauseButton'),
  };
}
