// A race director on the real world and sound, instrumented for the
// benchmarks under bench/: they drive it through `window.__bench` and read the
// frame times, the scene's figures and the counts of what the engine holds.
// The player is driven by the rivals' own driver through the touch controls'
// record, so a race runs unattended while the gamepads are read as in the game.
// For the frame benchmark the race camera can be set behind the whole field
// after the renderer has placed it, so that every car is drawn.
import type { Engine } from '@babylonjs/core/Engines/engine';
import { EngineStore } from '@babylonjs/core/Engines/engineStore';
import type { Scene } from '@babylonjs/core/scene';
import type { TargetCamera } from '@babylonjs/core/Cameras/targetCamera';
import { Vector3 } from '@babylonjs/core/Maths/math.vector';
import { findTrack, findVehicle, type Weather } from '../src/data/catalogues';
import { defaultSettings, type Quality, type Settings, type VehicleStyle } from '../src/data/settings';
import type { TrackGeometry } from '../src/data/track';
import { RaceDirector, type RaceRenderer } from '../src/race/raceDirector';
import type { RaceConfig } from '../src/race/raceTypes';
import { aiDriverInput } from '../src/race/rivalDriver';
import type { ControlInput } from '../src/race/controlInput';
import type { CarState } from '../src/race/vehicleDynamics';
import { WorldRenderer } from '../src/world/worldRenderer';
import { createBareScene } from './bareScene';

// Sound contexts made and closed, so a benchmark sees one that outlives its director;
// and the one-shot notes and knocks still sounding, each holding two listeners (the
// synthesiser's own and the one counted here), which a benchmark sets apart from the rest.
const audioCount = { created: 0, closed: 0 };
/** Per context: its one-shots started and not ended. A closed context's never end: they go with it. */
const sounding = new Map<BaseAudioContext, number>();
const stopping = new WeakSet<AudioScheduledSourceNode>();
const nativeStop = AudioScheduledSourceNode.prototype.stop;
AudioScheduledSourceNode.prototype.stop = function stop(this: AudioScheduledSourceNode, when?: number) {
  const context = this.context;
  if (!stopping.has(this) && sounding.has(context)) {
    stopping.add(this);
    sounding.set(context, (sounding.get(context) ?? 0) + 1);
    this.addEventListener('ended', () => {
      const left = sounding.get(context);
      if (left !== undefined) sounding.set(context, left - 1);
    }, { once: true });
  }
  nativeStop.call(this, when);
};
const NativeAudioContext = window.AudioContext;
class CountedAudioContext extends NativeAudioContext {
  constructor(options?: AudioContextOptions) {
    super(options);
    audioCount.created++;
    sounding.set(this, 0);
  }
  override close(): Promise<void> {
    audioCount.closed++;
    sounding.delete(this);
    return super.close();
  }
}
window.AudioContext = CountedAudioContext;

export interface RaceOptions {
  track: string;
  quality: Quality;
  style: VehicleStyle;
  vehicle?: string;
  weather?: Weather;
  opponents?: number;
  laps?: number;
  /** The stored camera choice (0 chase, 1 interior, 2 bonnet, 3 raised). */
  camera?: number;
  /** Hold the race in its countdown, the cars on the grid, instead of letting it run. */
  countdown?: boolean;
}

/** Where the director's time goes inside one frame, ms. */
interface FrameParts {
  steps: number;
  cars: number;
  sound: number;
  hud: number;
}

interface FrameSample extends FrameParts {
  /** The whole render-loop callback, ms. */
  frame: number;
  /** The scene's render inside it, ms. */
  render: number;
  drawCalls: number;
}

const parts: FrameParts = { steps: 0, cars: 0, sound: 0, hud: 0 };

type Method = (a?: unknown, b?: unknown, c?: unknown, d?: unknown, e?: unknown, f?: unknown, g?: unknown, h?: unknown) => unknown;

/**
 * Replaces `owner[name]` by the same method, its time added to `parts[part]`. The arguments are
 * passed on one by one (none of the timed methods takes more than eight), so that the timing
 * itself makes no garbage in the frames whose garbage is measured.
 */
