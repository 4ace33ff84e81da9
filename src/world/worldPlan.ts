// What the static world of a track is made of, as plain data: the specks and
// grains of its two drawn textures, the scenery along the road, the road and
// verge surfaces, the kerbs and the start line. One generator made from the
// track's seed is drawn in a fixed order (ground specks, road grains, scenery),
// so a seed always gives the same world.
import { VertexData } from '@babylonjs/core/Meshes/mesh.vertexData';
import type { BiomeId, Environment } from '../data/catalogues';
import { seededRandom, type RandomGenerator } from '../data/random';
import { TRACK_SEGMENTS, startLineDistance, trackPointAt, type TrackGeometry } from '../data/track';
import { isNightWorld, sceneryCount } from './renderSettings';
import { planTerrain, terrainHeightAt, type TerrainPlan } from './terrainPlan';
import { withinReach, type Footprint } from './sceneryReach';

export { TERRAIN_HEIGHT } from './terrainPlan';

export const TEXTURE_SIZE = 256;
export const GROUND_SPECKS = 12_000;
export const ROAD_GRAINS = 5_000;
export const GROUND_REPEAT = 65;
/** The road texture repeats once every this many metres along the road. */
export const ROAD_TEXTURE_LENGTH = 22;

export const VERGE_WIDTH = 30;
export const VERGE_OUTER_HEIGHT = -2.8;
export const VERGE_DROP = 0.04;
export const KERB_LATERAL = 7.25;
export const KERB_SIZE: readonly [number, number, number] = [0.6, 0.14, 2.1];
export const KERB_LIFT = 0.02;
/** Objects whose Z falls beyond this lie over the sea of a coast world. */
export const SEA_EDGE_Z = -235;

export const SPECK_LIGHT = 'rgba(197,188,132,.12)';
export const SPECK_DARK = 'rgba(15,31,12,.12)';
export const MARKING_COLOR = '#ece5ca';

export interface Speck {
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
}

