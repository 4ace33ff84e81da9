// The spine of play between two visits to the garage: owns the world and the
// sound, runs the countdown and the fixed-step race from the render loop,
// merges the player's controls and tells the screens what happens.
import type { Scene } from '@babylonjs/core/scene';
import { categoryIndex, type Vehicle, type Weather } from '../data/catalogues';
import { effectiveCamera } from '../data/camera';
import type { Quality, Settings } from '../data/settings';
import { buildTrack, trackPointAt, type TrackGeometry } from '../data/track';
import { AudioSynth, type NearbyRival } from '../audio/audioSynth';
import { createWorldEngine, prepareWorldPictures, WorldRenderer, type WorldRendererOptions } from '../world/worldRenderer';
import { separateCars } from './contacts';
import { neutralInput, type ControlInput } from './controlInput';
import { COUNTDOWN_SECONDS, NO_BEEP_YET, tickCountdown } from './countdown';
import { drainSteps, frameSeconds, STEP_SECONDS } from './frameClock';
import {
  connectedGamepads, neutralReading, pickGamepad, readGamepad, type ControllerSettings, type PadLike, type PadReading,
} from './gamepad';
import { buildGhostCar } from './ghostCar';
import { ghostPose, ghostSample } from './ghost';
import { isFormField, isRaceKey, mergeInput } from './inputMerge';
import { nearbyRivals } from './nearbyRivals';
import { raceAssistance, raceColours, raceVehicles, RETRO_CAMERA } from './raceLineup';
import { checkFinish, completeLap, easeRivalInRain, type RaceClock } from './raceStep';
import type { GhostPoint, HudSnapshot, RaceConfig, RaceResult, TouchTarget } from './raceTypes';
import { aiDriverInput } from './rivalDriver';
import { hudSnapshot } from './standings';
import { createCarState, stepVehicle, type CarState } from './vehicleDynamics';

export const AUDIO_UNAVAILABLE = 'O áudio não está disponível neste navegador.';
/** The screens are redrawn from a snapshot at most this often, not at the display rate. */
const HUD_INTERVAL_MS = 70;
const IDLE_RPM = 900;

/** The ghost car as the director moves it. */
export interface GhostCarNode {
  root: { position: { x: number; y: number; z: number }; rotation: { y: number } };
}

/** What the director asks of the world it draws. */
export interface RaceRenderer {
  engine: { runRenderLoop(callback: () => void): void };
  scene: { render(): void };
  cars: readonly { root: { setEnabled(enabled: boolean): void } }[];
  ghost?: GhostCarNode | null;
  setCars(vehicles: Vehicle[], colours: string[], illustrated: boolean): void;
  beginRace(): void;
  setCamera(mode: number): void;
  showGarage(vehicle: Vehicle, colour: string, canvas: HTMLCanvasElement): void;
  /** Decodes ahead the illustrated pictures of a race of these cars; a renderer may do nothing. */
  prepareCarPictures?(vehicles: Vehicle[]): void;
  renderCars(states: CarState[], frameTime: number): void;
  touchTarget(): TouchTarget;
  resize(): void;
  dispose(): void;
}

/** What the director asks of the sound. */
export interface RaceSound {
  start(settings: Settings): Promise<void>;
  update(
    rpm: number, throttle: number, speed: number, slip: number, racing: boolean,
    settings: Settings, family?: number, gear?: number,
  ): void;
  updateRivals(rivals: NearbyRival[]): void;
  impact(level: number): void;
  beep(high?: boolean): void;
  preview(): void;
  suspend(): void;
  resume(): void;
  recordingStream(): MediaStream | undefined;
  dispose(): void;
}

interface ListenerTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

interface VisibilityTarget extends ListenerTarget {
  visibilityState?: string;
}

const listensTo = (target: unknown): target is ListenerTarget =>
  typeof (target as Partial<ListenerTarget> | undefined)?.addEventListener === 'function';

