// The controls as the help dialog explains them, and what its touch choice stores.
import type { Settings, TouchMode } from '../../data/settings';

export type HelpTopic = 'keyboard' | 'touch' | 'braking' | 'offline';

export interface HelpRow {
  topic: HelpTopic;
  title: string;
  text: string;
}

// Fixed words: the keyboard row names the default keys even after rebinding.
export const HELP_ROWS: readonly HelpRow[] = Object.freeze([
  {
    topic: 'keyboard',
    title: 'Teclado',
    text: 'Setas ou WASD para conduzir. Espaço para travão de mão. C muda a câmara, R repõe o carro e Esc faz pausa.',
  },
  {
    topic: 'touch',
    title: 'Telemóvel e comando',
    text:
      'Escolhe nas definições: Com volante, roda o volante ao centro com um dedo e desliza o outro na zona da esquerda para acelerar ou travar. ' +
      'Sem volante, desliza o dedo sobre o próprio carro para a frente, para trás ou para os lados. Num comando, usa o analógico esquerdo e os gatilhos.',
  },
  {
    topic: 'braking',
    title: 'Trava antes da curva',
    text: 'A aderência muda com o piso e a chuva. Entra devagar, encontra a trajetória e acelera à saída.',
  },
  {
    topic: 'offline',
    title: 'Joga em qualquer lugar',
    text:
      'Instala a PWA após a primeira abertura. O jogo e os recursos são guardados para jogar offline; o progresso fica neste dispositivo.',
  },
]);

/**
 * The settings after choosing a touch mode here: the touch controls come on,
 * and the one-finger mode goes back to the chase view it is played from.
 */
export const withTouchMode = (settings: Settings, touchMode: TouchMode): Settings =>
  touchMode === 'gesture'
    ? { ...settings, touchMode, touch: true, camera: 0 }
    : { ...settings, touchMode, touch: true };
