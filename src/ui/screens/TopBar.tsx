/*
 * Draws the header with the brand, the credits and the buttons for records, settings and full
 * screen. It holds no state: the credits are read from the profile in the view state, so a
 * purchase shows once that state changes. The brand, records and settings buttons each open a
 * dialog by name, while the last one toggles full screen directly.
 */
import { Coins, Maximize, Settings, Trophy } from 'lucide-react';
import type { AppView } from '../appTypes';
import { formatNumber } from '../format';

interface TopBarProps extends AppView {
  /**
   * Put directly before "icons/icon-192.png", so the trailing slash belongs to this value.
   */
  assetBase: string;
}

export function TopBar({ state, actions, assetBase }: TopBarProps) {
  return (
    <header className="top-bar">
      <button type="button" className="brand" aria-label="Sobre Zelvora" onClick={() => actions.openModal('about')}>
        <img className="brand-icon" src={`${assetBase}icons/icon-192.png`} alt="" width={34} height={34} />
        <span className="brand-word">
          ZEL<b>VORA</b>
        </span>
        <span className="brand-line" aria-hidden="true" />
      </button>
      <div className="top-actions">
        <p className="credits">
          <Coins size={16} aria-hidden="true" />
          <span className="credits-value">{formatNumber(state.profile.credits)}</span>
          <small>CR</small>
        </p>
        <button type="button" className="icon-button" aria-label="Recordes" onClick={() => actions.openModal('records')}>
          <Trophy size={18} aria-hidden="true" />
        </button>
        <button type="button" className="icon-button" aria-label="Definições" onClick={() => actions.openModal('settings')}>
          <Settings size={18} aria-hidden="true" />
        </button>
        <button type="button" className="icon-button fullscreen-button" aria-label="Ecrã inteiro" onClick={() => actions.toggleFullscreen()}>
          <Maximize size={18} aria-hidden="true" />
        </button>
      </div>
    </header>
  );
}
