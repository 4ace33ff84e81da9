/*
 * Shows a choice between two touch modes above a list of driving tips. Pressing a choice stores it
 * in the settings and closes the dialog, while the tips are plain text taken from HELP_ROWS and
 * matched to an icon by topic.
 */
import { Gamepad2, Hand, Keyboard, SteeringWheel, TrafficCone, WifiOff, type LucideIcon } from 'lucide-react';
import type { TouchMode } from '../../data/settings';
import type { AppView } from '../appTypes';
import { Modal } from '../Modal';
import { HELP_ROWS, withTouchMode, type HelpTopic } from './helpText';

/**
 * Typed as a full record, so a topic added to HelpTopic does not compile until it has an icon
 * here.
 */
const TOPIC_ICONS: Record<HelpTopic, LucideIcon> = {
  keyboard: Keyboard,
  touch: Gamepad2,
  braking: TrafficCone,
  offline: WifiOff,
};

/**
 * Drawn in this order; each mode also serves as the React key, so it may appear only once.
 */
const TOUCH_CHOICES: readonly { mode: TouchMode; label: string; icon: LucideIcon }[] = [
  { mode: 'wheel', label: 'Com volante', icon: SteeringWheel },
  { mode: 'gesture', label: 'Sem volante', icon: Hand },
];

/** How to drive, with the touch mode chosen in one press. */
export function HelpDialog({ state, actions }: AppView) {
  // Saves first and then closes, so a single press is enough. withTouchMode is given the whole
  // current settings because saveSettings takes a complete object and not just the changed field.
  const choose = (mode: TouchMode) => {
    actions.saveSettings(withTouchMode(state.settings, mode));
    actions.closeModal();
  };
  return (
    <Modal title="Sente a estrada" eyebrow="COMO JOGAR" onClose={actions.closeModal} escapeCloses={!state.inRace}>
      <div className="touch-choice" role="group" aria-label="Escolher condução tátil">
        {TOUCH_CHOICES.map(({ mode, label, icon: Icon }) => (
          <button
            key={mode}
            type="button"
            className="touch-choice-button"
            aria-pressed={state.settings.touchMode === mode}
            onClick={() => choose(mode)}
          >
            <Icon size={30} aria-hidden="true" />
            <span>{label}</span>
          </button>
        ))}
      </div>
      <ul className="help-rows">
        {HELP_ROWS.map(({ topic, title, text }) => {
          // Held in a capitalised name because JSX would read a lower-case one as an HTML element.
          const Icon = TOPIC_ICONS[topic];
          return (
            <li key={topic} className="help-row">
              <span className="help-icon">
                <Icon size={20} aria-hidden="true" />
              </span>
              <div>
                <strong className="help-title">{title}</strong>
                <p className="help-text">{text}</p>
              </div>
            </li>
          );
        })}
      </ul>
    </Modal>
  );
}
