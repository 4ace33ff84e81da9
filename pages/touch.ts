// A race driven by the touch controls alone: `?mode=wheel` puts the steering
// wheel and the pedal slide over the race, `?mode=gesture` (the default) the
// one-finger surface over the player's car. "Pausa" disables the controls as
// an open dialog would. Tests reach the director, the last snapshot and what
// the controls reported through `window.__touch`.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { findTrack, findVehicle, type Weather } from '../src/data/catalogues';
import { nextCamera } from '../src/data/camera';
import { defaultSettings, type Quality, type Settings, type TouchMode, type VehicleStyle } from '../src/data/settings';
import type { ControlInput } from '../src/race/controlInput';
import { RaceDirector } from '../src/race/raceDirector';
import type { HudSnapshot, RaceConfig, RaceResult } from '../src/race/raceTypes';
import { GestureDrive } from '../src/ui/touch/GestureDrive';
import { normalizeTouchMode } from '../src/ui/touch/touchMode';
import { WheelDrive } from '../src/ui/touch/WheelDrive';
import { WorldRenderer } from '../src/world/worldRenderer';
import '../src/ui/styles/touch.css';

/**
 * One mutable record shared by the director's callbacks, the buttons and the tests: the same
 * object goes on `window`, so its fields must be changed in place and the object never replaced.
 */
interface TouchPage {
  director: RaceDirector;
  mode: TouchMode;
  snapshot: HudSnapshot | null;
  result: RaceResult | null;
  /** The last record the controls reported, and how many they have reported. */
  lastInput: ControlInput | null;
  reports: number;
  /** Fingers and clicks that reached the race view itself. */
  viewTouches: number;
  disabled: boolean;
  notes: string[];
  start(): Promise<void>;
  togglePause(): void;
}

const query = new URLSearchParams(location.search);
/**
 * Takes the query value only if it matches an allowed word exactly; a missing parameter (null) or
 * an unknown word gives the fallback. The casts only satisfy the compiler, the `includes` test
 * does the checking.
 */
const pick = <T extends string>(name: string, allowed: readonly T[], fallback: T): T => {
  const value = query.get(name);
  return allowed.includes(value as T) ? (value as T) : fallback;
};

const vehicle = findVehicle(query.get('vehicle') ?? '') ?? findVehicle('v-1-0')!;
const track = findTrack(query.get('track') ?? '') ?? findTrack('costa-0')!;
/**
 * Clamped to 0–7: a missing parameter gives 3, `12` gives 7, `-2` gives 0, and text such as `abc`
 * becomes NaN and then 0 through `|| 0`. Fractions are not rounded.
 */
const opponents = Math.min(7, Math.max(0, Number(query.get('opponents') ?? 3) || 0));
const config: RaceConfig = {
  track,
  vehicle,
  color: vehicle.color,
  mode: 'quick',
  weather: pick<Weather>('weather', ['sun', 'rain', 'fog'], 'sun'),
  difficulty: 1,
  laps: 2,
  opponents,
};
const mode = normalizeTouchMode(query.get('mode'));
let settings: Settings = {
  ...defaultSettings(),
  touch: true,
  touchMode: mode,
  quality: pick<Quality>('quality', ['low', 'balanced', 'ultra'], 'balanced'),
  vehicleStyle: pick<VehicleStyle>('style', ['illustrated', '3d'], 'illustrated'),
};

const canvas = document.getElementById('game-canvas') as HTMLCanvasElement;
const layer = document.getElementById('touch-layer') as HTMLElement;
const startButton = document.getElementById('start') as HTMLButtonElement;
const pauseButton = document.getElementById('pause') as HTMLButtonElement;
const figuresView = document.getElementById('figures') as HTMLElement;
const notesView = document.getElementById('notes') as HTMLElement;

const director = new RaceDirector(canvas, config, settings, {
  createRenderer: (surface, geometry, quality, weather) =>
    new WorldRenderer(surface, geometry, quality, weather, { assetBase: '../' }),
});

