// Recording stand-ins for the world and the sound, so a director runs whole races in Node.
import { findTrack, findVehicle } from '../../../src/data/catalogues';
import { defaultSettings, type Settings } from '../../../src/data/settings';
import type { TrackGeometry } from '../../../src/data/track';
import { neutralReading, type PadReading } from '../../../src/race/gamepad';
import {
  RaceDirector, type GhostCarNode, type RaceDirectorOptions, type RaceRenderer, type RaceSound,
} from '../../../src/race/raceDirector';
import type { HudSnapshot, RaceConfig, RaceResult } from '../../../src/race/raceTypes';

export type Call = [string, ...unknown[]];

/**
 * Draws nothing and writes down what it is told, in order. Arguments are held by reference, so an
 * object the director changes later shows its new values here.
 */
export class FakeRenderer implements RaceRenderer {
  calls: Call[] = [];
  /**
   * Render loop callbacks are kept but not run here; a test can move the race on by calling
   * frameAfter.
   */
  renderLoops: (() => void)[] = [];
  rendered = 0;
  disposed = false;
  ghost: GhostCarNode | null = null;
  cars = [];
  engine = { runRenderLoop: (callback: () => void) => { this.renderLoops.push(callback); } };
  scene = { render: () => { this.rendered++; } };
  constructor(readonly track: TrackGeometry, readonly quality: string, readonly weather: string) {}
  setCars(...args: unknown[]) { this.calls.push(['setCars', ...args]); }
  beginRace() { this.calls.push(['beginRace']); }
  setCamera(mode: number) { this.calls.push(['setCamera', mode]); }
  showGarage(...args: unknown[]) { this.calls.push(['showGarage', ...args]); }
  /**
   * Keeps the frame time and drops the states, so a test that wants positions reads them from the
   * director.
   */
  renderCars(_states: unknown, frameTime: number) { this.calls.push(['renderCars', frameTime]); }
  touchTarget() { return { x: 40, y: 60 }; }
  resize() { this.calls.push(['resize']); }
  dispose() { this.disposed = true; this.calls.push(['dispose']); }
  named(name: string): Call[] { return this.calls.filter((call) => call[0] === name); }
}

/**
 * Records calls like FakeRenderer, apart from updateRivals, which stores copies.
 */
export class FakeSound implements RaceSound {
  calls: Call[] = [];
  /**
   * A test can swap this for a promise that rejects or stays pending. start records its call
   * first, so a failed start is still listed.
   */
  startResult: () => Promise<void> = () => Promise.resolve();
  start(settings: Settings) { this.calls.push(['start', settings]); return this.startResult(); }
  update(...args: unknown[]) { this.calls.push(['update', ...args]); }
  // The synthesiser reads the list at once and the director refills it next frame: keep what it said then.
  updateRivals(rivals: object[]) { this.calls.push(['updateRivals', rivals.map((rival) => ({ ...rival }))]); }
  impact(level: number) { this.calls.push(['impact', level]); }
  beep(high = false) { this.calls.push(['beep', high]); }
  preview() { this.calls.push(['preview']); }
  suspend() { this.calls.push(['suspend']); }
  resume() { this.calls.push(['resume']); }
  recordingStream() { return undefined; }
  dispose() { this.calls.push(['dispose']); }
  named(name: string): Call[] { return this.calls.filter((call) => call[0] === name); }
}

/**
 * Makes a new config on each call. The overrides are spread last, so quickRace({ laps: 3 })
 * changes the laps and keeps the rest.
 */
export const quickRace = (over: Partial<RaceConfig> = {}): RaceConfig => ({
  track: findTrack('costa-0')!,
  vehicle: findVehicle('v-1-0')!,
  color: '#ec1231',
  mode: 'quick',
  weather: 'sun',
  difficulty: 1,
  laps: 2,
  opponents: 5,
  ...over,
});

export interface Rig {
  director: RaceDirector;
  renderers: FakeRenderer[];
  sound: FakeSound;
  /** The clock the director reads, in ms; tests move it. */
  clock: { now: number };
  /**
   * Change its fields to move the pad; the next reading picks them up.
   */
  pad: PadReading;
  huds: HudSnapshot[];
  results: RaceResult[];
  /** Everything the director told the screens, in order. */
  events: string[];
  ghosts: GhostCarNode[];
  /** The current world. */
  renderer(): FakeRenderer;
  /** Runs a frame `ms` after the previous one. */
  frameAfter(ms: number): void;
}

/**
 * Builds a director on the fakes and wires its callbacks into the rig. No race is started here, so
 * the director stays in the garage until a test calls start.
 */
export function makeRig(
  options: RaceDirectorOptions = {}, settings: Settings = defaultSettings(), canvas = {} as HTMLCanvasElement,
): Rig {
  const renderers: FakeRenderer[] = [];
  const sound = new FakeSound();
  const clock = { now: 1000 };
  const ghosts: GhostCarNode[] = [];
  // Cast early because the closures below refer to the rig before its director and its two
  // functions are filled in.
  const rig = {
    renderers, sound, clock, pad: neutralReading(), huds: [] as HudSnapshot[], results: [] as RaceResult[],
    events: [] as string[], ghosts,
  } as Partial<Rig> as Rig;
  // The caller's options come last and replace any fake of the same name.
  const director = new RaceDirector(canvas, quickRace(), settings, {
    createRenderer: (_canvas, track, quality, weather) => {
      const renderer = new FakeRenderer(track, quality, weather);
      renderers.push(renderer);
      return renderer;
    },
    createSound: () => sound,
    buildGhost: () => {
      const ghost = { root: { position: { x: 0, y: 0, z: 0 }, rotation: { y: 0 } } };
      ghosts.push(ghost);
      return ghost;
    },
    // Hands out a copy read at call time, so a reading the director keeps does not change when a
    // test moves the pad.
    readPad: () => ({ ...rig.pad }),
    clock: () => clock.now,
    coarsePointer: () => false,
    ...options,
  });
  // The snapshot goes to huds and its name to events, which keeps its place among pauses and
  // camera changes.
  director.onHud = (snapshot) => { rig.huds.push(snapshot); rig.events.push('hud'); };
  director.onFinish = (result) => { rig.results.push(result); rig.events.push('finish'); };
  director.onPause = () => rig.events.push('pause');
  director.onCamera = () => rig.events.push('camera');
  director.onError = (message) => rig.events.push(`error: ${message}`);
  rig.director = director;
  rig.renderer = () => renderers[renderers.length - 1];
  rig.frameAfter = (ms: number) => {
    // The clock moves first, so the frame's argument and the clock agree: from 1000,
    // frameAfter(16) runs frame(1016).
    clock.now += ms;
    director.frame(clock.now);
  };
  return rig;
}
