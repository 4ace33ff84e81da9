// Builds a track's static world into a renderer's scene from the world plan,
// then merges what can be merged and freezes it. Also the rain of a wet race.
import type { Scene } from '@babylonjs/core/scene';
import { Mesh } from '@babylonjs/core/Meshes/mesh';
import { VertexData } from '@babylonjs/core/Meshes/mesh.vertexData';
import { CreateBox } from '@babylonjs/core/Meshes/Builders/boxBuilder';
import { CreateGround } from '@babylonjs/core/Meshes/Builders/groundBuilder';
import { CreateCylinder } from '@babylonjs/core/Meshes/Builders/cylinderBuilder';
import { CreateSphereVertexData } from '@babylonjs/core/Meshes/Builders/sphereBuilder';
import { CreateLineSystem } from '@babylonjs/core/Meshes/Builders/linesBuilder';
import { StandardMaterial } from '@babylonjs/core/Materials/standardMaterial';
import { ShaderMaterial } from '@babylonjs/core/Materials/shaderMaterial';
import { FresnelParameters } from '@babylonjs/core/Materials/fresnelParameters';
import { Texture } from '@babylonjs/core/Materials/Textures/texture';
import { DynamicTexture } from '@babylonjs/core/Materials/Textures/dynamicTexture';
import { Color3, Color4 } from '@babylonjs/core/Maths/math.color';
import { Vector3, Vector4 } from '@babylonjs/core/Maths/math.vector';
import { SpriteManager } from '@babylonjs/core/Sprites/spriteManager';
import { Sprite } from '@babylonjs/core/Sprites/sprite';
import '@babylonjs/core/Sprites/spriteSceneComponent';
import type { Material } from '@babylonjs/core/Materials/material';
import type { LinesMesh } from '@babylonjs/core/Meshes/linesMesh';
import type { TrackGeometry } from '../data/track';
import { isNightWorld, panoramaTint } from './renderSettings';
import { linearSprites, writesLinearColour } from './linearSprites';
import {
  BANNER_SIZE,
  CHEQUER_SIZE,
  GANTRY_SIZE,
  GROUND_REPEAT,
  KERB_SIZE,
  TEXTURE_SIZE,
  planRoad,
  planStartLine,
  planWorld,
  upwardNormals,
  type SceneryPlan,
  type SurfaceData,
} from './worldPlan';
import { terrainSurface, type TerrainPlan } from './terrainPlan';
import { BANNER_HEIGHT, BANNER_WIDTH, paintBanner, paintGround, paintRoad, type Painter } from './worldTextures';
import {
  PANORAMA_PICTURE,
  PINE_CELL,
  PINE_SHEET,
  VEGETATION_CELL,
  VEGETATION_SHEET,
  assetUrl,
} from './worldAssets';
import { pictureTexture } from './keptPictures';

/** Makes a blank 2D canvas of the given size. */
export type CanvasFactory = (width: number, height: number) => HTMLCanvasElement;

/** What the builder needs of a renderer. */
export interface WorldHost {
  scene: Scene;
  track: TrackGeometry;
  /**
   * Null until `buildWorld` has painted the road markings and stored their texture here.
   */
  roadTexture: DynamicTexture | null;
  /**
   * `makeRain` sets this and `rainPositions` together; `buildWorld` leaves both alone, so a dry
   * world can keep them null.
   */
  rain: LinesMesh | null;
  rainPositions: Float32Array | null;
  readonly assetBase: string;
  /**
   * When undefined, `drawnTexture` falls back to a canvas made by `document`, so a host running
   * without a page has to supply one.
   */
  readonly createCanvas: CanvasFactory | undefined;
}

/**
 * Half of `specular` becomes the highlight's grey: 0.08 gives 0.04. Only a value strictly above
 * 0.6 also mirrors the surroundings, and only if the scene already has its environment texture at
 * the time of the call; setting one later does not add reflections to a material made earlier.
 */