const page: TouchPage = {
  director,
  mode,
  snapshot: null,
  result: null,
  lastInput: null,
  reports: 0,
  viewTouches: 0,
  disabled: false,
  notes: [],
  async start() {
    // Cleared before the awaits, because a result left from the previous race would make
    // `togglePause` return early and the figures show "CHEGADA".
    page.result = null;
    await director.enableAudio();
    await director.start(config, []);
  },
  togglePause() {
    // Does nothing before a race is running or once a result has arrived.
    if (!director.racing || page.result) return;
    director.pause(!director.paused);
    // Read back from the director after the call, so the controls follow its actual state rather
    // than the one requested.
    page.disabled = director.paused;
    drawLayer();
    show();
  },
};

// As the application root does: every field into the director's current
// record, looked up afresh, since a pause replaces it.
function setTouchInput(input: ControlInput): void {
  // A copy, so later changes to the caller's object cannot alter what the tests read.
  page.lastInput = { ...input };
  page.reports++;
  Object.assign(director.touch, input);
}

const root = createRoot(layer);
/**
 * The mode is fixed for the page's life, so each call renders the same component type and React
 * updates its props without remounting it, keeping its state between calls.
 */
function drawLayer(): void {
  const disabled = page.disabled;
  root.render(
    mode === 'wheel'
      ? createElement(WheelDrive, { onChange: setTouchInput, disabled })
      : createElement(GestureDrive, { onChange: setTouchInput, disabled, target: page.snapshot?.touchTarget }),
  );
}

function note(text: string): void {
  page.notes.push(text);
  // The record keeps every note; only the last three are shown.
  notesView.textContent = page.notes.slice(-3).join('\n');
}

function show(): void {
  const hud = page.snapshot;
  const input = page.lastInput;
  const touch = input
    ? `toque: direção ${input.steer.toFixed(2)} · acelerador ${input.throttle.toFixed(2)} · travão ${input.brake.toFixed(2)}`
    : 'toque: —';
  if (!hud) {
    figuresView.textContent = `${mode === 'wheel' ? 'Volante e pedal' : 'Um dedo sobre o carro'}\nNa garagem: toca em Começar.\n${touch}`;
    return;
  }
  // The first matching state wins: countdown, pause, finish, then racing. The countdown rounds up,
  // so 2.3 reads "Partida em 3".
  figuresView.textContent = [
    hud.countdown > 0 ? `Partida em ${Math.ceil(hud.countdown)}` : director.paused ? 'PAUSA' : page.result ? 'CHEGADA' : 'A correr',
    `Volta ${hud.lap}/${hud.laps} · Posição ${hud.position}/${hud.total} · ${hud.speed} km/h`,
    touch,
  ].join('\n');
}

director.onHud = (snapshot) => {
  page.snapshot = snapshot;
  // Only the gesture surface takes a prop from the snapshot, its `touchTarget`, so it is rendered
  // again with each one; the wheel is redrawn only when `disabled` may have changed.
  if (mode === 'gesture') drawLayer();
  show();
};
director.onFinish = (result) => {
  page.result = result;
  show();
};
// Goes through the same path as the button, so `disabled` and the drawn layer change along with
// the director.
director.onPause = () => page.togglePause();
director.onCamera = () => {
  // The new object is kept in `settings`, so the next request steps on from this camera rather
  // than from the initial one.
  settings = { ...settings, camera: nextCamera(settings, true) };
  director.updateSettings(settings);
};
director.onError = (message) => note(message);

canvas.addEventListener('pointerdown', () => {
  page.viewTouches++;
});
startButton.addEventListener('click', () => {
  // A focused button would be pressed again by Space or Enter, so it gives up focus.
  startButton.blur();
  page.start().catch((error: unknown) => note(`Não foi possível começar a corrida: ${String(error)}`));
});
pauseButton.addEventListener('click', () => {
  pauseButton.blur();
  page.togglePause();
});

drawLayer();
show();
(window as unknown as { __touch: TouchPage }).__touch = page;
// Set last, so whoever waits for this mark finds `__touch` already in place.
document.body.dataset.ready = '1';
