import { RotateCcw, Settings, Warehouse } from 'lucide-react';
import type { AppView } from '../appTypes';
import { Modal } from '../Modal';
import { PrimaryButton } from '../PrimaryButton';

/** Over the paused race: resume, start again, change the settings or leave. */
export function PauseDialog({ state, actions }: AppView) {
  return (
    <Modal title="Uma pausa na estrada" eyebrow="CORRIDA EM PAUSA" onClose={actions.closeModal} escapeCloses={!state.inRace}>
      <div className="pause-actions">
        <PrimaryButton onClick={() => actions.closeModal()}>Continuar corrida</PrimaryButton>
        {/* Never disabled: a press while a start is under way is ignored by the start itself. */}
        <button type="button" className="secondary-button" onClick={() => actions.startRace()}>
          <RotateCcw size={18} aria-hidden="true" />
          Recomeçar corrida
        </button>
        <button type="button" className="secondary-button" onClick={() => actions.setModal('settings')}>
          <Settings size={18} aria-hidden="true" />
          Definições
        </button>
        <button type="button" className="secondary-button" onClick={() => actions.backToGarage()}>
          <Warehouse size={18} aria-hidden="true" />
          Voltar à garagem
        </button>
      </div>
    </Modal>
  );
}