export interface Grain {
  x: number;
  y: number;
  /** Grey level 110 to 135. */
  shade: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TexturePlan {
  background: string;
  specks: Speck[];
}

export interface RoadTexturePlan {
  background: string;
  grains: Grain[];
  /** Edge lines always; the two centre dashes on asphalt only. */
  markings: Rect[];
}

export type Tint = readonly [number, number, number, number];

interface PlacedObject {
  /** The object's index among all drawn objects, dropped ones included. */
  index: number;
  x: number;
  z: number;
  /** Height of the ground under the object. */
  ground: number;
}

export interface BuildingPlan extends PlacedObject {
  kind: 'building';
  height: number;
  width: number;
  facade: string;
  window: { color: string; emissive: string | null };
  windowRows: number;
}

export interface BoulderPlan extends PlacedObject {
  kind: 'boulder';
  diameter: number;
  verticalScale: number;
}

export interface TreePlan extends PlacedObject {
  kind: 'tree';
  sheet: 'vegetation' | 'pines';
  cell: number;
  /** Side of the square sprite, m. */
  size: number;
  tint: Tint | null;
}

export type SceneryPlan = BuildingPlan | BoulderPlan | TreePlan;

export interface WorldPlan {
  ground: TexturePlan;
  road: RoadTexturePlan;
  scenery: SceneryPlan[];
  terrain: TerrainPlan;
}

export function planGroundTexture(environment: Pick<Environment, 'ground'>, random: RandomGenerator): TexturePlan {
  const specks: Speck[] = [];
  for (let i = 0; i < GROUND_SPECKS; i++) {
    const x = TEXTURE_SIZE * random();
    const y = TEXTURE_SIZE * random();
    const width = 1 + 2 * random();
    const height = 1 + 3 * random();
    specks.push({ x, y, width, height, color: i % 2 === 0 ? SPECK_LIGHT : SPECK_DARK });
  }
  return { background: environment.ground, specks };
}

export function roadMarkings(surface: Environment['surface']): Rect[] {
  const markings: Rect[] = [
    { x: 8, y: 0, width: 3, height: 256 },
    { x: 245, y: 0, width: 3, height: 256 },
  ];
  if (surface === 'asphalt') {
    markings.push({ x: 126, y: 18, width: 3, height: 90 }, { x: 126, y: 148, width: 3, height: 90 });
  }
  return markings;
}

export function planRoadTexture(
  environment: Pick<Environment, 'road' | 'surface'>,
  random: RandomGenerator,
): RoadTexturePlan {
  const grains: Grain[] = [];
  for (let i = 0; i < ROAD_GRAINS; i++) {
    const shade = 110 + Math.round(25 * random());
    const x = TEXTURE_SIZE * random();
    const y = TEXTURE_SIZE * random();
    grains.push({ x, y, shade });
  }
  return { background: environment.road, grains, markings: roadMarkings(environment.surface) };
}

/** Window rows of a building of height `height`: one every 3 m, at most six. */
export function windowRows(height: number): number {
  let rows = 0;
  while (rows < Math.min(6, height / 3 - 1)) rows++;
  return rows;
}

const DAY_FACADES = ['#d1bc99', '#bcb299', '#d8c8ad'];
export const NIGHT_FACADE = '#3b4054';

export function treeKind(biome: BiomeId, index: number): number {
  if (biome === 'mountain' || biome === 'snow') return 1;
  if (biome === 'coast') return index % 3 === 0 ? 3 : 0;
  return index % 3;
}

export function treeTint(environment: Pick<Environment, 'id' | 'biome'>): Tint | null {
  if (environment.id === 'floresta') return [1, 0.76, 0.5, 1];
  if (environment.biome === 'snow') return [0.85, 0.95, 1, 1];
  return null;
}

/** The ground an object stands on: windows stand 3 cm proud of a building's front. */
export function footprint(object: SceneryPlan): Footprint {
  const { x, z } = object;
  if (object.kind === 'building') return { x, z, halfX: object.width / 2, halfZ: 0.4 * object.width + 0.05, radius: 0 };
  if (object.kind === 'boulder') return { x, z, halfX: 0, halfZ: 0, radius: object.diameter / 2 };
  return { x, z, halfX: 0, halfZ: 0, radius: 0 };
}

/**
 * Every object the generator draws, before any is kept clear of the road. `terrain` is the
 * ground around the track.
 */
export function drawScenery(
  track: TrackGeometry,
  count: number,
  random: RandomGenerator,
  terrain: TerrainPlan = planTerrain(track),
): SceneryPlan[] {
  const environment = track.environment;
  const { biome } = environment;
  const night = isNightWorld(environment);
  const tint = treeTint(environment);
  const objects: SceneryPlan[] = [];
  for (let j = 0; j < count; j++) {
    const p = trackPointAt(track, random() * track.length);
    const side = random() > 0.5 ? 1 : -1;
    const d = 19 + 130 * random();
    const x = p.x + Math.cos(p.heading) * d * side;
    const z = p.z - Math.sin(p.heading) * d * side;
    // Near the road the ground slopes from the road's edge down to the terrain.
    const level = terrainHeightAt(terrain, x, z);
    const ground = d < 29 ? p.y - ((d - 7) / 23) * (p.y - level) : level;
    if (biome === 'coast' && z < SEA_EDGE_Z) continue;
    const placed = { index: j, x, z, ground };
    if (biome === 'city') {
      const height = 7 + 22 * random();
      const width = 5 + 9 * random();
      objects.push({
        ...placed,
        kind: 'building',
        height,
        width,
        facade: night ? NIGHT_FACADE : DAY_FACADES[j % 3],
        window: night ? { color: '#e9c77f', emissive: '#b48d43' } : { color: '#4d6968', emissive: null },
        windowRows: windowRows(height),
      });
    } else if (biome === 'desert') {
      const diameter = 3 + 9 * random();
      const verticalScale = 0.5 + 1.4 * random();
      objects.push({ ...placed, kind: 'boulder', diameter, verticalScale });
    } else {
      const f = 0.75 + 1.1 * random();
      const kind = treeKind(biome, j);
      const pine = kind === 0 || kind === 2;
      objects.push({
        ...placed,
        kind: 'tree',
        sheet: pine ? 'pines' : 'vegetation',
        cell: pine ? 0 : kind,
        size: (kind === 1 ? 11 : 9) * f,
        tint,
      });
    }
  }
  return objects;
}

/**
 * The scenery that stands: every drawn object but those the cars could reach. An object is
 * left out only after it has made all its draws, so every other one stays where it was.
 */
export function planScenery(
  track: TrackGeometry,
  count: number,
  random: RandomGenerator,
  terrain: TerrainPlan = planTerrain(track),
): SceneryPlan[] {
  return drawScenery(track, count, random, terrain).filter((object) => !withinReach(track, footprint(object)));
}

/** Everything random in a world, drawn in its fixed order from the track's seed. */
export function planWorld(track: TrackGeometry, quality: string): WorldPlan {
  const random = seededRandom(track.choice.seed);
  const ground = planGroundTexture(track.environment, random);
  const road = planRoadTexture(track.environment, random);
  const terrain = planTerrain(track);
  const scenery = planScenery(track, sceneryCount(quality), random, terrain);
  return { ground, road, scenery, terrain };
}

export interface SurfaceData {
  positions: Float32Array;
  indices: Uint32Array;
  normals: Float32Array;
  uvs?: Float32Array;
}

export interface KerbPlan {
  x: number;
  y: number;
  z: number;
  heading: number;
  red: boolean;
}

export interface RoadPlan {
  road: SurfaceData;
  verges: SurfaceData;
  kerbs: KerbPlan[];
}

/** The direction of the road at each point, from its neighbours on either side around the loop. */
export function pointDirections(track: Pick<TrackGeometry, 'points'>): number[] {
  const { points } = track;
  const directions: number[] = [];
  for (let i = 0; i <= TRACK_SEGMENTS; i++) {
    const before = points[(i - 1 + TRACK_SEGMENTS) % TRACK_SEGMENTS];
    const after = points[(i + 1) % TRACK_SEGMENTS];
    directions.push(Math.atan2(after.x - before.x, after.z - before.z));
  }
  return directions;
}

function computeNormals(positions: Float32Array, indices: Uint32Array): Float32Array {
  const normals = new Float32Array(positions.length);
  VertexData.ComputeNormals(positions, indices, normals);
  return normals;
}

/** The verges are lit on one face only, so every normal is turned to face the sky. */
export function upwardNormals(positions: Float32Array, indices: Uint32Array): Float32Array {
  const normals = computeNormals(positions, indices);
  for (let v = 0; v < normals.length; v += 3) {
    if (normals[v + 1] < 0) {
      normals[v] = -normals[v];
      normals[v + 1] = -normals[v + 1];
      normals[v + 2] = -normals[v + 2];
    }
  }
  return normals;
}

export function planRoad(track: TrackGeometry): RoadPlan {
  const { points, distances } = track;
  const half = track.width / 2;
  const count = TRACK_SEGMENTS + 1;
  const directions = pointDirections(track);
  const roadPositions = new Float32Array(count * 2 * 3);
  const uvs = new Float32Array(count * 2 * 2);
  const vergePositions = new Float32Array(count * 4 * 3);
  const kerbs: KerbPlan[] = [];
  const at = (i: number, lateral: number): [number, number] => {
    const p = points[i];
    const d = directions[i];
    return [p.x + lateral * Math.cos(d), p.z - lateral * Math.sin(d)];
  };
  for (let i = 0; i < count; i++) {
    const { y } = points[i];
    const [lx, lz] = at(i, -half);
    const [rx, rz] = at(i, half);
    roadPositions.set([lx, y, lz, rx, y, rz], i * 6);
    const v = distances[i] / ROAD_TEXTURE_LENGTH;
    uvs.set([0, v, 1, v], i * 4);
    const [olx, olz] = at(i, -VERGE_WIDTH);
    const [orx, orz] = at(i, VERGE_WIDTH);
    vergePositions.set(
      [lx, y - VERGE_DROP, lz, olx, VERGE_OUTER_HEIGHT, olz, rx, y - VERGE_DROP, rz, orx, VERGE_OUTER_HEIGHT, orz],
      i * 12,
    );
    if (i % 4 === 0) {
      for (const lateral of [-KERB_LATERAL, KERB_LATERAL]) {
        const [kx, kz] = at(i, lateral);
        kerbs.push({ x: kx, y: y + KERB_LIFT, z: kz, heading: directions[i], red: i % 8 === 0 });
      }
    }
  }
  const roadIndices = new Uint32Array(TRACK_SEGMENTS * 6);
  const vergeIndices = new Uint32Array(TRACK_SEGMENTS * 12);
  for (let i = 0; i < TRACK_SEGMENTS; i++) {
    const r = 2 * i;
    roadIndices.set([r, r + 2, r + 1, r + 1, r + 2, r + 3], i * 6);
    for (let s = 0; s < 2; s++) {
      const a = 4 * i + 2 * s;
      vergeIndices.set([a, a + 1, a + 4, a + 1, a + 5, a + 4], i * 12 + s * 6);
    }
  }
  return {
    road: { positions: roadPositions, indices: roadIndices, normals: computeNormals(roadPositions, roadIndices), uvs },
    verges: { positions: vergePositions, indices: vergeIndices, normals: upwardNormals(vergePositions, vergeIndices) },
    kerbs,
  };
}

export interface BoxPlacement {
  x: number;
  y: number;
  z: number;
  heading: number;
}

export interface StartLinePlan {
  squares: (BoxPlacement & { dark: boolean })[];
  posts: BoxPlacement[];
  banner: BoxPlacement;
}

export const CHEQUER_SIZE: readonly [number, number, number] = [1, 0.018, 1];
export const GANTRY_SIZE: readonly [number, number, number] = [0.35, 6, 0.35];
export const BANNER_SIZE: readonly [number, number, number] = [17, 1.3, 0.3];

export function planStartLine(track: TrackGeometry): StartLinePlan {
  const { x: x0, y: y0, z: z0, heading: h } = trackPointAt(track, startLineDistance(track));
  const across = (lateral: number, forward: number): [number, number] => [
    x0 + lateral * Math.cos(h) + forward * Math.sin(h),
    z0 - lateral * Math.sin(h) + forward * Math.cos(h),
  ];
  const squares: StartLinePlan['squares'] = [];
  for (let a = 0; a < 14; a++) {
    for (let b = 0; b < 2; b++) {
      const [x, z] = across(a - 6.5, b - 0.5);
      squares.push({ x, y: y0 + 0.025, z, heading: h, dark: (a + b) % 2 === 1 });
    }
  }
  const posts = [-1, 1].map((side) => {
    const [x, z] = across(8.4 * side, 0);
    return { x, y: y0 + 3, z, heading: 0 };
  });
  return { squares, posts, banner: { x: x0, y: y0 + 6, z: z0, heading: h } };
}
