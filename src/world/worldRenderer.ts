// Everything that is drawn: the engine on the game's canvas, the scene of one
// track with its lights, weather and post-processing, the two cameras, the
// car models and the rain. A renderer lives for one garage preview or one race.
import { Engine } from '@babylonjs/core/Engines/engine';
import type { AbstractEngine } from '@babylonjs/core/Engines/abstractEngine';
import { Scene } from '@babylonjs/core/scene';
import { Vector3 } from '@babylonjs/core/Maths/math.vector';
import { Color3, Color4 } from '@babylonjs/core/Maths/math.color';
import { ArcRotateCamera } from '@babylonjs/core/Cameras/arcRotateCamera';
import { TargetCamera } from '@babylonjs/core/Cameras/targetCamera';
import { HemisphericLight } from '@babylonjs/core/Lights/hemisphericLight';
import { DirectionalLight } from '@babylonjs/core/Lights/directionalLight';
import type { SpotLight } from '@babylonjs/core/Lights/spotLight';
import type { ShadowGenerator } from '@babylonjs/core/Lights/Shadows/shadowGenerator';
import type { DynamicTexture } from '@babylonjs/core/Materials/Textures/dynamicTexture';
import { ImageProcessingConfiguration } from '@babylonjs/core/Materials/imageProcessingConfiguration';
import type { LinesMesh } from '@babylonjs/core/Meshes/linesMesh';
import { DefaultRenderingPipeline } from '@babylonjs/core/PostProcesses/RenderPipeline/Pipelines/defaultRenderingPipeline';
import '@babylonjs/core/PostProcesses/RenderPipeline/postProcessRenderPipelineManagerSceneComponent';
import type { Vehicle } from '../data/catalogues';
import type { TrackGeometry } from '../data/track';
import type { CarState } from '../race/vehicleDynamics';
import type { CarModel } from './carModel';
import {
  setCars as placeCars,
  showGarage as showGarageCar,
  renderCars as renderCarFrame,
  touchTarget as carTouchTarget,
} from './carsAndCameras';
import {
  fogPlan,
  hardwareScalingLevel,
  headlightsOn,
  isNightWorld,
  lightPlan,
  pipelinePlan,
  shadowMapSize,
  type WorldSceneMetadata,
} from './renderSettings';
import { buildWorld as buildWorldInto, makeRain as makeRainInto, type CanvasFactory } from './worldBuilder';
import { PANORAMA_PICTURE, PINE_SHEET, VEGETATION_SHEET, assetUrl } from './worldAssets';
import { makeSunShadows } from './sunShadow';
import { PanoramaCubeTexture, environmentCube } from './environmentCube';
import { canKeepPictures, decodePicture } from './keptPictures';
import { prepareArtworkPictures } from './carArtwork';
import { ProgramsAhead } from './programCompile';
import { ShadowMapRefresh } from './shadowRefresh';
import { GradingCurves } from './gradingCurves';

export interface WorldRendererOptions {
  /** An engine made by the caller (a NullEngine in Node); otherwise one is made on the canvas. */
  engine?: AbstractEngine;
  /** The display's device pixel ratio; read from the window when left out. */
  pixelRatio?: number;
  /** Where the pictures live, relative to the page ("./" for the game, "../" for a page one folder down). */
  assetBase?: string;
  /** Makes the 2D canvases behind the drawn textures; the document's canvas when left out. */
  createCanvas?: CanvasFactory;
  /** Off where the engine cannot turn a picture into a cube map (a NullEngine). */
  environmentTexture?: boolean;
}

/** The game's flags on a renderer's scene. */
export function worldSceneMetadata(scene: Scene): WorldSceneMetadata {
  return scene.metadata as WorldSceneMetadata;
}

function devicePixelRatio(): number {
  const ratio = (globalThis as { devicePixelRatio?: number }).devicePixelRatio;
  return typeof ratio === 'number' && ratio > 0 ? ratio : 1;
}

/** The game's colour grading: ACES tone mapping, a touch of exposure, contrast and saturation. */
export function applyWorldLook(scene: Scene): void {
  const imaging = scene.imageProcessingConfiguration;
  imaging.toneMappingEnabled = true;
  imaging.toneMappingType = ImageProcessingConfiguration.TONEMAPPING_ACES;
  imaging.exposure = 1.1;
  imaging.contrast = 1.08;
  const curves = new GradingCurves();
  curves.globalSaturation = 18;
  imaging.colorCurves = curves;
  imaging.colorCurvesEnabled = true;
}