export function makeMaterial(scene: Scene, name: string, hex: string, specular = 0): StandardMaterial {
  const material = new StandardMaterial(name, scene);
  material.diffuseColor = Color3.FromHexString(hex);
  material.specularColor = new Color3(specular / 2, specular / 2, specular / 2);
  material.specularPower = 100;
  if (specular > 0.6 && scene.environmentTexture) {
    material.reflectionTexture = scene.environmentTexture;
    // The reflection depends on the viewing angle: the left colour applies at grazing angles and
    // the right one face on, so a surface mirrors at most about 0.22 of its surroundings towards
    // its edges and about 0.025 when looked at squarely.
    const fresnel = new FresnelParameters();
    fresnel.bias = 0.07;
    fresnel.power = 3;
    fresnel.leftColor = new Color3(0.22, 0.22, 0.22);
    fresnel.rightColor = new Color3(0.025, 0.025, 0.025);
    material.reflectionFresnelParameters = fresnel;
  }
  return material;
}

/**
 * `position` is the box's centre, not its foot. The box is left unrotated; callers set a heading
 * on the returned mesh, which must happen before `mergeStaticMeshes` bakes or freezes its place.
 */
export function makeBox(
  scene: Scene,
  name: string,
  size: readonly [number, number, number],
  position: readonly [number, number, number],
  material: Material,
): Mesh {
  const box = CreateBox(name, { width: size[0], height: size[1], depth: size[2] }, scene);
  box.position.set(position[0], position[1], position[2]);
  box.material = material;
  return box;
}

/**
 * 0.6 is not above the limit in `makeMaterial`, so this metal gets a highlight of 0.3 but no
 * reflections. Each call makes a new material, and merging goes by material, so posts given
 * separate calls stay separate meshes.
 */
export function gantryMaterial(scene: Scene): StandardMaterial {
  return makeMaterial(scene, 'gantry metal', '#a6aaa1', 0.6);
}

function documentCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * Paints once into a canvas and hands it to the engine as a texture without mipmaps. The canvas
 * has to come first, since the texture takes its size and drawing context from it.
 */
function drawnTexture(
  host: WorldHost,
  name: string,
  width: number,
  height: number,
  paint: (painter: Painter) => void,
): DynamicTexture {
  const canvas = (host.createCanvas ?? documentCanvas)(width, height);
  const texture = new DynamicTexture(name, canvas, host.scene, false);
  const painter = texture.getContext() as unknown as Painter | null;
  // Without a 2D context the painting is skipped and the texture stays blank, rather than stopping
  // the whole world from being built.
  if (painter) paint(painter);
  // The painting exists only in the canvas until this uploads it.
  texture.update();
  return texture;
}

/**
 * Normals are taken as given, so the caller decides which way the surface is lit. Leaving out
 * `uvs` also changes the vertex layout, which keeps the mesh out of merges with textured ones.
 */
function surfaceMesh(scene: Scene, name: string, data: SurfaceData): Mesh {
  const mesh = new Mesh(name, scene);
  const vertexData = new VertexData();
  vertexData.positions = data.positions;
  vertexData.indices = data.indices;
  vertexData.normals = data.normals;
  if (data.uvs) vertexData.uvs = data.uvs;
  vertexData.applyToMesh(mesh);
  return mesh;
}

const PANORAMA_VERTEX = `
precision highp float;
attribute vec3 position;
attribute vec2 uv;
uniform mat4 worldViewProjection;
varying vec2 vUV;
void main(void) {
  vUV = uv;
  gl_Position = worldViewProjection * vec4(position, 1.0);
}`;

/**
 * The wall's u runs from 0 to 1 around the circle, so tripling it shows the picture three times.
 * The tint multiplies the picture's display colours first; only then does the power of 2.2 turn
 * the result into linear light, when the scene is to receive that.
 */
const PANORAMA_FRAGMENT = `
precision highp float;
varying vec2 vUV;
uniform sampler2D panorama;
uniform vec3 tint;
void main(void) {
  vec3 color = texture2D(panorama, vec2(3.0 * vUV.x, vUV.y)).rgb * tint;
#ifdef LINEAR_OUTPUT
  color = pow(color, vec3(2.2));
#endif
  gl_FragColor = vec4(color, 1.0);
}`;

/**
 * The wall stands outside the middle of each terrain edge, 1100 from the centre, but inside the
 * terrain's corners, which lie about 1556 out.
 */
const HORIZON_RADIUS = 1300;
const HORIZON_TOP = 600;
const HORIZON_BOTTOM = -315;
const HORIZON_COLUMNS = 128;