function timed<T extends object>(owner: T, name: keyof T & string, part: keyof FrameParts): void {
  const method = (owner[name] as unknown as Method).bind(owner);
  const timedMethod: Method = (a, b, c, d, e, f, g, h) => {
    const before = performance.now();
    try {
      return method(a, b, c, d, e, f, g, h);
    } finally {
      parts[part] += performance.now() - before;
    }
  };
  (owner as Record<string, unknown>)[name] = timedMethod;
}

interface Probe {
  recording: boolean;
  samples: FrameSample[];
  frames: number;
  worldBuildMs: number;
  setCarsMs: number;
  firstFrameAt: number;
  /** The race camera set behind the whole field after the renderer has placed it. */
  fieldCamera: boolean;
  /** Waits for the graphics card at the end of each render, so that the render time holds the drawing. */
  finishDrawing: boolean;
  /** The benchmark's own work inside this frame (the field camera), left out of the director's. */
  benchMs: number;
  /** Cars inside the camera's view in each recorded frame. */
  carsInView: number[];
  /** Told of every frame after it has run, while a wait for frames is on. */
  onFrame: (() => void) | null;
  /** The draw calls of the last frame drawn. */
  lastDrawCalls: number;
}

const probe: Probe = {
  recording: false, samples: [], frames: 0, worldBuildMs: NaN, setCarsMs: NaN, firstFrameAt: NaN,
  fieldCamera: false, finishDrawing: false, benchMs: 0, carsInView: [], onFrame: null, lastDrawCalls: NaN,
};

const onePixel = new Uint8Array(4);

/**
 * Waits until the graphics process has drawn every command issued so far. The
 * browser draws a frame's commands later, in that process, and `finish` does
 * not wait for them there; reading back a pixel does.
 */
function waitForDrawing(gl: WebGLRenderingContext): void {
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, onePixel);
}

// Reused every frame, so that the field camera allocates nothing of its own.
const fieldAim = new Vector3();
const viewPoint = new Vector3();
const screenPoint = new Vector3();
const FIELD_CAMERA_FOV = 0.9;

/** How many of the cars stand in front of the camera and inside its picture. */
function carsInView(camera: TargetCamera, cars: readonly { root: { position: Vector3 } }[]): number {
  const view = camera.getViewMatrix(true);
  const projection = camera.getProjectionMatrix(true);
  let seen = 0;
  for (let i = 0; i < cars.length; i++) {
    Vector3.TransformCoordinatesToRef(cars[i].root.position, view, viewPoint);
    if (viewPoint.z <= camera.minZ) continue;
    Vector3.TransformCoordinatesToRef(viewPoint, projection, screenPoint);
    if (screenPoint.x >= -1 && screenPoint.x <= 1 && screenPoint.y >= -1 && screenPoint.y <= 1) seen++;
  }
  return seen;
}

/** A car's place along the track from the player's, across the start line's wrap, m. */
const placeOnTrack = (state: CarState, player: CarState, length: number): number =>
  ((((state.s - player.s) % length) + 1.5 * length) % length) - length / 2;

/**
 * Puts the race camera behind and above the last car, aimed at the middle of
 * the field, and backs it off until every car is in the picture. The billboards
 * keep the pictures chosen for the game's own camera (the same work per frame).
 */
function aimBehindTheField(renderer: WorldRenderer, states: readonly CarState[]): number {
  if (states.length === 0) return 0;
  const { length } = renderer.track;
  const player = states[0];
  let last = player;
  let lastPlace = 0;
  fieldAim.set(0, 0, 0);
  for (let i = 0; i < states.length; i++) {
    const state = states[i];
    const place = placeOnTrack(state, player, length);
    if (place < lastPlace) {
      last = state;
      lastPlace = place;
    }
    fieldAim.x += state.x / states.length;
    fieldAim.y += state.y / states.length;
    fieldAim.z += state.z / states.length;
  }
  const camera = renderer.racingCamera;
  const { cars } = renderer;
  const sin = Math.sin(last.heading);
  const cos = Math.cos(last.heading);
  let seen = 0;
  // From one step closer than last frame's distance, so that most frames place the camera once or twice.
  const from = Math.max(0, fieldBackOff - 1);
  for (let tries = from; tries < 10; tries++) {
    const back = 12 * 1.3 ** tries;
    const up = 8 * 1.3 ** tries;
    camera.position.set(last.x - sin * back, last.y + up, last.z - cos * back);
    camera.setTarget(fieldAim);
    camera.fov = FIELD_CAMERA_FOV;
    seen = carsInView(camera, cars);
    fieldBackOff = tries;
    if (seen === cars.length) break;
  }
  return seen;
}