/** The seams through which tests replace the engine, the sound, the pads and the clock. */
export interface RaceDirectorOptions {
  createRenderer?: (canvas: HTMLCanvasElement, track: TrackGeometry, quality: Quality, weather: Weather) => RaceRenderer;
  createSound?: () => RaceSound;
  buildGhost?: (renderer: RaceRenderer, vehicle: Vehicle) => GhostCarNode;
  readPad?: (controller: ControllerSettings) => PadReading;
  /** Monotonic milliseconds. */
  clock?: () => number;
  coarsePointer?: () => boolean;
  window?: ListenerTarget;
  document?: VisibilityTarget;
}

function reportFrameFault(error: unknown): void {
  console.error('Erro no ciclo de desenho da corrida:', error);
}

function reportReleaseFault(error: unknown): void {
  console.error('Erro ao libertar o mundo da corrida:', error);
}

/** Why a world could not be opened while the device had taken the drawing context away. */
export const GRAPHICS_LOST = 'o contexto gráfico perdeu-se; tenta de novo dentro de momentos.';

const contextLost = (engine: unknown): boolean =>
  (engine as { _gl?: { isContextLost?: () => boolean } } | undefined)?._gl?.isContextLost?.() === true;

/** Frees what it can of a world that must go, down to its engine; never throws. */
function releaseWorld(renderer: { dispose(): void } | undefined, engine: unknown): void {
  try {
    renderer?.dispose();
  } catch (error) {
    reportReleaseFault(error);
  }
  const left = engine as { dispose?: () => void; isDisposed?: boolean } | undefined;
  if (!left?.dispose || left.isDisposed === true) return;
  try {
    left.dispose();
  } catch (error) {
    reportReleaseFault(error);
  }
}

/**
 * A world on the canvas, or an error with nothing of it left behind. An engine
 * made while the drawing context is lost never draws again, not even once the
 * context is back, so the world is refused and the next attempt starts afresh.
 */
export function openWorldRenderer(
  canvas: HTMLCanvasElement, track: TrackGeometry, quality: string, weather: string, options: WorldRendererOptions = {},
): WorldRenderer {
  // The world's pictures are under way while its engine starts.
  prepareWorldPictures(options);
  const engine = options.engine ?? createWorldEngine(canvas);
  let renderer: WorldRenderer | undefined;
  try {
    if (contextLost(engine)) throw new Error(GRAPHICS_LOST);
    renderer = new WorldRenderer(canvas, track, quality, weather, { ...options, engine });
    if (contextLost(engine)) throw new Error(GRAPHICS_LOST);
    return renderer;
  } catch (error) {
    releaseWorld(renderer, engine);
    throw error;
  }
}

const realRenderer = (canvas: HTMLCanvasElement, track: TrackGeometry, quality: Quality, weather: Weather): RaceRenderer =>
  openWorldRenderer(canvas, track, quality, weather);

// The ghost goes into the real renderer's scene; a fake renderer brings its own builder.
const realGhost = (renderer: RaceRenderer, vehicle: Vehicle): GhostCarNode =>
  buildGhostCar(renderer.scene as unknown as Scene, vehicle);

// Filled in afresh at every reading: the pads are read every step, and what is read is used at once.
const padList: PadLike[] = [];
const padReading = neutralReading();

// A pad that cannot be read drives nothing; it must never stop the steps.
function readConnectedPad(controller: ControllerSettings): PadReading {
  try {
    return readGamepad(pickGamepad(connectedGamepads(padList), controller), controller, padReading);
  } catch {
    return neutralReading();
  }
}

const pageClock = (): number => performance.now();

function primaryPointerIsCoarse(): boolean {
  const media = (globalThis as { matchMedia?: (query: string) => { matches: boolean } }).matchMedia;
  return typeof media === 'function' ? media('(pointer: coarse)').matches : false;
}