function buildHorizon(host: WorldHost, night: boolean): Mesh {
  const { scene } = host;
  const positions: number[] = [];
  const uvs: number[] = [];
  const indices: number[] = [];
  // One column more than there are strips: column 128 stands where column 0 does but carries u = 1
  // instead of 0. Sharing column 0 would make the last strip run backwards through the whole
  // picture.
  for (let j = 0; j <= HORIZON_COLUMNS; j++) {
    const theta = (2 * Math.PI * j) / HORIZON_COLUMNS;
    const x = HORIZON_RADIUS * Math.sin(theta);
    const z = HORIZON_RADIUS * Math.cos(theta);
    // Column j puts its top vertex at index 2j and its bottom one at 2j + 1; the triangles below
    // rely on this order.
    positions.push(x, HORIZON_TOP, z, x, HORIZON_BOTTOM, z);
    uvs.push(j / HORIZON_COLUMNS, 1, j / HORIZON_COLUMNS, 0);
  }
  for (let j = 0; j < HORIZON_COLUMNS; j++) {
    const top = 2 * j;
    // Two triangles fill the strip between neighbouring columns. For j = 1 they are (2, 3, 4) and
    // (3, 5, 4).
    indices.push(top, top + 1, top + 2, top + 1, top + 3, top + 2);
  }
  const horizon = new Mesh('panoramic horizon', scene);
  const data = new VertexData();
  data.positions = positions;
  data.uvs = uvs;
  data.indices = indices;
  data.applyToMesh(horizon);

  // The shader text is fixed; the define chooses its colour output when the material is made, so
  // the scene's colour handling must be settled before the horizon is built.
  const material = new ShaderMaterial(
    'panorama',
    scene,
    { vertexSource: PANORAMA_VERTEX, fragmentSource: PANORAMA_FRAGMENT },
    {
      attributes: ['position', 'uv'],
      uniforms: ['worldViewProjection', 'tint'],
      samplers: ['panorama'],
      defines: writesLinearColour(scene) ? ['#define LINEAR_OUTPUT'] : [],
    },
  );
  const picture = pictureTexture(scene, assetUrl(host.assetBase, PANORAMA_PICTURE), {
    invertY: true,
    samplingMode: Texture.TRILINEAR_SAMPLINGMODE,
    // Without its picture the horizon can never draw: leave the sky colour in its place.
    onError: () => horizon.dispose(false, true),
  });
  // Mirroring turns the middle copy of the picture over, so neighbouring copies meet on the same
  // edge at u = 1 and u = 2. Clamping v stops the top row from blending with the bottom one.
  picture.wrapU = Texture.MIRROR_ADDRESSMODE;
  picture.wrapV = Texture.CLAMP_ADDRESSMODE;
  material.setTexture('panorama', picture);
  material.setColor3('tint', new Color3(...panoramaTint(night)));
  // The camera looks at the wall from inside the ring, so neither side may be culled.
  material.backFaceCulling = false;
  material.fogEnabled = false;
  horizon.material = material;
  horizon.isPickable = false;
  horizon.applyFog = false;
  return horizon;
}

/**
 * One manager draws one sheet and holds up to 600 sprites; a denser scenery plan needs this
 * capacity raised with it.
 */
function spriteManager(host: WorldHost, name: string, sheet: string, cell: number): SpriteManager {
  const { scene } = host;
  const manager = new SpriteManager(name, '', 600, cell, scene);
  // The sheet is seen from far off: mipmaps keep the distant trees from sparkling.
  manager.texture = pictureTexture(scene, assetUrl(host.assetBase, sheet), {
    invertY: false,
    samplingMode: Texture.TRILINEAR_SAMPLINGMODE,
    // A sheet that cannot be loaded takes its manager and the trees in it away; the rest of the
    // world stays.
    onError: () => manager.dispose(),
  });
  manager.isPickable = false;
  return manager;
}