/** How many times the field camera last backed off from its nearest place. */
let fieldBackOff = 0;

interface DrawCallCounter {
  fetchNewFrame(): void;
  current: number;
}

const drawCallCounter = (engine: unknown): DrawCallCounter | undefined =>
  (engine as { _drawCalls?: DrawCallCounter })._drawCalls;

/** Times every frame of a renderer's loop, and its scene's render inside it. */
function instrument(renderer: WorldRenderer): void {
  const { engine, scene } = renderer;
  const counter = drawCallCounter(engine);
  let render = 0;
  let drawCalls = 0;
  const gl = (engine as unknown as { _gl: WebGLRenderingContext })._gl;
  const sceneRender = scene.render.bind(scene);
  scene.render = (updateCameras?: boolean, ignoreAnimations?: boolean) => {
    counter?.fetchNewFrame();
    const before = performance.now();
    sceneRender(updateCameras, ignoreAnimations);
    if (probe.finishDrawing) waitForDrawing(gl);
    render = performance.now() - before;
    drawCalls = counter?.current ?? NaN;
    probe.lastDrawCalls = drawCalls;
  };
  const runRenderLoop = engine.runRenderLoop.bind(engine);
  engine.runRenderLoop = (callback: () => void) => {
    runRenderLoop(() => {
      render = 0;
      probe.benchMs = 0;
      parts.steps = parts.cars = parts.sound = parts.hud = 0;
      const before = performance.now();
      callback();
      const frame = performance.now() - before - probe.benchMs;
      probe.frames++;
      if (Number.isNaN(probe.firstFrameAt)) probe.firstFrameAt = performance.now();
      if (probe.recording) probe.samples.push({ frame, render, drawCalls, ...parts });
      probe.onFrame?.();
    });
  };
  timed(renderer, 'renderCars', 'cars');
  const renderCars = renderer.renderCars.bind(renderer);
  renderer.renderCars = (states: readonly CarState[], frameTime: number) => {
    renderCars(states as CarState[], frameTime);
    if (!probe.fieldCamera) return;
    const before = performance.now();
    const seen = aimBehindTheField(renderer, states);
    probe.benchMs += performance.now() - before;
    if (probe.recording) probe.carsInView.push(seen);
  };
  const setCars = renderer.setCars.bind(renderer);
  renderer.setCars = (...args: Parameters<WorldRenderer['setCars']>) => {
    const before = performance.now();
    setCars(...args);
    probe.setCarsMs = performance.now() - before;
  };
}

function createRenderer(canvas: HTMLCanvasElement, track: TrackGeometry, quality: Quality, weather: Weather): RaceRenderer {
  const before = performance.now();
  const renderer = new WorldRenderer(canvas, track, quality, weather, { assetBase: '../' });
  probe.worldBuildMs = performance.now() - before;
  instrument(renderer);
  return renderer;
}

const gameCanvas = document.getElementById('game-canvas') as HTMLCanvasElement;
const bareCanvas = document.getElementById('bare-canvas') as HTMLCanvasElement;

let director: RaceDirector | null = null;
let settings: Settings = defaultSettings();
let snapshots = 0;
let firstSnapshotAt = NaN;

const raceConfig = (options: RaceOptions): RaceConfig => {
  const vehicle = findVehicle(options.vehicle ?? 'v-1-0')!;
  return {
    track: findTrack(options.track)!,
    vehicle,
    color: vehicle.color,
    mode: 'quick',
    weather: options.weather ?? 'sun',
    difficulty: 3,
    laps: options.laps ?? 20,
    opponents: options.opponents ?? 7,
  };
};