export class RaceDirector {
  graphics: RaceRenderer | undefined;
  track: TrackGeometry;
  config: RaceConfig;
  settings: Settings;
  canvas: HTMLCanvasElement;
  states: CarState[] = [];
  raceVehicles: Vehicle[] = [];
  keys = new Set<string>();
  touch: ControlInput = neutralInput();
  audio: RaceSound;
  racing = false;
  paused = false;
  countdown = COUNTDOWN_SECONDS;
  elapsed = 0;
  accumulator = 0;
  lastFrame = 0;
  lastHud = 0;
  lastLap = Infinity;
  ghostPoints: GhostPoint[] = [];
  bestGhost: GhostPoint[] = [];
  /** Samples of this race's laps that are no longer kept, written over by the laps to come. */
  private spareGhostPoints: GhostPoint[] = [];
  ghostPlayback: GhostPoint[] = [];
  ghostIndex = 0;
  lastGhost = 0;
  finished = false;
  previousBeep = NO_BEEP_YET;
  padPause = false;
  padCamera = false;
  onHud: (snapshot: HudSnapshot) => void = () => {};
  onFinish: (result: RaceResult) => void = () => {};
  onPause: () => void = () => {};
  onCamera: () => void = () => {};
  onError: (message: string) => void = () => {};

  private readonly createRenderer: NonNullable<RaceDirectorOptions['createRenderer']>;
  private readonly buildGhost: NonNullable<RaceDirectorOptions['buildGhost']>;
  private readonly readPad: NonNullable<RaceDirectorOptions['readPad']>;
  private readonly clock: () => number;
  private readonly coarsePointer: () => boolean;
  /** The player has been told that the sound failed, since the last race start. */
  private soundFailureTold = false;
  /** Races started so far, so a frame can tell that a race began under it. */
  private raceCount = 0;
  // Filled in afresh by every step, so that the fixed steps allocate nothing.
  private readonly playerInput = neutralInput();
  private readonly rivalInput = neutralInput();
  private readonly raceClock: RaceClock = { elapsed: 0, trackLength: 0, raceDistance: 0 };
  // Filled in afresh by every frame, for the sound and the ghost car.
  private readonly soundInput = neutralInput();
  private readonly heardRivals: NearbyRival[] = [];
  private readonly ghostPlace = { index: 0, x: 0, y: 0, z: 0, heading: 0 };
  private readonly playerImpact = (level: number): void => this.audio.impact(level);
  private readonly windowTarget: ListenerTarget | undefined;
  private readonly documentTarget: VisibilityTarget | undefined;
  /** The canvas's drawing context is gone: nothing can be drawn until it is restored. */
  private drawingLost = false;
  /** A resume asked for while nothing could be drawn, carried out at the restore. */
  private resumeWhenDrawn = false;

  constructor(canvas: HTMLCanvasElement, config: RaceConfig, settings: Settings, options: RaceDirectorOptions = {}) {
    this.createRenderer = options.createRenderer ?? realRenderer;
    this.buildGhost = options.buildGhost ?? realGhost;
    this.readPad = options.readPad ?? readConnectedPad;
    this.clock = options.clock ?? pageClock;
    this.coarsePointer = options.coarsePointer ?? primaryPointerIsCoarse;
    this.windowTarget = options.window ?? (globalThis as { window?: ListenerTarget }).window;
    this.documentTarget = options.document ?? (globalThis as { document?: VisibilityTarget }).document;
    this.audio = (options.createSound ?? (() => new AudioSynth()))();
    this.canvas = canvas;
    this.config = config;
    this.settings = settings;
    this.track = buildTrack(config.track);
    this.initialize();
    this.windowTarget?.addEventListener('keydown', this.keydown);
    this.windowTarget?.addEventListener('keyup', this.keyup);
    this.windowTarget?.addEventListener('blur', this.blur);
    this.windowTarget?.addEventListener('resize', this.resize);
    this.documentTarget?.addEventListener('visibilitychange', this.visibility);
    if (listensTo(canvas)) {
      canvas.addEventListener('webglcontextlost', this.contextLost);
      canvas.addEventListener('webglcontextrestored', this.contextRestored);
    }
  }

  initialize(): void {
    const graphics = this.createRenderer(this.canvas, this.track, this.settings.quality, this.config.weather);
    try {
      graphics.showGarage(this.config.vehicle, this.config.color, this.canvas);
    } catch (error) {
      // A half-built world would keep its engine on the canvas for nobody.
      graphics.dispose();
      throw error;
    }
    this.graphics = graphics;
    this.prepareRacePictures();
    this.lastFrame = this.clock();
    graphics.engine.runRenderLoop(this.frame);
  }

  updateSettings(settings: Settings): void {
    this.settings = settings;
    this.graphics?.setCamera(effectiveCamera(settings, this.coarsePointer()));
  }