/**
 * Starts working out the pictures every world shows (the panorama's cube, the
 * horizon, the tree sheets), kept for the page: called before a world's
 * engine is made, they are under way while the engine starts, and later
 * worlds find them ready.
 */
export function prepareWorldPictures(options: Pick<WorldRendererOptions, 'assetBase' | 'environmentTexture'> = {}): void {
  if (!canKeepPictures()) return;
  const base = options.assetBase ?? './';
  const ignore = () => undefined;
  if (options.environmentTexture !== false && typeof Image === 'function') environmentCube(assetUrl(base, PANORAMA_PICTURE)).catch(ignore);
  decodePicture(assetUrl(base, PANORAMA_PICTURE), true).catch(ignore);
  for (const sheet of [VEGETATION_SHEET, PINE_SHEET]) decodePicture(assetUrl(base, sheet), false).catch(ignore);
}

/** The engine a world draws with, on the game's canvas. */
export function createWorldEngine(canvas: HTMLCanvasElement): Engine {
  return new Engine(canvas, true, {
    preserveDrawingBuffer: true,
    stencil: true,
    powerPreference: 'high-performance',
    // The engine would give the canvas tab index 1, putting it ahead of every
    // control of the page in the keyboard's order.
    canvasTabIndex: 0,
  });
}

export class WorldRenderer {
  engine: AbstractEngine;
  scene: Scene;
  showroom: ArcRotateCamera;
  racingCamera: TargetCamera;
  cars: CarModel[] = [];
  ghost: CarModel | null = null;
  headlamps: SpotLight[] = [];
  shadows: ShadowGenerator;
  cameraPosition = new Vector3(0, 0, 0);
  roadTexture: DynamicTexture | null = null;
  rain: LinesMesh | null = null;
  rainPositions: Float32Array | null = null;
  track: TrackGeometry;
  cameraMode = 0;

  /** The quality level and pixel ratio fix this for the renderer's life. */
  readonly hardwareScaling: number;
  readonly assetBase: string;
  readonly createCanvas: CanvasFactory | undefined;
  private pipeline: DefaultRenderingPipeline | null = null;
  private programs: ProgramsAhead;
  /** Draws the shadow map only in the frames in which it would change. */
  private readonly shadowRefresh: ShadowMapRefresh;

  constructor(
    canvas: HTMLCanvasElement,
    track: TrackGeometry,
    quality: string,
    weather: string,
    options: WorldRendererOptions = {},
  ) {
    this.track = track;
    this.assetBase = options.assetBase ?? './';
    this.createCanvas = options.createCanvas;

    prepareWorldPictures(options);
    // Engine creation failing (no accelerated drawing) is the caller's to report.
    this.engine = options.engine ?? createWorldEngine(canvas);
    this.hardwareScaling = hardwareScalingLevel(quality, options.pixelRatio ?? devicePixelRatio());
    this.engine.setHardwareScalingLevel(this.hardwareScaling);

    const scene = new Scene(this.engine);
    this.scene = scene;
    // Nothing in the world answers the pointer: the showroom camera reads
    // the pointer events alone. Left on, every move over the canvas would
    // search the whole world for the mesh under it, through a ray picking
    // feature the game does not ship.
    scene.skipPointerMovePicking = true;
    scene.skipPointerDownPicking = true;
    scene.skipPointerUpPicking = true;
    const environment = track.environment;
    const night = isNightWorld(environment);
    const metadata: WorldSceneMetadata = { headlights: headlightsOn(environment, weather), night };
    scene.metadata = metadata;

    if (options.environmentTexture !== false) this.loadEnvironmentTexture();

    applyWorldLook(scene);

    const sky = Color3.FromHexString(environment.sky);
    scene.clearColor = new Color4(sky.r, sky.g, sky.b, 1);
    const fog = fogPlan(environment, weather);
    scene.fogMode = Scene.FOGMODE_EXP2;
    scene.fogColor = Color3.FromHexString(fog.color);
    scene.fogDensity = fog.density;

    const lights = lightPlan(night);
    const skyLight = new HemisphericLight('sky', new Vector3(0, 1, 0), scene);
    skyLight.intensity = lights.skyIntensity;
    skyLight.groundColor = Color3.FromHexString(lights.skyGroundColor);
    const sun = new DirectionalLight('sun', Vector3.FromArray(lights.sunDirection), scene);
    sun.position = Vector3.FromArray(lights.sunPosition);
    sun.intensity = lights.sunIntensity;
    sun.diffuse = Color3.FromHexString(lights.sunColor);

    this.shadows = makeSunShadows(sun, shadowMapSize(quality));
    this.shadowRefresh = new ShadowMapRefresh(scene, this.shadows);

    const showroom = new ArcRotateCamera('showroom', -0.9, 1.29, 10.5, Vector3.Zero(), scene);
    showroom.lowerRadiusLimit = 6;
    showroom.upperRadiusLimit = 17;
    showroom.lowerBetaLimit = 0.55;
    showroom.upperBetaLimit = 1.48;
    showroom.wheelPrecision = 35;
    showroom.panningSensibility = 0;
    showroom.maxZ = 5000;
    this.showroom = showroom;

    const race = new TargetCamera('race', new Vector3(0, 5, -12), scene);
    race.minZ = 0.15;
    race.maxZ = 5000;
    race.fov = 0.9;
    this.racingCamera = race;

    scene.activeCamera = showroom;

    const plan = pipelinePlan(quality);
    if (plan) {
      const pipeline = new DefaultRenderingPipeline('cinematic', true, scene, [showroom, race]);
      pipeline.fxaaEnabled = false;
      pipeline.bloomEnabled = true;
      pipeline.bloomThreshold = plan.bloomThreshold;
      pipeline.bloomWeight = plan.bloomWeight;
      pipeline.bloomKernel = plan.bloomKernel;
      pipeline.samples = plan.samples;
      pipeline.sharpenEnabled = true;
      pipeline.sharpen.edgeAmount = plan.sharpenEdgeAmount;
      pipeline.sharpen.colorAmount = plan.sharpenColorAmount;
      this.pipeline = pipeline;
    }

    this.buildWorld(quality);
    if (weather === 'rain') this.makeRain();
    this.resize();
    // The world's programs are compiled all together before its first frame draws.
    this.programs = new ProgramsAhead(scene);
  }

