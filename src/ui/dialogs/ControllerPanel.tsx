/*
 * Lets the player choose a gamepad, adjust its mapping and watch it respond. A repeating poll
 * reads the connected pads, stores the list and the meter values as state, and advances a running
 * capture until it yields a new mapping. Edits from the form and from a capture both leave through
 * `change`, which hands the whole mapping to the parent; the panel keeps no saved copy. The
 * capture itself lives in a ref that the poll reads, with `capturing` mirroring it for display, so
 * the two must be set and cleared together.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Gamepad2 } from 'lucide-react';
import {
  connectedGamepads, controllerLabel, copyController, pickGamepad, readGamepad,
  type ControllerSettings, type PadLike,
} from '../../race/gamepad';
import { CONTROLLER_ACTION_LABELS, CONTROLLER_PROFILES, actionBindingLabel, readableController } from '../controllerChoices';
import { pollCapture, restingPads, type CaptureAction, type CaptureBaseline } from '../gamepadCapture';
import { SectionHeading, SelectField, SliderRow, ToggleRow } from './settingsRows';

/** Something that calls `tick` every `ms` until the returned stop is called. */
export interface PollTimer {
  /**
   * The returned stop serves as an effect cleanup, so no tick may run after it has been called.
   */
  every(ms: number, tick: () => void): () => void;
}

