// A race on its own, without the game's screens: pick the track, vehicle,
// mode, weather and difficulty in the address, drive with the keyboard or a
// gamepad, and read the snapshot's figures as plain text. Tests reach the
// director and the last snapshot through `window.__race`.
import { findTrack, findVehicle, type ModeId, type Weather } from '../src/data/catalogues';
import { nextCamera } from '../src/data/camera';
import { defaultSettings, type Quality, type Settings, type VehicleStyle } from '../src/data/settings';
import { EngineStore } from '@babylonjs/core/Engines/engineStore';
import { openWorldRenderer, RaceDirector } from '../src/race/raceDirector';
import type { GhostPoint, HudSnapshot, RaceConfig, RaceResult } from '../src/race/raceTypes';

/**
 * The state that ties the page together: the director's callbacks write `snapshot` and `result`,
 * the two buttons call `start` and `togglePause`, and `show` draws from it. `snapshot` is null
 * until the director first reports, and `result` is null except between a finish and the next
 * start.
 */
interface RacePage {
  director: RaceDirector;
  snapshot: HudSnapshot | null;
  result: RaceResult | null;
  notes: string[];
  /** Races started so far. */
  starts: number;
  /** 3D engines alive on the page: one while a world is shown, none between worlds. */
  engines(): number;
  /**
   * Rejects when the audio or the race cannot start, so the caller has to catch it.
   */
  start(): Promise<void>;
  togglePause(): void;
}

const query = new URLSearchParams(location.search);

/**
 * A missing parameter reads as null, which is not in `allowed`, so it gets the fallback just as a
 * misspelt value does.
 */
function pick<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
  const value = query.get(name);
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/**
 * `Number(null)` is 0, so without the `has` check a missing `laps` would be clamped to 1 instead
 * of taking its fallback of 2. A whole number out of range is clamped (`laps=50` gives 20), while
 * a fraction or a word gives the fallback.
 */
function wholeNumber(name: string, fallback: number, low: number, high: number): number {
  const value = Number(query.get(name));
  return query.has(name) && Number.isInteger(value) ? Math.min(high, Math.max(low, value)) : fallback;
}

const vehicle = findVehicle(query.get('vehicle') ?? '') ?? findVehicle('v-1-0')!;
const track = findTrack(query.get('track') ?? '') ?? findTrack('costa-0')!;
/**
 * Fixed for the whole visit: each press of the start button races this same configuration again.
 */
const config: RaceConfig = {
  track,
  vehicle,
  color: vehicle.color,
  mode: pick<ModeId>('mode', ['quick', 'time', 'championship', 'rally', 'career', 'retro'], 'quick'),
  weather: pick<Weather>('weather', ['sun', 'rain', 'fog'], 'sun'),
  difficulty: wholeNumber('difficulty', 1, 0, 5),
  laps: wholeNumber('laps', 2, 1, 20),
  opponents: wholeNumber('opponents', 5, 0, 7),
};
/**
 * Replaced by a new object when the camera changes, never altered in place.
 */
let settings: Settings = {
  ...defaultSettings(),
  quality: pick<Quality>('quality', ['low', 'balanced', 'ultra'], 'balanced'),
  vehicleStyle: pick<VehicleStyle>('style', ['illustrated', '3d'], 'illustrated'),
};

const canvas = document.getElementById('game-canvas') as HTMLCanvasElement;
const startButton = document.getElementById('start') as HTMLButtonElement;
const pauseButton = document.getElementById('pause') as HTMLButtonElement;
const figuresView = document.getElementById('figures') as HTMLElement;
const notesView = document.getElementById('notes') as HTMLElement;

/**
 * Asked anew on each camera change, so a pointer that changes during the visit is noticed.
 */
const coarse = (): boolean => matchMedia('(pointer: coarse)').matches;

// The page stands one folder below the game, so the pictures are one level up.
const director = new RaceDirector(canvas, config, settings, {
  createRenderer: (surface, geometry, quality, weather) =>
    openWorldRenderer(surface, geometry, quality, weather, { assetBase: '../' }),
});

/** The best lap of this visit, replayed in the next time trial. */
let storedGhost: { lap: number; ghost: GhostPoint[] } | null = null;

