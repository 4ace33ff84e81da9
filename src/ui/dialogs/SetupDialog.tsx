/*
 * Lets the player put a race together and start it. Every choice goes straight to the state
 * through an action and nothing is held locally, so leaving for the track dialog loses none of
 * them. The mode has the widest reach, as it also decides whether laps and opponents can be
 * changed and which note appears. The start button passes no choices along, since they are already
 * in the state.
 */
import { Check, ChevronRight, Flag, Gauge, Scale, Timer, TrendingUp, Trophy, Zap, type LucideIcon } from 'lucide-react';
import { DIFFICULTIES, MODES, type ModeId } from '../../data/catalogues';
import type { AppView } from '../appTypes';
import { Modal } from '../Modal';
import { PrimaryButton } from '../PrimaryButton';
import { TrackMap } from '../TrackMap';
import { WeatherIcon } from '../WeatherIcon';
import {
  LAP_CHOICES, OPPONENT_CHOICES, WEATHER_CHOICES, lapsLabel, lapsOpen, modeNote, opponentsLabel, opponentsOpen, trackSummary,
} from './setupText';

/**
 * A full record over ModeId, so a new mode does not compile until it has an icon.
 */
const MODE_ICONS: Record<ModeId, LucideIcon> = {
  quick: Gauge,
  time: Timer,
  championship: Trophy,
  rally: Flag,
  career: TrendingUp,
  retro: Zap,
};

/** The race set-up: mode, track, difficulty, laps, rivals and weather, then the start. */
export function SetupDialog({ state, actions }: AppView) {
  // Depends on the profile as well as the mode. When it is empty or missing, its paragraph is left
  // out altogether.
  const note = modeNote(state.mode, state.profile);
  // Select elements report their value as text, so difficulty, laps and opponents pass through
  // Number before they reach the state. Difficulty is stored as a position in DIFFICULTIES:
  // picking the third name gives "2" and then 2, so reordering that list would change what a
  // stored level means. Laps and opponents store the number itself. Where the mode fixes one of
  // them, its select is disabled but still shows the value from the state.
  return (
    <Modal title="A próxima partida" eyebrow="O TEU RITMO. AS TUAS REGRAS." wide onClose={actions.closeModal} escapeCloses={!state.inRace}>
      <div className="setup">
        <div className="setup-modes" role="group" aria-label="Modalidade">
          {MODES.map((mode) => {
            // Looked up by the mode's id and kept in a capitalised name, which JSX needs in order
            // to treat it as a component.
            const Icon = MODE_ICONS[mode.id];
            // One comparison drives the style, the pressed state and the check mark. The check is
            // hidden from assistive technology because aria-pressed already carries the same
            // information.
            const chosen = mode.id === state.mode;
            return (
              <button
                key={mode.id}
                type="button"
                className={chosen ? 'setup-mode is-selected' : 'setup-mode'}
                aria-pressed={chosen}
                onClick={() => actions.setMode(mode.id)}
              >
                <span className="setup-mode-icon"><Icon size={20} aria-hidden="true" /></span>
                <strong className="setup-mode-name">{mode.name}</strong>
                <span className="setup-mode-desc">{mode.desc}</span>
                {chosen && <Check className="setup-mode-check" size={16} strokeWidth={3} aria-hidden="true" />}
              </button>
            );
          })}
        </div>

        <section className="setup-track" aria-label="Circuito selecionado">
          <TrackMap choice={state.selectedTrack} styleClass="setup-track-map" />
          <div className="setup-track-text">
            <p className="setup-caption">CIRCUITO SELECIONADO</p>
            <strong className="setup-track-name">{state.selectedTrack.name}</strong>
            <span className="setup-track-line">{trackSummary(state.selectedTrack)}</span>
          </div>
          <button type="button" className="secondary-button setup-track-change" onClick={() => actions.setModal('tracks')}>
            Alterar
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        </section>

        <div className="setup-selects">
          <label className="setup-field">
            <span className="setup-caption">Dificuldade</span>
            <select value={state.difficulty} onChange={(event) => actions.setDifficulty(Number(event.target.value))}>
              {DIFFICULTIES.map((name, level) => (
                <option key={name} value={level}>{name}</option>
              ))}
            </select>
          </label>
          <label className="setup-field">
            <span className="setup-caption">Voltas</span>
            <select value={state.laps} disabled={!lapsOpen(state.mode)} onChange={(event) => actions.setLaps(Number(event.target.value))}>
              {LAP_CHOICES.map((laps) => (
                <option key={laps} value={laps}>{lapsLabel(laps)}</option>
              ))}
            </select>
          </label>
          <label className="setup-field">
            <span className="setup-caption">Adversários</span>
            <select
              value={state.opponents}
              disabled={!opponentsOpen(state.mode)}
              onChange={(event) => actions.setOpponents(Number(event.target.value))}
            >
              {OPPONENT_CHOICES.map((count) => (
                <option key={count} value={count}>{opponentsLabel(count)}</option>
              ))}
            </select>
          </label>
        </div>

        <div className="setup-weather">
          <p className="setup-caption" id="setup-weather-caption">METEOROLOGIA</p>
          <div className="setup-segments" role="group" aria-labelledby="setup-weather-caption">
            {WEATHER_CHOICES.map((weather) => {
              // The id is what gets compared and stored, while the label is only shown, so its
              // wording can change without touching the stored choice.
              const active = weather.id === state.weather;
              return (
                <button
                  key={weather.id}
                  type="button"
                  className={active ? 'setup-segment is-active' : 'setup-segment'}
                  aria-pressed={active}
                  onClick={() => actions.setWeather(weather.id)}
                >
                  <WeatherIcon weather={weather.id} />
                  {weather.label}
                </button>
              );
            })}
          </div>
        </div>

        {note && <p className="setup-note">{note}</p>}

        <div className="setup-footer modal-pinned-foot">
          <span className="setup-fair">
            <Scale size={16} aria-hidden="true" />
            Sem rubber banding
          </span>
          <PrimaryButton onClick={() => actions.startRace()} disabled={state.starting}>
            {state.starting ? 'A preparar\u2026' : 'Começar corrida'}
          </PrimaryButton>
        </div>
      </div>
    </Modal>
  );
}
