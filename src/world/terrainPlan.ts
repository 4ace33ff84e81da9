// The ground around a track: flat at the usual level, and lowered only around
// the stretches where the road itself runs below that level, so that the road
// never disappears under it.
import type { TrackGeometry } from '../data/track';
import type { SurfaceData } from './worldPlan';

/** The flat terrain stands here unless the road dips lower. */
export const TERRAIN_HEIGHT = -3;
export const TERRAIN_SIZE = 2200;
/** How far the lowered terrain stays below a road that runs under the usual level. */
export const TERRAIN_CLEARANCE = 0.25;
/** The lowered ground's vertex spacing, m. */
const GRID_STEP = 10;
const GRID_SUBDIVISIONS = TERRAIN_SIZE / GRID_STEP;
/**
 * Within this distance of a low stretch of road the ground is fully lowered: more than the
 * verges' reach plus a grid cell's diagonal, so no triangle under a verge rises above it.
 */
const FULL_DEPTH_REACH = 50;
/** Beyond that reach the ground climbs back to the usual level at this slope. */
const RISE_PER_METRE = 0.1;

export interface TerrainPlan {
  size: number;
  /** The usual level, where nothing is lowered. */
  level: number;
  /** Heights of the (n + 1) × (n + 1) vertices, x fastest, from the (−size/2, −size/2) corner; none when flat. */
  grid: { subdivisions: number; heights: Float32Array } | null;
}

interface LowPoint {
  x: number;
  z: number;
  floor: number;
}

function lowPoints(track: Pick<TrackGeometry, 'points'>): LowPoint[] {
  return track.points
    .filter((p) => p.y < TERRAIN_HEIGHT)
    .map((p) => ({ x: p.x, z: p.z, floor: p.y - TERRAIN_CLEARANCE }));
}

function loweredHeight(lows: readonly LowPoint[], x: number, z: number): number {
  let height = TERRAIN_HEIGHT;
  for (const low of lows) {
    const dx = x - low.x;
    const dz = z - low.z;
    const distance = Math.sqrt(dx * dx + dz * dz);
    const h = low.floor + RISE_PER_METRE * Math.max(0, distance - FULL_DEPTH_REACH);
    if (h < height) height = h;
  }
  return height;
}

export function planTerrain(track: Pick<TrackGeometry, 'points'>): TerrainPlan {
  const lows = lowPoints(track);
  if (lows.length === 0) return { size: TERRAIN_SIZE, level: TERRAIN_HEIGHT, grid: null };
  const n = GRID_SUBDIVISIONS;
  const heights = new Float32Array((n + 1) * (n + 1));
  for (let j = 0; j <= n; j++) {
    const z = -TERRAIN_SIZE / 2 + j * GRID_STEP;
    for (let i = 0; i <= n; i++) {
      heights[j * (n + 1) + i] = loweredHeight(lows, -TERRAIN_SIZE / 2 + i * GRID_STEP, z);
    }
  }
  return { size: TERRAIN_SIZE, level: TERRAIN_HEIGHT, grid: { subdivisions: n, heights } };
}

/** The height of the drawn terrain at (x, z): the grid's own triangles, interpolated as they are drawn. */
export function terrainHeightAt(plan: TerrainPlan, x: number, z: number): number {
  const { grid, size } = plan;
  if (!grid) return plan.level;
  const n = grid.subdivisions;
  const step = size / n;
  const gx = (x + size / 2) / step;
  const gz = (z + size / 2) / step;
  if (!(gx >= 0 && gz >= 0 && gx <= n && gz <= n)) return plan.level;
  const i = Math.min(Math.floor(gx), n - 1);
  const j = Math.min(Math.floor(gz), n - 1);
  const fx = gx - i;
  const fz = gz - j;
  const at = (di: number, dj: number) => grid.heights[(j + dj) * (n + 1) + i + di];
  // Each cell is split along the diagonal from its (i + 1, j) corner to its (i, j + 1) corner.
  if (fx + fz <= 1) return at(0, 0) + fx * (at(1, 0) - at(0, 0)) + fz * (at(0, 1) - at(0, 0));
  return at(1, 1) + (1 - fx) * (at(0, 1) - at(1, 1)) + (1 - fz) * (at(1, 0) - at(1, 1));
}

/** The lowered terrain's vertices, triangles (split as `terrainHeightAt` reads them) and texture coordinates. */
export function terrainSurface(plan: TerrainPlan & { grid: NonNullable<TerrainPlan['grid']> }): Omit<SurfaceData, 'normals'> {
  const { size } = plan;
  const n = plan.grid.subdivisions;
  const count = (n + 1) * (n + 1);
  const positions = new Float32Array(count * 3);
  const uvs = new Float32Array(count * 2);
  for (let j = 0; j <= n; j++) {
    for (let i = 0; i <= n; i++) {
      const v = j * (n + 1) + i;
      positions.set([-size / 2 + (i * size) / n, plan.grid.heights[v], -size / 2 + (j * size) / n], v * 3);
      uvs.set([i / n, j / n], v * 2);
    }
  }
  const indices = new Uint32Array(n * n * 6);
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      const a = j * (n + 1) + i;
      const b = a + 1;
      const c = a + n + 1;
      const d = c + 1;
      indices.set([a, c, b, b, c, d], (j * n + i) * 6);
    }
  }
  return { positions, indices, uvs };
}