const intervalTimer: PollTimer = {
  every(ms, tick) {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
};

/**
 * Milliseconds between polls, so the meters and a capture advance about ten times a second.
 */
export const POLL_MS = 100;

interface ControllerPanelProps {
  value: ControllerSettings;
  onChange: (controller: ControllerSettings) => void;
  /** Where the pads come from; the browser's list unless a test hands in its own. */
  readPads?: () => PadLike[];
  timer?: PollTimer;
}

interface Meters {
  steer: number;
  throttle: number;
  brake: number;
}

/**
 * One shared object: setting it again on every poll without a pad gives React the same reference,
 * so the meters' state does not change.
 */
const RESTING: Meters = { steer: 0, throttle: 0, brake: 0 };

interface RunningCapture {
  action: CaptureAction;
  /** Where each connected pad rested, so the pad being read is compared with its own rest. */
  baselines: CaptureBaseline[];
}

/**
 * Pad indexes count from zero, so the pad at index 0 is shown as 1. The number tells apart two
 * pads whose names read the same.
 */
const padOption = (pad: PadLike): string => `${controllerLabel(pad.id)} · ${pad.index + 1}`;

/** The gamepad section of the settings: which pad is read, its mapping and a live test of it. */
export function ControllerPanel({ value: given, onChange, readPads = connectedGamepads, timer = intervalTimer }: ControllerPanelProps) {
  // Unreadable fields are replaced before anything uses them. Since each edit spreads this value,
  // the first change the player makes also passes the repaired fields on to the parent.
  const value = readableController(given);
  const [pads, setPads] = useState<PadLike[]>([]);
  const [meters, setMeters] = useState<Meters>(RESTING);
  const [capturing, setCapturing] = useState<CaptureAction | null>(null);
  // The timer's poll and the handlers read these at the moment they run, so
  // they never act on a mapping that an earlier change has replaced.
  const latest = useRef({ value, onChange, readPads });
  // Refreshed on each render, so the effect below needs neither the mapping nor the callbacks
  // among its dependencies and polling does not restart with every edit.
  latest.current = { value, onChange, readPads };
  const capture = useRef<RunningCapture | null>(null);
  const headingId = useId();

  const change = (next: ControllerSettings) => {
    // Written before the parent renders again, so a second edit in the meantime builds on this
    // one. If the dead zone and then the steering inversion change before a render, the second
    // spread still holds the new dead zone.
    latest.current.value = next;
    latest.current.onChange(next);
  };

  const stopCapture = () => {
    // The ref is cleared at once, while the state only changes with the next render; a poll
    // falling in between already finds no capture to continue.
    capture.current = null;
    setCapturing(null);
  };

  useEffect(() => {
    const poll = () => {
      const { value: current, readPads: read } = latest.current;
      const list = read();
      setPads(list);
      // The pad is chosen afresh from the list just read, so unplugging it or picking another
      // device takes effect by the next poll.
      const pad = pickGamepad(list, current);
      if (pad) {
        const reading = readGamepad(pad, current);
        setMeters({ steer: reading.steer, throttle: reading.throttle, brake: reading.brake });
      } else {
        setMeters(RESTING);
      }
      const running = capture.current;
      if (!running) return;
      // Pads come and go during a capture even while none is read.
      const { baselines, mapping } = pollCapture(running.action, current, list, running.baselines);
      // Kept for the next poll, since `pollCapture` may hand back a different set when pads have
      // come or gone.
      running.baselines = baselines;
      if (!mapping) return;
      // Ended before the mapping is handed on, so one press or movement completes one capture and
      // the next poll cannot apply it again.
      stopCapture();
      change(mapping);
    };
    // Reads the pads straight away, so neither the first display nor a new capture waits for the
    // first tick.
    poll();
    // The returned stop ends the old timer when a capture starts, switches or ends, and on
    // unmount. `timer` must keep its identity between renders, as the default does; a new object
    // each time would restart polling on every render.
    return timer.every(POLL_MS, poll);
  }, [capturing, timer]);

  const picked = pickGamepad(pads, value);
  // Worked out from the last polled list rather than the meters, because the render needs
  // `needsMapping`. `readGamepad` is called here even when no pad was picked.
  const reading = readGamepad(picked, value);
  // The capture buttons appear for the manual profile, and also under any other profile when the
  // pad's reading asks for a mapping.
  const showCapture = value.profile === 'custom' || reading.needsMapping;
  const deviceKnown = value.device === 'auto' || pads.some((pad) => pad.id === value.device);

  const startCapture = (action: CaptureAction) => {
    if (!picked) return;
    // The rest position is taken from the last poll for every connected pad, not just the picked
    // one. Controls should be left alone at this moment, since later movement is judged against
    // it. Starting another action simply replaces the running capture.
    capture.current = { action, baselines: restingPads(pads) };
    setCapturing(action);
  };

  let status = 'Nenhum comando detetado';
  if (picked) {
    status = `${controllerLabel(picked.id)} ligado`;
    if (reading.needsMapping) status += ' · Configura os controlos abaixo';
  }

  return (
    <section className="settings-section pad-panel" aria-labelledby={headingId}>
      <SectionHeading icon={Gamepad2} id={headingId}>Comandos USB e Bluetooth</SectionHeading>
      <p className="settings-note">
        Xbox, DualShock 4, DualSense, Switch Pro e 8BitDo quando o navegador os reconhece. Liga o comando e prime um botão.
      </p>

      <div className="settings-grid">
        <label className="settings-field">
          <span className="settings-caption">Comando ativo</span>
          <select value={value.device} onChange={(event) => change({ ...latest.current.value, device: event.target.value })}>
            <option value="auto">Automático</option>
            {pads.map((pad) => (
              <option key={`${pad.index}:${pad.id}`} value={pad.id}>{padOption(pad)}</option>
            ))}
            {/* A remembered pad that is away still shows as the one chosen. */}
            {!deviceKnown && <option value={value.device}>{controllerLabel(value.device)}</option>}
          </select>
        </label>
        <SelectField
          label="Perfil"
          value={value.profile}
          options={CONTROLLER_PROFILES}
          onChange={(profile) => {
            // Another profile may hide the capture buttons, and with them the cancel button; a
            // capture left running would then still wait for input and overwrite the mapping.
            stopCapture();
            change({ ...latest.current.value, profile });
          }}
        />
      </div>

      <p className="pad-status" role="status">
        <span className={picked ? 'pad-light is-lit' : 'pad-light'} aria-hidden="true" />
        {status}
      </p>
      {picked && <p className="pad-raw-id">{picked.id}</p>}

      <SliderRow
        label="Zona morta"
        ariaLabel="Zona morta do comando"
        min={2}
        max={40}
        value={Math.round(value.deadZone * 100)}
        shown={`${Math.round(value.deadZone * 100)}%`}
        onChange={(percent) => change({ ...latest.current.value, deadZone: percent / 100 })}
      />
      <ToggleRow
        label="Inverter direção"
        checked={value.invertSteer}
        onChange={(invertSteer) => change({ ...latest.current.value, invertSteer })}
      />

      <div className="pad-meters" role="group" aria-label="Teste do comando">
        <Meter label="Direção" value={meters.steer} min={-1} max={1} />
        <Meter label="Acelerador" value={meters.throttle} min={0} max={1} />
        <Meter label="Travão" value={meters.brake} min={0} max={1} />
      </div>

      {showCapture ? (
        <div className="pad-capture">
          <p className="settings-note">
            Toca numa ação e prime o botão ou move o eixo correspondente. Mantém os outros controlos em repouso.
          </p>
          <div className="settings-bindings">
            {CONTROLLER_ACTION_LABELS.map(({ key, label }) => (
              <button
                key={key}
                type="button"
                className={capturing === key ? 'settings-binding is-capturing' : 'settings-binding'}
                disabled={!picked}
                onClick={() => startCapture(key)}
              >
                <span className="settings-binding-label">{label}</span>{' '}
                <kbd className="settings-key">{capturing === key ? 'Move ou prime\u2026' : actionBindingLabel(key, value)}</kbd>
              </button>
            ))}
          </div>
          {capturing && (
            <button type="button" className="secondary-button pad-cancel" onClick={stopCapture}>
              Cancelar configuração
            </button>
          )}
        </div>
      ) : (
        <p className="settings-note">
          Analógico esquerdo: direção · RT/R2/ZR: acelerar · LT/L2/ZL: travar · botão inferior: travão de mão · botão superior: câmara · Start/Options/+: pausa.
        </p>
      )}

      <div className="settings-actions">
        <button
          type="button"
          className="secondary-button"
          onClick={() => {
            // Stopped first, so a capture still in progress cannot write a binding over the
            // mapping that has just been reset.
            stopCapture();
            change(copyController());
          }}
        >
          Repor comando
        </button>
      </div>
    </section>
  );
}

function Meter({ label, value, min, max }: { label: string; value: number; min: number; max: number }) {
  const id = useId();
  // A reading that is not finite counts as 0 and the rest is clamped, so the bar stays inside its
  // track: 1.4 on a 0 to 1 meter shows as 1.
  const shown = Math.min(max, Math.max(min, Number.isFinite(value) ? value : 0));
  // A centred meter grows from its middle, so left and right read alike.
  const centred = min < 0;
  const span = max - min;
  // The filled part runs between zero and the value on a centred meter, and from the minimum
  // otherwise. Steering -0.5 on -1 to 1 fills from -0.5 to 0, giving left 25% and width 25%; +0.5
  // gives left 50% and the same width. Throttle 0.3 on 0 to 1 gives left 0% and width 30%.
  const from = centred ? Math.min(0, shown) : min;
  const to = centred ? Math.max(0, shown) : shown;
  const left = ((from - min) / span) * 100;
  const width = ((to - from) / span) * 100;
  return (
    <div className="pad-meter">
      <span className="pad-meter-label" id={id}>{label}</span>
      <div
        className={centred ? 'pad-meter-track is-centred' : 'pad-meter-track'}
        role="meter"
        aria-labelledby={id}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={Math.round(shown * 100) / 100}
      >
        <span className="pad-meter-fill" style={{ left: `${left}%`, width: `${width}%` }} />
      </div>
    </div>
  );
}
