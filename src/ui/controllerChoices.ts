// The names the gamepad panel shows: the profiles, the remappable actions and
// the bindings they hold.
import type { ControllerSettings, PadBinding } from '../race/gamepad';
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