  /**
   * The panorama lights the reflections. A picture that cannot load must not hold
   * up the physically based paints, which wait for their environment forever.
   * The cube is worked out once per page; every later world has it at once.
   */
  private loadEnvironmentTexture(): void {
    const scene = this.scene;
    const texture: PanoramaCubeTexture = new PanoramaCubeTexture(assetUrl(this.assetBase, PANORAMA_PICTURE), scene, () => {
      if (scene.environmentTexture === texture) scene.environmentTexture = null;
      // Reflections made while it was still loading would wait for it too.
      for (const material of scene.materials) {
        const reflecting = material as { reflectionTexture?: unknown };
        if (reflecting.reflectionTexture === texture) reflecting.reflectionTexture = null;
      }
      texture.dispose();
    });
    scene.environmentTexture = texture;
  }

  /** Takes effect at the next racing frame. */
  setCamera(mode: number): void {
    this.cameraMode = mode;
  }

  beginRace(): void {
    this.showroom.detachControl();
    this.scene.activeCamera = this.racingCamera;
    this.cameraPosition.set(0, 0, 0);
  }

  resize(): void {
    this.engine.resize();
  }

  dispose(): void {
    this.roadTexture?.dispose();
    this.roadTexture = null;
    this.pipeline?.dispose();
    this.pipeline = null;
    this.programs.dispose();
    this.shadowRefresh.dispose();
    this.scene.dispose();
    this.engine.dispose();
  }

  buildWorld(quality: string): void {
    buildWorldInto(this, quality);
  }

  makeRain(): void {
    makeRainInto(this);
  }

  setCars(vehicles: readonly Vehicle[], colors: readonly string[], illustrated = false): void {
    placeCars(this, vehicles, colors, illustrated);
    // Compiled before the next frame draws, for the cars as that frame shows them
    // (models or pictures, by camera and by the pictures at hand).
    this.programs.again();
  }
  /** The illustrated pictures of a race of these cars, decoded ahead. */
  prepareCarPictures(vehicles: readonly Vehicle[]): void {
    prepareArtworkPictures(vehicles, this.assetBase);
  }
  showGarage(vehicle: Vehicle, color: string, canvas: HTMLCanvasElement): void {
    showGarageCar(this, vehicle, color, canvas);
    this.programs.again();
  }
  renderCars(states: readonly CarState[], frameTime: number): void { renderCarFrame(this, states, frameTime); }
  touchTarget(): { x: number; y: number } { return carTouchTarget(this); }
}