function buildScenery(
  scene: Scene,
  objects: readonly SceneryPlan[],
  materials: { roof: StandardMaterial; stone: StandardMaterial },
  managers: { vegetation: SpriteManager; pines: SpriteManager },
): void {
  // Each object stands on its own `ground` height. Buildings and boulders become meshes that are
  // merged later, while trees are sprites, which the mesh merge never sees.
  for (const object of objects) {
    const { x, z, ground } = object;
    if (object.kind === 'building') {
      const { width: w, height: h } = object;
      const facade = makeMaterial(scene, 'facade', object.facade);
      // The box is w wide and 0.8w deep, and is raised by half its height so that its foot rests
      // on the ground.
      const building = makeBox(scene, 'building', [w, h, 0.8 * w], [x, ground + h / 2, z], facade);
      building.receiveShadows = true;
      // A cone with four sides is a pyramid. Its corners start out on the axes, so the eighth of a
      // turn below brings its edges parallel to the walls; the 1.5 in its position is half its
      // height, which sets its base on the wall tops.
      const roof = CreateCylinder(
        'terracotta roof',
        { tessellation: 4, diameterTop: 0, diameterBottom: 1.1 * w, height: 3 },
        scene,
      );
      roof.position.set(x, ground + h + 1.5, z);
      roof.rotation.y = Math.PI / 4;
      roof.material = materials.roof;
      // One glass material per building, shared by its windows, lets them merge into a single
      // mesh.
      const glass = makeMaterial(scene, 'window', object.window.color);
      if (object.window.emissive) glass.emissiveColor = Color3.FromHexString(object.window.emissive);
      for (let k = 0; k < object.windowRows; k++) {
        for (const across of [-0.25, 0.25]) {
          // Rows sit 3 m apart: 2.5 m up, then 5.5 m, then 8.5 m. The front wall is at z + 0.4w; a
          // pane 0.04 thick centred 0.03 beyond it has its back 0.01 clear of the wall, so the two
          // surfaces do not flicker through each other.
          makeBox(scene, 'window', [0.2 * w, 1.2, 0.04], [x + across * w, ground + 2.5 + 3 * k, z + 0.4 * w + 0.03], glass);
        }
      }
    } else if (object.kind === 'boulder') {
      // Squashed by its own vertices, not by scaling, so merging keeps its normals true.
      const boulder = new Mesh('sandstone', scene);
      const data = CreateSphereVertexData({
        segments: 5,
        diameterX: object.diameter,
        diameterY: object.diameter * object.verticalScale,
        diameterZ: object.diameter,
      });
      // Worked out from the already flattened triangles, replacing the normals the sphere came
      // with, so the light follows the squashed shape.
      const normals: number[] = [];
      VertexData.ComputeNormals(data.positions!, data.indices!, normals);
      data.normals = normals;
      data.applyToMesh(boulder);
      // The centre is 1 m above the ground whatever the diameter, so how deep a boulder sits
      // depends on its size and flattening.
      boulder.position.set(x, ground + 1, z);
      boulder.material = materials.stone;
    } else {
      const manager = object.sheet === 'pines' ? managers.pines : managers.vegetation;
      const tree = new Sprite('tree', manager);
      tree.cellIndex = object.cell;
      tree.width = object.size;
      tree.height = object.size;
      // A sprite is placed by its centre: a tree of size 8 is centred 4 m up, so its lower edge
      // touches the ground.
      tree.position = new Vector3(x, ground + object.size / 2, z);
      if (object.tint) tree.color = new Color4(...object.tint);
    }
  }
}

/** Flat, as a plain ground, unless the road runs below the usual level somewhere. */
function buildTerrain(scene: Scene, plan: TerrainPlan): Mesh {
  // The flat ground is built at height 0 and moved down to the level. The lowered one has its
  // heights in its vertices already, so its mesh must stay at 0.
  if (!plan.grid) {
    const flat = CreateGround('terrain', { width: plan.size, height: plan.size }, scene);
    flat.position.y = plan.level;
    return flat;
  }
  // Spelling out `grid` again carries the null check above into the type that `terrainSurface`
  // asks for.
  const surface = terrainSurface({ ...plan, grid: plan.grid });
  return surfaceMesh(scene, 'terrain', { ...surface, normals: upwardNormals(surface.positions, surface.indices) });
}

/**
 * Meshes with these names are passed over entirely by `mergeStaticMeshes`: neither joined nor
 * frozen there.
 */
const UNMERGED = new Set(['panoramic horizon', 'panoramic horizon_mesh', 'sea']);