  garage(vehicle: Vehicle, colour: string): void {
    this.config = { ...this.config, vehicle, color: colour };
    if (this.racing) return;
    this.graphics?.showGarage(vehicle, colour, this.canvas);
    this.prepareRacePictures();
  }

  /** While the garage shows, the pictures of a race from it are decoded ahead. */
  private prepareRacePictures(): void {
    if (this.settings.vehicleStyle !== 'illustrated') return;
    this.graphics?.prepareCarPictures?.(raceVehicles(this.config));
  }

  async start(config: RaceConfig, ghost: GhostPoint[] = []): Promise<void> {
    this.config = config;
    this.racing = false;
    this.releaseRenderer();
    try {
      this.buildRace(config, ghost);
    } catch (error) {
      // Keep nothing of the race that failed: no world, no cars to step or report.
      this.releaseRenderer();
      this.states = [];
      this.raceVehicles = [];
      throw error;
    }
    this.countdown = COUNTDOWN_SECONDS;
    this.previousBeep = NO_BEEP_YET;
    this.elapsed = 0;
    this.accumulator = 0;
    this.lastHud = 0;
    this.lastLap = Infinity;
    this.ghostPoints = [];
    this.bestGhost = [];
    // A new list, never the last race's: its best lap has been handed out with the results.
    this.spareGhostPoints = [];
    this.lastGhost = 0;
    this.finished = false;
    this.paused = false;
    this.racing = true;
    this.keys.clear();
    this.lastFrame = this.clock();
    this.raceCount++;
    this.graphics?.engine.runRenderLoop(this.frame);
    // The race start asks for the sound inside the player's gesture first; one notice is enough.
    const started = await this.startSound();
    if (!started && !this.soundFailureTold) this.onError(AUDIO_UNAVAILABLE);
    this.soundFailureTold = false;
    this.emitHud();
  }

  captureAudio(): MediaStream | undefined {
    return this.audio.recordingStream();
  }

  getSnapshot(): HudSnapshot | undefined {
    return this.states.length > 0 ? this.hud() : undefined;
  }

  async enableAudio(): Promise<void> {
    const started = await this.startSound();
    this.soundFailureTold = !started;
    if (!started) this.onError(AUDIO_UNAVAILABLE);
  }

  async previewEngine(): Promise<void> {
    await this.enableAudio();
    this.audio.preview();
  }

  pause(flag: boolean): void {
    // A race that cannot be drawn cannot be driven: it resumes once it is drawn again.
    this.resumeWhenDrawn = !flag && this.drawingLost && this.paused;
    if (this.resumeWhenDrawn) return;
    this.paused = flag;
    this.keys.clear();
    this.touch = neutralInput();
    if (flag) this.audio.suspend();
    else this.audio.resume();
    this.lastFrame = this.clock();
  }

  resetCar(): void {
    const player = this.states[0];
    if (!this.racing || !player) return;
    const centre = trackPointAt(this.track, player.s);
    player.x = centre.x;
    player.z = centre.z;
    player.y = centre.y;
    player.heading = centre.heading;
    player.speed = 0;
    player.lateralSpeed = 0;
    player.lateral = 0;
  }

  input(): ControlInput {
    return this.readInput(neutralInput());
  }

  private readInput(out: ControlInput): ControlInput {
    const pad = this.readPad(this.settings.controller);
    return mergeInput(this.keys, this.settings.bindings, this.settings.sensitivity, this.touch, pad, out);
  }

  step(dt: number): void {
    const player = this.states[0];
    if (!player) return;
    this.elapsed += dt;
    const playerInput = this.readInput(this.playerInput);
    const assistance = raceAssistance(this.config.mode, this.settings);
    const { track, config, states, raceClock: clock } = this;
    clock.elapsed = this.elapsed;
    clock.trackLength = track.length;
    clock.raceDistance = track.length * config.laps;

    for (let i = 0; i < states.length; i++) {
      const car = states[i];
      if (car.finished) continue;
      const vehicle = this.raceVehicles[i];
      let input = playerInput;
      if (i > 0) {
        input = aiDriverInput(car, track, vehicle, config.difficulty, i, states, this.rivalInput);
        easeRivalInRain(input, car, config.weather);
      }
      stepVehicle(car, input, vehicle, track, config.weather, assistance, dt);
      const lapTime = completeLap(car, clock);
      if (i === 0 && lapTime !== undefined) this.closeGhostLap(lapTime, car.bestLap);
      checkFinish(car, clock);
    }

    separateCars(states, this.playerImpact);

    const sample = ghostSample(player, clock, this, this.spareGhostPoints);
    if (sample) {
      this.lastGhost = sample.t;
      this.ghostPoints.push(sample);
    }

    if (player.finished && !this.finished) this.finish(player);
  }