/** A director in the garage state, as the application makes one. */
function createDirector(options: RaceOptions): RaceDirector {
  settings = { ...settings, quality: options.quality, vehicleStyle: options.style };
  const config = raceConfig(options);
  const made: RaceDirector = new RaceDirector(gameCanvas, config, settings, { createRenderer });
  // The autopilot writes the touch record before each step, as the touch controls would (straight
  // into it, where the driver can write into a record it is given).
  const step = made.step.bind(made);
  const drive = aiDriverInput as (...args: unknown[]) => ControlInput;
  made.step = (dt: number) => {
    const player = made.states[0];
    if (player) {
      const choice = drive(player, made.track, made.raceVehicles[0], 3, 0, made.states, made.touch);
      if (choice !== made.touch) Object.assign(made.touch, choice);
    }
    step(dt);
  };
  timed(made, 'step', 'steps');
  timed(made, 'emitHud', 'hud');
  timed(made.audio, 'update', 'sound');
  timed(made.audio, 'updateRivals', 'sound');
  made.onHud = () => {
    snapshots++;
    if (Number.isNaN(firstSnapshotAt)) firstSnapshotAt = performance.now();
  };
  made.onError = (message) => console.warn(message);
  return made;
}

const nextFrames = (count: number, timeoutMs = 120_000): Promise<void> =>
  new Promise((resolve, reject) => {
    const target = probe.frames + count;
    const deadline = performance.now() + timeoutMs;
    const check = () => {
      if (probe.frames >= target) resolve();
      else if (performance.now() > deadline) reject(new Error(`only ${probe.frames - target + count} of ${count} frames came`));
      else setTimeout(check, 5);
    };
    check();
  });

/**
 * Lets up to `count` frames pass, or as many as come within `budgetMs` (at
 * least `least`), so that a slow scene is measured in bounded time; gives the
 * frames that passed. Counted by the frames themselves, not by a timer, so that
 * the wait makes no garbage of its own while a frame's is measured.
 */
const framesWithin = (count: number, budgetMs: number, least = 3): Promise<number> =>
  new Promise((resolve) => {
    const from = probe.frames;
    const until = performance.now() + budgetMs;
    const check = () => {
      const passed = probe.frames - from;
      if (passed < count && (passed < least || performance.now() <= until)) return;
      probe.onFrame = null;
      resolve(passed);
    };
    probe.onFrame = check;
    check();
  });