/** Joins the static meshes that share a material and vertex layout, and freezes them all. */
export function mergeStaticMeshes(scene: Scene): void {
  const groups = new Map<string, Mesh[]>();
  for (const mesh of scene.meshes.slice()) {
    if (!(mesh instanceof Mesh) || UNMERGED.has(mesh.name)) continue;
    const material = mesh.material;
    if (!(material instanceof StandardMaterial)) continue;
    const plain = mesh;
    const kinds = (plain.getVerticesDataKinds() ?? []).slice().sort().join(',');
    // Keyed by the material's id because names repeat: each building's "facade" may have another
    // colour. The attribute kinds are sorted so that the same set listed in another order gives
    // the same key; meshes with differing attributes cannot be joined.
    const key = `${material.uniqueId}|${kinds}`;
    const group = groups.get(key);
    if (group) group.push(plain);
    else groups.set(key, [plain]);
  }
  for (const group of groups.values()) {
    if (group.length === 1) {
      // Fixes the matrix as it stands, sparing the engine the work of checking it; later changes
      // to the mesh's position or rotation would not show.
      group[0].freezeWorldMatrix();
      continue;
    }
    // Joining bakes each mesh's place and turn into the vertices. The first flag disposes of the
    // source meshes, the second allows 32-bit indices, needed once a group passes 65,536 vertices.
    const merged = Mesh.MergeMeshes(group, true, true);
    if (!merged) continue;
    // The joined mesh does not take this setting from its sources, so without it the road and
    // terrain would lose their shadows. It also gives shadows to kerbs and other boxes that had
    // not asked for them.
    merged.receiveShadows = true;
    merged.freezeWorldMatrix();
  }
}

/** The lettering reads left to right and upright from both sides of the road's line. */
const BANNER_FACES = [
  new Vector4(1, 1, 0, 0),
  new Vector4(0, 0, 1, 1),
  new Vector4(0, 0, 1, 1),
  new Vector4(0, 0, 1, 1),
  new Vector4(0, 0, 1, 1),
  new Vector4(0, 0, 1, 1),
];

/**
 * Creates everything from the plan first and merges as the last step. Materials are shared on
 * purpose, since meshes can only be joined when they use the same one. The scene's environment
 * texture must be in place beforehand for the water to reflect.
 */
export function buildWorld(host: WorldHost, quality: string): void {
  const { scene, track } = host;
  const environment = track.environment;
  const night = isNightWorld(environment);
  const plan = planWorld(track, quality);

  const groundTexture = drawnTexture(host, 'ground detail', TEXTURE_SIZE, TEXTURE_SIZE, (p) => paintGround(p, plan.ground));
  groundTexture.wrapU = Texture.WRAP_ADDRESSMODE;
  groundTexture.wrapV = Texture.WRAP_ADDRESSMODE;
  groundTexture.uScale = GROUND_REPEAT;
  groundTexture.vScale = GROUND_REPEAT;
  const land = makeMaterial(scene, 'land', environment.ground);
  // The texture is multiplied by the diffuse colour, so white leaves the painted colours as they
  // are and replaces the colour just passed in.
  land.diffuseColor = Color3.White();
  land.diffuseTexture = groundTexture;
  land.backFaceCulling = false;
  // The normals are used as given even on a face seen from behind, so the land keeps its light
  // from above whichever way its triangles wind.
  land.twoSidedLighting = false;

  const roadTexture = drawnTexture(host, 'road markings', TEXTURE_SIZE, TEXTURE_SIZE, (p) => paintRoad(p, plan.road));
  roadTexture.wrapU = Texture.WRAP_ADDRESSMODE;
  roadTexture.wrapV = Texture.WRAP_ADDRESSMODE;
  host.roadTexture = roadTexture;
  const tarmac = makeMaterial(scene, 'tarmac', environment.road, 0.08);
  tarmac.diffuseColor = Color3.White();
  tarmac.diffuseTexture = roadTexture;
  tarmac.backFaceCulling = false;
  tarmac.twoSidedLighting = true;

  const curbRed = makeMaterial(scene, 'curb red', '#b65140');
  const curbCream = makeMaterial(scene, 'curb cream', '#e8dec4');
  const finishWhite = makeMaterial(scene, 'finish white', '#efe7cf');

  buildHorizon(host, night);

  const terrain = buildTerrain(scene, plan.terrain);
  terrain.material = land;
  terrain.receiveShadows = true;

  if (environment.biome === 'coast') {
    // The water covers z from -1230 to -230 and lies at -1, two metres above the usual terrain
    // level of -3, so flat ground beneath it is hidden.
    const sea = CreateGround('sea', { width: 2200, height: 1000 }, scene);
    sea.position.set(0, -1, -730);
    sea.material = makeMaterial(scene, 'water', '#4d969f', 0.7);
  }

  const road = planRoad(track);
  const roadMesh = surfaceMesh(scene, 'road', road.road);
  roadMesh.material = tarmac;
  roadMesh.receiveShadows = true;
  const verges = surfaceMesh(scene, 'verges', road.verges);
  // The same material as the terrain, so the ground detail continues up to the road and the two
  // can be merged.
  verges.material = land;
  verges.receiveShadows = true;
  for (const kerb of road.kerbs) {
    const box = makeBox(scene, 'curb', KERB_SIZE, [kerb.x, kerb.y, kerb.z], kerb.red ? curbRed : curbCream);
    box.rotation.y = kerb.heading;
  }

  linearSprites(scene);
  const vegetation = spriteManager(host, 'vegetation', VEGETATION_SHEET, VEGETATION_CELL);
  const pines = spriteManager(host, 'premium pines', PINE_SHEET, PINE_CELL);
  const stone = makeMaterial(scene, 'stone', '#77796b');
  // Roofs borrow the red of the kerbs instead of having a material of their own, so changing that
  // colour changes both.
  buildScenery(scene, plan.scenery, { roof: curbRed, stone }, { vegetation, pines });

  const start = planStartLine(track);
  for (const square of start.squares) {
    // Dark squares reuse the road's material, texture included; only the light ones need their
    // own.
    const box = makeBox(scene, 'chequer', CHEQUER_SIZE, [square.x, square.y, square.z], square.dark ? tarmac : finishWhite);
    box.rotation.y = square.heading;
  }
  for (const post of start.posts) makeBox(scene, 'gantry', GANTRY_SIZE, [post.x, post.y, post.z], gantryMaterial(scene));
  const typography = drawnTexture(host, 'banner typography', BANNER_WIDTH, BANNER_HEIGHT, paintBanner);
  const banner = makeMaterial(scene, 'banner', '#203a35');
  banner.diffuseTexture = typography;
  // The typography carries the banner's colours: a dark diffuse colour over it would
  // multiply the lettering down to the background's darkness.
  banner.diffuseColor = Color3.White();
  const bannerBox = CreateBox(
    'start banner',
    { width: BANNER_SIZE[0], height: BANNER_SIZE[1], depth: BANNER_SIZE[2], faceUV: BANNER_FACES },
    scene,
  );
  bannerBox.position.set(start.banner.x, start.banner.y, start.banner.z);
  bannerBox.material = banner;
  bannerBox.rotation.y = start.banner.heading;

  // Must stay last: it may dispose of the meshes made above and fixes where the rest stand, so
  // nothing may be moved, or looked up through the variables here, afterwards.
  mergeStaticMeshes(scene);
}