  hud(): HudSnapshot {
    return hudSnapshot({
      states: this.states,
      track: this.track,
      laps: this.config.laps,
      elapsed: this.elapsed,
      lastLap: this.lastLap,
      countdown: this.countdown,
      touchTarget: this.graphics?.touchTarget(),
    });
  }

  emitHud(): void {
    if (this.states.length > 0) this.onHud(this.hud());
  }

  dispose(): void {
    this.racing = false;
    this.releaseRenderer();
    this.audio.dispose();
    this.windowTarget?.removeEventListener('keydown', this.keydown);
    this.windowTarget?.removeEventListener('keyup', this.keyup);
    this.windowTarget?.removeEventListener('blur', this.blur);
    this.windowTarget?.removeEventListener('resize', this.resize);
    this.documentTarget?.removeEventListener('visibilitychange', this.visibility);
    if (listensTo(this.canvas)) {
      this.canvas.removeEventListener('webglcontextlost', this.contextLost);
      this.canvas.removeEventListener('webglcontextrestored', this.contextRestored);
    }
  }

  readonly keydown = (event: Event): void => {
    const key = event as KeyboardEvent;
    if (!this.racing || isFormField(key.target)) return;
    if (isRaceKey(key.code, this.settings.bindings)) key.preventDefault();
    this.keys.add(key.code);
    if (key.repeat) return;
    if (key.code === 'Escape') this.onPause();
    else if (key.code === 'KeyC') this.onCamera();
    else if (key.code === 'KeyR') this.resetCar();
  };

  readonly keyup = (event: Event): void => {
    this.keys.delete((event as KeyboardEvent).code);
  };

  readonly blur = (): void => {
    this.keys.clear();
    if (this.racing && !this.finished && !this.paused) this.onPause();
  };

  readonly visibility = (): void => {
    if (this.documentTarget?.visibilityState === 'hidden') this.blur();
  };

  /** Nothing can be drawn for now: the race pauses as it does for a hidden page. */
  readonly contextLost = (): void => {
    this.drawingLost = true;
    this.blur();
  };

  readonly contextRestored = (): void => {
    this.drawingLost = false;
    if (!this.resumeWhenDrawn) return;
    this.resumeWhenDrawn = false;
    this.pause(false);
  };

  readonly resize = (): void => {
    this.graphics?.resize();
  };

  /**
   * The render-loop callback; a test may call it with the clock reading itself.
   * A fault in one frame is reported and the loop goes on: the engine queues
   * the next frame only after this returns.
   */
  readonly frame = (now?: number): void => {
    try {
      this.advance(typeof now === 'number' ? now : this.clock());
    } catch (error) {
      reportFrameFault(error);
    }
    try {
      this.graphics?.scene.render();
    } catch (error) {
      reportFrameFault(error);
    }
  };

  private advance(now: number): void {
    const dt = frameSeconds(now, this.lastFrame);
    this.lastFrame = now;
    if (!this.graphics) return;

    if (this.racing && !this.finished) this.watchPadButtons();

    if (this.racing && !this.paused && !this.finished) {
      if (this.countdown > 0) {
        const tick = tickCountdown(this.countdown, this.previousBeep, dt);
        this.countdown = tick.countdown;
        this.previousBeep = tick.previousBeep;
        if (tick.beep) this.audio.beep(tick.beep === 'high');
      } else {
        const race = this.raceCount;
        const left = drainSteps(this.accumulator + dt, () => {
          this.step(STEP_SECONDS);
          return this.finished || this.countdown > 0;
        });
        // A callback inside a step may have started the next race, whose clock begins at 0.
        if (this.raceCount === race) this.accumulator = left;
      }
      this.graphics?.renderCars(this.states, dt);
      if (!this.finished) this.feedSound();
      this.playGhost();
      if (now - this.lastHud > HUD_INTERVAL_MS) {
        this.emitHud();
        this.lastHud = now;
      }
    } else if (!this.racing) {
      this.audio.update(IDLE_RPM, 0, 0, 0, false, this.settings, this.family());
    }
  }