const page: RacePage = {
  director,
  snapshot: null,
  result: null,
  notes: [],
  starts: 0,
  engines: () => EngineStore.Instances.length,
  // The old result goes first, because while it stands `togglePause` does nothing and `show`
  // reports the finish. `starts` goes up after the audio step but before the race is ready, so a
  // race that fails to start there is still counted.
  async start() {
    page.result = null;
    await director.enableAudio();
    page.starts++;
    await director.start(config, storedGhost?.ghost ?? []);
  },
  // Does nothing when no race is running or once there is a result. The pause flag lives in the
  // director and not in the snapshot, so the text is redrawn at once instead of waiting for the
  // next snapshot.
  togglePause() {
    if (!director.racing || page.result) return;
    director.pause(!director.paused);
    show();
  },
};

/**
 * `notes` keeps the full history for the tests, while the page shows only the last four.
 */
function note(text: string): void {
  page.notes.push(text);
  notesView.textContent = page.notes.slice(-4).join('\n');
}

/**
 * 65.2 s gives 1 minute and 5.2 s left, written "5.20" and padded to five characters: "1:05.20". A
 * time that is not finite shows as dashes.
 */
const time = (seconds: number): string => {
  if (!Number.isFinite(seconds)) return '—:——.——';
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${(seconds - minutes * 60).toFixed(2).padStart(5, '0')}`;
};

function show(): void {
  const hud = page.snapshot;
  if (!hud) {
    figuresView.textContent = `${track.name} · ${vehicle.name} · ${config.mode} · ${config.weather} · dificuldade ${config.difficulty}\nNa garagem: carrega em Começar.`;
    return;
  }
  // The state in the second line is the first that applies: countdown, then pause, then finish,
  // then racing. The countdown is rounded up, so 2.3 s left reads as 3 and the text never shows 0.
  const lines = [
    `${track.name} · ${vehicle.name} · ${config.mode} · ${config.weather} · dificuldade ${config.difficulty}`,
    hud.countdown > 0 ? `Partida em ${Math.ceil(hud.countdown)}` : director.paused ? 'PAUSA' : page.result ? 'CHEGADA' : 'A correr',
    `Volta ${hud.lap}/${hud.laps} · Posição ${hud.position}/${hud.total}${hud.wrongWay ? ' · SENTIDO CONTRÁRIO' : ''}`,
    `${hud.speed} km/h · ${Math.round(hud.rpm)} rpm · mudança ${hud.gear} · direção ${hud.steer.toFixed(2)}`,
    `Tempo ${time(hud.elapsed)} · melhor ${time(hud.bestLap)} · última ${time(hud.lastLap)} · ${hud.distance.toFixed(0)} m`,
    ...hud.standings.map((s, i) => `${i + 1}. ${s.name}${s.finished ? ` ${time(s.time)}` : ` ${s.distance.toFixed(0)} m`}`),
  ];
  if (page.result) lines.push(`Resultado: ${page.result.position}.º em ${time(page.result.time)}, melhor volta ${time(page.result.bestLap)}`);
  figuresView.textContent = lines.join('\n');
}

director.onHud = (snapshot) => {
  page.snapshot = snapshot;
  show();
};
director.onFinish = (result) => {
  page.result = result;
  // Only a time trial with recorded points can replace the ghost, and only with a strictly faster
  // lap: against a stored 62.1 s, 61.8 s replaces it and an equal 62.1 s does not. It is held in
  // memory, so a reload loses it.
  if (config.mode === 'time' && result.ghost.length > 0 && (!storedGhost || result.bestLap < storedGhost.lap)) {
    storedGhost = { lap: result.bestLap, ghost: result.ghost };
    note('Fantasma guardado para a próxima tentativa.');
  }
  show();
};
// Goes through the same function as the pause button, so both follow the same conditions.
director.onPause = () => page.togglePause();
director.onCamera = () => {
  // `nextCamera` works from the current settings, so the result must be kept here as well as given
  // to the director, or the next change would start from the old camera.
  settings = { ...settings, camera: nextCamera(settings, coarse()) };
  director.updateSettings(settings);
  note(`Câmara ${settings.camera}`);
};
director.onError = (message) => note(message);

startButton.addEventListener('click', () => {
  // Keep the button from taking the race keys (Space would press it again).
  startButton.blur();
  page.start().catch((error: unknown) => note(`Não foi possível começar a corrida: ${String(error)}`));
});
pauseButton.addEventListener('click', () => {
  pauseButton.blur();
  page.togglePause();
});

show();
(window as unknown as { __race: RacePage }).__race = page;
// Set last, so whoever waits for this mark finds the handlers connected and `__race` in place.
document.body.dataset.ready = '1';
