/*
 * Shows three counters from the profile and, below them, the stored records or an invitation to
 * race when there are none. It only reads the state: the sole action it uses is the one that
 * closes the dialog.
 */
import { Flag, Gauge, Timer, Trophy } from 'lucide-react';
import type { AppView } from '../appTypes';
import { formatNumber } from '../format';
import { Modal } from '../Modal';
import { levelOf } from '../profile';
import { recordLine } from './recordsText';

/** The player's counters and the best lap of every track, vehicle, weather and aid level raced. */
export function RecordsDialog({ state, actions }: AppView) {
  // The list is drawn in the order it arrives, with no sorting here, and each record's key has to
  // be unique because React tells the rows apart by it.
  const { profile, recordList } = state;
  // Wins and races are shown as stored, while the level is worked out from the experience points
  // by levelOf on each render. An empty list is replaced as a whole by the invitation, so no empty
  // list element is left for assistive technology to announce.
  return (
    <Modal title="O teu lugar na história" eyebrow="RECORDES LOCAIS" onClose={actions.closeModal} escapeCloses={!state.inRace}>
      <ul className="info-stats">
        <li className="info-stat info-stat-wins">
          <Trophy size={22} aria-hidden="true" />
          <strong className="info-stat-value">{formatNumber(profile.wins)}</strong>
          <span className="info-stat-label">Vitórias</span>
        </li>
        <li className="info-stat">
          <Flag size={22} aria-hidden="true" />
          <strong className="info-stat-value">{formatNumber(profile.races)}</strong>
          <span className="info-stat-label">Corridas</span>
        </li>
        <li className="info-stat">
          <Gauge size={22} aria-hidden="true" />
          <strong className="info-stat-value">{formatNumber(levelOf(profile.xp))}</strong>
          <span className="info-stat-label">Nível</span>
        </li>
      </ul>
      {recordList.length > 0 ? (
        <ul className="record-list" aria-label="Melhores voltas">
          {recordList.map((record) => {
            // Called once per record, giving the track, detail and time texts together so that the
            // row below only has to place them.
            const line = recordLine(record);
            return (
              <li key={record.key} className="record-row">
                <span className="record-names">
                  <strong className="record-track">{line.track}</strong>
                  <span className="record-detail">{line.detail}</span>
                </span>
                <span className="record-time">{line.time}</span>
              </li>
            );
          })}
        </ul>
      ) : (
        <div className="records-empty">
          <Timer size={48} aria-hidden="true" />
          <h3>A primeira volta fica para a história.</h3>
          <p>Termina uma corrida para guardar o teu primeiro recorde.</p>
        </div>
      )}
    </Modal>
  );
}