  private watchPadButtons(): void {
    const pad = this.readPad(this.settings.controller);
    if (pad.pause && !this.padPause) this.onPause();
    if (pad.camera && !this.padCamera && !this.paused) this.onCamera();
    this.padPause = pad.pause;
    this.padCamera = pad.camera;
  }

  private feedSound(): void {
    const player = this.states[0];
    if (!player) return;
    this.audio.update(
      player.rpm, this.readInput(this.soundInput).throttle, player.speed, player.slip, this.countdown <= 0,
      this.settings, this.family(), player.gear,
    );
    this.audio.updateRivals(nearbyRivals(this.states, this.heardRivals));
  }

  private playGhost(): void {
    const ghost = this.graphics?.ghost;
    const player = this.states[0];
    if (!ghost || !player || this.ghostPlayback.length === 0) return;
    const pose = ghostPose(this.ghostPlayback, this.ghostIndex, this.elapsed - player.lapStart, this.ghostPlace);
    this.ghostIndex = pose.index;
    ghost.root.position.x = pose.x;
    ghost.root.position.y = pose.y;
    ghost.root.position.z = pose.z;
    ghost.root.rotation.y = pose.heading;
  }

  /** The player has just completed a lap: keep its path if it is the best so far, and begin the next. */
  private closeGhostLap(lapTime: number, bestLap: number): void {
    this.lastLap = lapTime;
    const dropped = lapTime <= bestLap ? this.bestGhost : this.ghostPoints;
    if (lapTime <= bestLap) this.bestGhost = this.ghostPoints;
    for (let i = 0; i < dropped.length; i++) this.spareGhostPoints.push(dropped[i]);
    this.ghostPoints = [];
    this.lastGhost = 0;
    this.ghostIndex = 0;
  }

  private finish(player: CarState): void {
    this.finished = true;
    this.audio.update(IDLE_RPM, 0, 0, 0, false, this.settings);
    this.audio.updateRivals([]);
    const snapshot = this.hud();
    this.onHud(snapshot);
    this.onFinish({
      position: snapshot.position,
      time: this.elapsed,
      bestLap: player.bestLap,
      ghost: this.bestGhost,
      standings: snapshot.standings,
    });
  }

  private buildRace(config: RaceConfig, ghost: GhostPoint[]): void {
    this.track = buildTrack(config.track);
    const graphics = this.createRenderer(this.canvas, this.track, this.settings.quality, config.weather);
    this.graphics = graphics;
    this.raceVehicles = raceVehicles(config);
    this.states = this.raceVehicles.map((_, i) => createCarState(this.track, i));
    graphics.setCars(this.raceVehicles, raceColours(this.raceVehicles, config.color), this.settings.vehicleStyle === 'illustrated');
    graphics.beginRace();
    graphics.setCamera(config.mode === 'retro' ? RETRO_CAMERA : effectiveCamera(this.settings, this.coarsePointer()));
    this.ghostPlayback = ghost;
    this.ghostIndex = 0;
    if (ghost.length > 0 && config.mode === 'time') graphics.ghost = this.buildGhost(graphics, config.vehicle);
  }

  private async startSound(): Promise<boolean> {
    try {
      await this.audio.start(this.settings);
      return true;
    } catch {
      return false;
    }
  }

  /** Drops the current world; the director never holds a disposed one. */
  private releaseRenderer(): void {
    const graphics = this.graphics;
    this.graphics = undefined;
    if (graphics) releaseWorld(graphics, graphics.engine);
  }

  /** The engine-sound family: the place of the player's category in the catalogue. */
  private family(): number {
    return categoryIndex(this.config.vehicle);
  }
}
