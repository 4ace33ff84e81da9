/*
 * Edits the settings through rows that each hand over only their changed fields, which save merges
 * into a complete object and passes on at once, so there is no confirm step. A ref holds the
 * newest settings between renders, and both save and reset must keep it up to date. Key bindings
 * take another path: a press only tells the state which binding is waiting for a key.
 */
import { useRef } from 'react';
import { Gauge, Keyboard, RotateCcw, Volume2 } from 'lucide-react';
import { defaultSettings, type KeyBindings, type Settings } from '../../data/settings';
import type { AppView } from '../appTypes';
import { Modal } from '../Modal';
import { ControllerPanel } from './ControllerPanel';
import { SectionHeading, SelectField, SliderRow, ToggleRow } from './settingsRows';
import {
  ASSISTANCE_CHOICES, BINDING_LABELS, QUALITY_CHOICES, TOUCH_MODE_CHOICES, VEHICLE_STYLE_CHOICES, VOLUME_LABELS,
  keyCapText, percentOf, sensitivityText,
} from './settingsText';

/** Sound, graphics, driving, touch, gamepad and keys; every control stores at once. */
export function SettingsDialog({ state, actions }: AppView) {
  // Each change is made over the latest settings, read when the player acts:
  // two changes in quick succession must not undo one another.
  const latest = useRef<Settings>(state.settings);
  // Brought level with the state on every render, so settings changed elsewhere while the dialog
  // is open become the base for the next change.
  latest.current = state.settings;

  // Takes only the fields that change. Slider rows work in whole percent and divide by 100 before
  // calling this: a volume at 70 is stored as 0.7, and the sensitivity range of 50 to 150 becomes
  // 0.5 to 1.5.
  const save = (changes: Partial<Settings>) => {
    // The merge is shallow, so a nested value such as the controller settings has to be passed
    // whole; a partial one would replace the entire object.
    const next = { ...latest.current, ...changes };
    // Written before the next render brings the new state. If the quality and then the driving aid
    // change before that render, the second merge starts from an object that already has the new
    // quality.
    latest.current = next;
    actions.saveSettings(next);
  };

  // Replaces everything instead of merging, so volumes, controller settings and key bindings
  // return to their defaults along with the rest.
  const reset = () => {
    const fresh = defaultSettings();
    // Without this line, a change made before the next render would be merged over the old
    // settings and bring them all back.
    latest.current = fresh;
    actions.saveSettings(fresh);
    actions.showToast('Definições repostas.');
  };

  // The controls display the state's settings, not the ref: changing a ref does not redraw
  // anything, so what is shown follows the state alone.
  const { settings, capturingBinding } = state;

  // Choosing either touch mode also turns the touch controls on, as the choice would otherwise
  // have no visible effect. The gesture mode sets the camera to 0 in the same save, while the
  // wheel mode leaves the camera as it was.
  return (
    <Modal title="À tua medida" eyebrow="DEFINIÇÕES" onClose={actions.closeModal} escapeCloses={!state.inRace}>
      <div className="settings">
        <section className="settings-section">
          <SectionHeading icon={Volume2}>Misturador de áudio</SectionHeading>
          {VOLUME_LABELS.map(({ field, label }) => (
            <SliderRow
              key={field}
              label={label}
              min={0}
              max={100}
              value={percentOf(settings[field])}
              shown={`${percentOf(settings[field])}%`}
              onChange={(percent) => save({ [field]: percent / 100 })}
            />
          ))}
        </section>

        <section className="settings-section">
          <SectionHeading icon={Gauge}>Gráficos e condução</SectionHeading>
          <div className="settings-grid">
            <SelectField
              label="Carros na corrida"
              value={settings.vehicleStyle}
              options={VEHICLE_STYLE_CHOICES}
              onChange={(vehicleStyle) => save({ vehicleStyle })}
            />
            <SelectField label="Qualidade" value={settings.quality} options={QUALITY_CHOICES} onChange={(quality) => save({ quality })} />
            <SelectField
              label="Condução"
              value={settings.assistance}
              options={ASSISTANCE_CHOICES}
              onChange={(assistance) => save({ assistance })}
            />
          </div>
          <p className="settings-note">
            O estilo dos carros e a qualidade aplicam-se na próxima corrida. As imagens usam a cor original; escolhe Modelos 3D para usar pinturas livres.
          </p>
          <SliderRow
            label="Sensibilidade"
            min={50}
            max={150}
            value={percentOf(settings.sensitivity)}
            shown={sensitivityText(settings.sensitivity)}
            onChange={(percent) => save({ sensitivity: percent / 100 })}
          />
          <ToggleRow label="Mostrar controlos táteis" checked={settings.touch} onChange={(touch) => save({ touch })} />
          <div className="settings-grid">
            <SelectField
              label="Controlos no telemóvel"
              value={settings.touchMode}
              options={TOUCH_MODE_CHOICES}
              onChange={(touchMode) => save(touchMode === 'gesture' ? { touchMode, touch: true, camera: 0 } : { touchMode, touch: true })}
            />
          </div>
          <p className="settings-note">
            Com volante: roda o volante ao centro com um dedo e, na zona da esquerda, desliza o outro para a frente para acelerar ou para trás para travar. Sem volante: conduz diretamente sobre o carro com um dedo, nas quatro direções. Ao levantar, os controlos regressam ao centro.
          </p>
        </section>

        <ControllerPanel value={settings.controller} onChange={(controller) => save({ controller })} />

        <section className="settings-section">
          <SectionHeading icon={Keyboard}>Teclado</SectionHeading>
          <div className="settings-bindings">
            {BINDING_LABELS.map(({ field, label }) => (
              <BindingButton
                key={field}
                label={label}
                code={settings.bindings[field]}
                capturing={capturingBinding === field}
                onPress={() => actions.setCapturingBinding(field)}
              />
            ))}
          </div>
        </section>

        <div className="settings-actions">
          <button type="button" className="secondary-button" onClick={reset}>
            <RotateCcw size={18} aria-hidden="true" />
            Repor definições
          </button>
        </div>
      </div>
    </Modal>
  );
}

interface BindingButtonProps {
  label: string;
  /**
   * May be the value of any binding, and is turned into readable text by keyCapText.
   */
  code: KeyBindings[keyof KeyBindings];
  /**
   * True for one button at most, because the state holds a single field as the one being captured.
   */
  capturing: boolean;
  onPress: () => void;
}

/**
 * While capturing, the prompt takes the place of the key's name. The component does not listen for
 * the key itself; it only reports the press and draws what it is given.
 */
function BindingButton({ label, code, capturing, onPress }: BindingButtonProps) {
  return (
    <button type="button" className={capturing ? 'settings-binding is-capturing' : 'settings-binding'} onClick={onPress}>
      <span className="settings-binding-label">{label}</span>{' '}
      <kbd className="settings-key">{capturing ? 'Prima uma tecla\u2026' : keyCapText(code)}</kbd>
    </button>
  );
}
