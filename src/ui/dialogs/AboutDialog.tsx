/*
 * Shows fixed text about the game inside the shared `Modal` and keeps no state of its own. The
 * only state it reads is whether a race is on. It has two ways out: the modal's own close runs
 * `closeModal`, while the button at the bottom replaces this dialog with the help one through
 * `setModal`.
 */
import { BookOpen } from 'lucide-react';
import type { AppView } from '../appTypes';
import { Modal } from '../Modal';

/** What the game is, and the way to its controls. */
export function AboutDialog({ state, actions }: AppView) {
  // `escapeCloses` is the one part that varies: it is false for as long as `inRace` is set, so a
  // dialog opened from a paused race treats Escape differently from one opened outside a race.
  return (
    <Modal title="Zelvora" eyebrow="O ESPÍRITO CLÁSSICO. A PRÓXIMA CURVA." onClose={actions.closeModal} escapeCloses={!state.inRace}>
      <div className="about-intro">
        <img className="about-icon" src="./icons/icon-192.png" alt="Ícone de Zelvora" width={96} height={96} />
        <p className="about-lead">
          Uma coleção de máquinas originais e estradas para descobrir. Corridas 3D com alma retro, construídas para levar contigo.
        </p>
        <p className="about-version">VERSÃO 0.2 · EDIÇÃO JOGÁVEL</p>
      </div>
      <p className="about-note">
        60 configurações de veículos fictícios em seis famílias de carroçaria. 36 traçados procedimentais em 12 ambientes. Áudio
        original sintetizado em tempo real. Esta edição é a base jogável; modelos artísticos de produção e gravações de motores
        não estão incluídos.
      </p>
      <div className="info-actions">
        {/* Straight to the help dialog: a race paused by this one stays paused. */}
        <button type="button" className="secondary-button" onClick={() => actions.setModal('help')}>
          <BookOpen size={18} aria-hidden="true" />
          Como jogar
        </button>
      </div>
    </Modal>
  );
}