export const RAIN_STREAKS = 450;
export const RAIN_COLOR = new Color3(0.65, 0.74, 0.78);

/** Streak start points around the player: x and z across 100 m, y up to 35 m. */
export function rainStreakPositions(random: () => number = Math.random): Float32Array {
  const positions = new Float32Array(RAIN_STREAKS * 3);
  for (let i = 0; i < RAIN_STREAKS; i++) {
    // A random value from 0 up to 1 is centred on zero: 0 gives -50, 0.25 gives -25, and 50 itself
    // is never reached.
    positions[3 * i] = (random() - 0.5) * 100;
    positions[3 * i + 1] = 35 * random();
    positions[3 * i + 2] = (random() - 0.5) * 100;
  }
  return positions;
}

/**
 * Streak i has its start at 3i in `rainPositions` and its two ends at points 2i and 2i + 1 of the
 * mesh. The array holds the starts alone, so code that moves the rain must work out the lower ends
 * again.
 */
export function makeRain(host: WorldHost): void {
  const positions = rainStreakPositions();
  const lines: Vector3[][] = [];
  for (let i = 0; i < RAIN_STREAKS; i++) {
    const x = positions[3 * i];
    const y = positions[3 * i + 1];
    const z = positions[3 * i + 2];
    // Each streak falls 1.3 m and leans 0.2 m towards negative x, about 1.32 m in length.
    lines.push([new Vector3(x, y, z), new Vector3(x - 0.2, y - 1.3, z)]);
  }
  // `updatable` lets the vertex positions be rewritten in place, so the drops can move without a
  // new mesh.
  const rain = CreateLineSystem('rain', { lines, updatable: true }, host.scene);
  // A copy, so that changing this mesh's colour leaves the shared constant alone.
  rain.color = RAIN_COLOR.clone();
  rain.isPickable = false;
  host.rain = rain;
  host.rainPositions = positions;
}