async function settle(scene: Scene, timeoutMs = 20_000): Promise<void> {
  await scene.whenReadyAsync();
  const deadline = performance.now() + timeoutMs;
  while (!scene.textures.every((texture) => texture.isReady()) && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export interface StartFigures {
  /** From calling `start` to the first snapshot, ms. */
  startToSnapshotMs: number;
  /** The world renderer's constructor (engine, scene, lights, pipeline, world), ms. */
  worldBuildMs: number;
  setCarsMs: number;
  /** From calling `start` to the first frame of the new world, ms. */
  startToFirstFrameMs: number;
  /** From calling `start` until every shader and picture is ready, ms. */
  startToReadyMs: number;
}

/**
 * Starts a race on the page's director (making one if there is none) and takes
 * it past the countdown, which would hold the cars for seconds of software frames.
 */
async function startRace(options: RaceOptions): Promise<StartFigures> {
  director ??= createDirector(options);
  settings = { ...settings, quality: options.quality, vehicleStyle: options.style, camera: options.camera ?? 0 };
  director.updateSettings(settings);
  firstSnapshotAt = NaN;
  probe.firstFrameAt = NaN;
  const before = performance.now();
  await director.start(raceConfig(options));
  const startToSnapshotMs = firstSnapshotAt - before;
  await settle(director.graphics!.scene as Scene);
  const startToReadyMs = performance.now() - before;
  await nextFrames(1);
  // Held for an hour, or gone at once.
  director.countdown = options.countdown ? 3600 : 0;
  director.previousBeep = options.countdown ? 3600 : 0;
  return {
    startToSnapshotMs,
    worldBuildMs: probe.worldBuildMs,
    setCarsMs: probe.setCarsMs,
    startToFirstFrameMs: probe.firstFrameAt - before,
    startToReadyMs,
  };
}

export interface FrameFigures {
  frames: number;
  seconds: number;
  fps: number;
  /** Between the timestamps of successive animation frames: the pace at which frames are shown, ms. */
  intervalMs: number[];
  /** Cars inside the camera's picture, per frame (empty with the game's own camera). */
  carsInView: number[];
  /** The scene's render waiting for the graphics card to have drawn it (the bare scene's second pass), ms. */
  finishedRenderMs?: number[];
  /** The director's own work per frame: the loop callback less the scene's render, ms. */
  directorMs: number[];
  renderMs: number[];
  /** The director's work taken apart: fixed steps, placing the cars and the camera, feeding the sound, snapshots. */
  partsMs: Record<keyof FrameParts, number[]>;
  drawCalls: number;
  /** Draw calls of every recorded frame, shadow map and post-processing included. */
  drawCallsPerFrame: number[];
  activeMeshes: number;
  /** Vertices of the meshes drawn this frame. */
  vertices: number;
  /** Vertices of every mesh in the scene, drawn or not. */
  sceneVertices: number;
  indices: number;
  meshes: number;
  steps: number;
}

const activeVertices = (scene: Scene): number =>
  scene.getActiveMeshes().data.slice(0, scene.getActiveMeshes().length).reduce((total, mesh) => total + mesh.getTotalVertices(), 0);

/** The timestamps of every animation frame from now until `stop` is called, as intervals. */
function watchFrames(): { stop(): number[] } {
  const stamps: number[] = [];
  let watching = true;
  const tick = (time: number) => {
    if (!watching) return;
    stamps.push(time);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return {
    stop() {
      watching = false;
      return stamps.slice(1).map((time, i) => time - stamps[i]);
    },
  };
}

export interface MeasureOptions {
  /** Recording stops after this long even if fewer frames came, ms. */
  budgetMs?: number;
  /** The race camera behind the whole field instead of the game's own camera. */
  fieldCamera?: boolean;
  /** Each render waits for the graphics card to have drawn it. */
  finishDrawing?: boolean;
}

/** Records `frames` frames of the running race after `warmUp` unrecorded ones. */
async function measureRace(frames: number, warmUp: number, options: MeasureOptions = {}): Promise<FrameFigures> {
  const scene = director!.graphics!.scene as Scene;
  probe.fieldCamera = options.fieldCamera ?? false;
  probe.finishDrawing = options.finishDrawing ?? false;
  const budgetMs = options.budgetMs ?? Infinity;
  await framesWithin(warmUp, budgetMs / 2, Math.min(warmUp, 2));
  probe.samples = [];
  probe.carsInView = [];
  const elapsedBefore = director!.elapsed;
  probe.recording = true;
  const watch = watchFrames();
  const before = performance.now();
  await framesWithin(frames, budgetMs);
  const seconds = (performance.now() - before) / 1000;
  const intervalMs = watch.stop();
  probe.recording = false;
  probe.finishDrawing = false;
  const samples = probe.samples;
  return {
    frames: samples.length,
    seconds,
    fps: samples.length / seconds,
    intervalMs,
    carsInView: probe.carsInView,
    directorMs: samples.map((sample) => sample.frame - sample.render),
    renderMs: samples.map((sample) => sample.render),
    partsMs: {
      steps: samples.map((sample) => sample.steps),
      cars: samples.map((sample) => sample.cars),
      sound: samples.map((sample) => sample.sound),
      hud: samples.map((sample) => sample.hud),
    },
    drawCalls: samples[samples.length - 1]?.drawCalls ?? NaN,
    drawCallsPerFrame: samples.map((sample) => sample.drawCalls),
    activeMeshes: scene.getActiveMeshes().length,
    vertices: activeVertices(scene),
    sceneVertices: scene.getTotalVertices(),
    indices: scene.getActiveIndices(),
    meshes: scene.meshes.length,
    steps: Math.round((director!.elapsed - elapsedBefore) * 120),
  };
}

/**
 * The empty scene of `createBareScene`: the floor that software rendering puts
 * under every frame. The race's loop stands still meanwhile, so the two never
 * share the machine.
 */
async function measureBare(quality: Quality, frames: number, warmUp: number): Promise<FrameFigures> {
  director?.graphics?.engine && (director.graphics.engine as Engine).stopRenderLoop();
  gameCanvas.hidden = true;
  bareCanvas.hidden = false;
  const { engine, scene } = createBareScene(bareCanvas, quality);
  const gl = (engine as unknown as { _gl: WebGLRenderingContext })._gl;
  let watch: ReturnType<typeof watchFrames> | undefined;
  const finishedMs: number[] = [];
  const counter = drawCallCounter(engine);
  const frameMs: number[] = [];
  const renderMs: number[] = [];
  let drawCalls = 0;
  let count = 0;
  let recordingSince = NaN;
  // The recorded frames, then as many again with each render waiting for the drawing.
  const done = new Promise<void>((resolve) => {
    engine.runRenderLoop(() => {
      const before = performance.now();
      counter?.fetchNewFrame();
      scene.render();
      const finishing = count >= warmUp + frames;
      if (finishing) waitForDrawing(gl);
      const render = performance.now() - before;
      drawCalls = counter?.current ?? NaN;
      count++;
      if (count === warmUp) {
        recordingSince = performance.now();
        watch = watchFrames();
      }
      if (finishing) finishedMs.push(render);
      else if (count > warmUp) {
        renderMs.push(render);
        frameMs.push(performance.now() - before - render);
      }
      if (count === warmUp + frames) {
        intervalMs = watch!.stop();
        seconds = (performance.now() - recordingSince) / 1000;
      }
      if (count >= warmUp + 2 * frames) resolve();
    });
  });
  let intervalMs: number[] = [];
  let seconds = NaN;
  await done;
  const figures: FrameFigures = {
    frames, seconds, fps: frames / seconds, intervalMs, carsInView: [], directorMs: frameMs, renderMs, drawCalls, drawCallsPerFrame: [drawCalls], finishedRenderMs: finishedMs,
    partsMs: { steps: [], cars: [], sound: [], hud: [] },
    activeMeshes: scene.getActiveMeshes().length, vertices: activeVertices(scene), sceneVertices: scene.getTotalVertices(), indices: scene.getActiveIndices(),
    meshes: scene.meshes.length, steps: 0,
  };
  scene.dispose();
  engine.dispose();
  bareCanvas.hidden = true;
  gameCanvas.hidden = false;
  const graphics = director?.graphics;
  if (graphics) graphics.engine.runRenderLoop(director!.frame);
  return figures;
}

export interface Counts {
  meshes: number;
  materials: number;
  textures: number;
  geometries: number;
  transformNodes: number;
  lights: number;
  cameras: number;
  postProcesses: number;
  /** Textures the current engine holds on the graphics card. */
  engineTextures: number;
  /** Engines alive in the page: one while a director lives. */
  engines: number;
  scenes: number;
  /** Sound contexts made and not closed. */
  audioContexts: number;
  /** One-shot sounds started and not yet ended. */
  soundingNotes: number;
  snapshots: number;
}

function counts(): Counts {
  const graphics = director?.graphics as WorldRenderer | undefined;
  const scene = graphics?.scene;
  return {
    meshes: scene?.meshes.length ?? 0,
    materials: scene?.materials.length ?? 0,
    textures: scene?.textures.length ?? 0,
    geometries: scene?.geometries.length ?? 0,
    transformNodes: scene?.transformNodes.length ?? 0,
    lights: scene?.lights.length ?? 0,
    cameras: scene?.cameras.length ?? 0,
    postProcesses: scene?.postProcesses.length ?? 0,
    engineTextures: graphics?.engine.getLoadedTexturesCache().length ?? 0,
    engines: EngineStore.Instances.length,
    scenes: EngineStore.Instances.reduce((total, engine) => total + engine.scenes.length, 0),
    audioContexts: audioCount.created - audioCount.closed,
    soundingNotes: [...sounding.values()].reduce((total, count) => total + count, 0),
    snapshots,
  };
}

export interface GarageOptions {
  track: string;
  quality: Quality;
  /** The garage's still picture of the vehicle (the default view), its 3D car switched off as the application does. */
  still: boolean;
}

/** A fresh director in the garage state, showing the 3D car or, as by default, the still picture. */
async function openGarage(options: GarageOptions): Promise<void> {
  disposeDirector();
  director = createDirector({ track: options.track, quality: options.quality, style: 'illustrated' });
  director.graphics?.cars[0]?.root.setEnabled(!options.still);
  await settle(director.graphics!.scene as Scene);
  await nextFrames(3);
}

/**
 * Takes the sun's shadow generator out of the current world, as if it had never had one, and waits
 * until the materials are drawn without it: the same frames with no shadow pass at all.
 */
async function dropShadows(): Promise<void> {
  const renderer = director!.graphics as WorldRenderer;
  renderer.shadows.dispose();
  await settle(renderer.scene);
  await nextFrames(3);
}

/** An empty scene's frames and nothing else, `frames` of them: what the engine allocates on its own. */
async function runBare(quality: Quality, frames: number): Promise<number> {
  director?.graphics?.engine && (director.graphics.engine as Engine).stopRenderLoop();
  gameCanvas.hidden = true;
  bareCanvas.hidden = false;
  const { engine, scene } = createBareScene(bareCanvas, quality);
  let count = 0;
  await new Promise<void>((resolve) => {
    engine.runRenderLoop(() => {
      scene.render();
      if (++count >= frames) resolve();
    });
  });
  scene.dispose();
  engine.dispose();
  bareCanvas.hidden = true;
  gameCanvas.hidden = false;
  const graphics = director?.graphics;
  if (graphics) graphics.engine.runRenderLoop(director!.frame);
  return count;
}

/** Ends the page's director, as the application does on the way back to the garage. */
function disposeDirector(): void {
  director?.dispose();
  director = null;
}

/** A fresh director in the garage state, as the application makes one after a race. */
async function newDirector(options: RaceOptions): Promise<void> {
  director = createDirector(options);
  await nextFrames(2);
}

export interface InventoryLine {
  name: string;
  meshes: number;
  vertices: number;
  enabled: number;
  active: number;
  materials: number;
}

/** The scene's meshes grouped by name, the biggest first: where the vertices and draw calls come from. */
function inventory(): InventoryLine[] {
  const scene = director?.graphics?.scene as Scene | undefined;
  if (!scene) return [];
  const active = new Set(scene.getActiveMeshes().data.slice(0, scene.getActiveMeshes().length));
  const lines = new Map<string, InventoryLine & { materialSet: Set<unknown> }>();
  for (const mesh of scene.meshes) {
    const line = lines.get(mesh.name) ?? { name: mesh.name, meshes: 0, vertices: 0, enabled: 0, active: 0, materials: 0, materialSet: new Set() };
    line.meshes++;
    line.vertices += mesh.getTotalVertices();
    if (mesh.isEnabled()) line.enabled++;
    if (active.has(mesh)) line.active++;
    if (mesh.material) line.materialSet.add(mesh.material);
    line.materials = line.materialSet.size;
    lines.set(mesh.name, line);
  }
  return [...lines.values()]
    .map(({ materialSet: _unused, ...line }) => line)
    .sort((a, b) => b.vertices - a.vertices);
}

/** The garage's vehicle browsing: the showroom car rebuilt for another vehicle and paint. */
async function showVehicle(id: string, colour: string): Promise<void> {
  director?.garage(findVehicle(id)!, colour);
  await nextFrames(2);
}

/**
 * Stops the sound's clock, or starts it again, while everything else runs: the music's notes are
 * made on a timer, so that over frames as slow as software drawing makes them they would count
 * as garbage of each frame many times over, and over the bare scene's quick frames hardly at all.
 */
async function hush(flag: boolean): Promise<void> {
  if (!director) return;
  if (flag) director.audio.suspend();
  else director.audio.resume();
  await new Promise((resolve) => setTimeout(resolve, 100));
}

/** Holds the race (and with it the sound's clock) still, or lets it go on. */
async function hold(flag: boolean): Promise<void> {
  if (!director) return;
  if (director.racing) director.pause(flag);
  // Suspending and resuming the sound settle asynchronously.
  await new Promise((resolve) => setTimeout(resolve, 100));
}

const bench = {
  inventory,
  hold,
  hush,
  showVehicle,
  startRace,
  openGarage,
  dropShadows,
  measureRace,
  measureBare,
  runBare,
  counts,
  newDirector,
  disposeDirector,
  nextFrames,
  framesWithin,
  lastDrawCalls: async () => probe.lastDrawCalls,
  crossOriginIsolated: () => window.crossOriginIsolated,
  director: () => director,
};

(window as unknown as { __bench: typeof bench }).__bench = bench;
document.body.dataset.ready = '1';
