/** Plain descriptions of a car's parts and the geometry of the shapes the engine has no builder for. */

export type Vec3 = readonly [number, number, number];
export type Axis = 'x' | 'y' | 'z';

export type MaterialKey =
  | 'paint'
  | 'aluminium'
  | 'dark'
  | 'rubber'
  | 'glazing'
  | 'discs'
  | 'lampGlass'
  | 'projector'
  | 'rearLens'
  | 'indicator';

export type PartShape =
  | { kind: 'box'; size: Vec3 }
  | { kind: 'ellipsoid'; diameters: Vec3 }
  | { kind: 'tube'; path: Vec3[]; radius: number }
  /** `axis` is where the cylinder's axis ends up after its quarter turn ('y' for none). */
  | { kind: 'cylinder'; diameter: number; length: number; sides: number; axis: Axis }
  | { kind: 'torus'; ringDiameter: number; thickness: number; segments: number; axis: Axis }
  | { kind: 'surface'; positions: Vec3[]; triangles: Array<readonly [number, number, number]> }
  | { kind: 'ribbon'; rows: Vec3[][] };

export interface CarPart {
  name: string;
  material: MaterialKey;
  shape: PartShape;
  /** Centre of boxes, ellipsoids, cylinders and tori; tubes, surfaces and ribbons carry their own points. */
  position: Vec3;
  /** Euler turns in radians about x, y and z (heading about y applied last). */
  rotation?: Vec3;
}

export const ORIGIN: Vec3 = [0, 0, 0];

export function box(name: string, material: MaterialKey, size: Vec3, position: Vec3, rotation?: Vec3): CarPart {
  return rotation ? { name, material, shape: { kind: 'box', size }, position, rotation } : { name, material, shape: { kind: 'box', size }, position };
}

export function ellipsoid(name: string, material: MaterialKey, diameters: Vec3, position: Vec3): CarPart {
  return { name, material, shape: { kind: 'ellipsoid', diameters }, position };
}

export function tube(name: string, material: MaterialKey, path: Vec3[], radius: number): CarPart {
  return { name, material, shape: { kind: 'tube', path, radius }, position: ORIGIN };
}

export function cylinder(
  name: string, material: MaterialKey, diameter: number, length: number, sides: number, axis: Axis, position: Vec3,
): CarPart {
  return { name, material, shape: { kind: 'cylinder', diameter, length, sides, axis }, position };
}

export function torus(
  name: string, material: MaterialKey, ringDiameter: number, thickness: number, segments: number, axis: Axis, position: Vec3,
): CarPart {
  return { name, material, shape: { kind: 'torus', ringDiameter, thickness, segments, axis }, position };
}

export function surface(name: string, material: MaterialKey, positions: Vec3[], triangles: Array<readonly [number, number, number]>): CarPart {
  return { name, material, shape: { kind: 'surface', positions, triangles }, position: ORIGIN };
}

export function quad(name: string, material: MaterialKey, p0: Vec3, p1: Vec3, p2: Vec3, p3: Vec3): CarPart {
  return surface(name, material, [p0, p1, p2, p3], [[0, 1, 2], [0, 2, 3]]);
}

export function ribbon(name: string, material: MaterialKey, rows: Vec3[][]): CarPart {
  return { name, material, shape: { kind: 'ribbon', rows }, position: ORIGIN };
}

/** Vertex data as flat arrays, in the part's own frame. */
export interface Geometry {
  positions: number[];
  normals: number[];
  uvs?: number[];
  indices: number[];
}

type V = [number, number, number];
const sub = (a: Vec3, b: Vec3): V => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const cross = (a: Vec3, b: Vec3): V => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const dot = (a: Vec3, b: Vec3): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const normalise = (a: Vec3): V => {
  const length = Math.hypot(a[0], a[1], a[2]);
  return length > 0 ? [a[0] / length, a[1] / length, a[2] / length] : [0, 0, 0];
};

/**
 * The unit normal of triangle (a, b, c) as the engine orients its front faces (the same rule its own
 * normal computation uses), so lighting from either side agrees with the drawn face.
 */
export function faceNormal(a: Vec3, b: Vec3, c: Vec3): V {
  return normalise(cross(sub(a, b), sub(c, b)));
}

const pointAt = (positions: number[], i: number): V => [positions[3 * i], positions[3 * i + 1], positions[3 * i + 2]];

/** Vertex normals as the normalised sum of the unit normals of the triangles using each vertex. */
export function smoothNormals(positions: number[], indices: number[]): number[] {
  const sums = new Array<number>(positions.length).fill(0);
  for (let t = 0; t < indices.length; t += 3) {
    const ids = [indices[t], indices[t + 1], indices[t + 2]];
    const n = faceNormal(pointAt(positions, ids[0]), pointAt(positions, ids[1]), pointAt(positions, ids[2]));
    for (const id of ids) {
      sums[3 * id] += n[0];
      sums[3 * id + 1] += n[1];
      sums[3 * id + 2] += n[2];
    }
  }
  for (let i = 0; i < sums.length; i += 3) {
    const n = normalise([sums[i], sums[i + 1], sums[i + 2]]);
    sums[i] = n[0]; sums[i + 1] = n[1]; sums[i + 2] = n[2];
  }
  return sums;
}

export function surfaceGeometry(points: Vec3[], triangles: Array<readonly [number, number, number]>): Geometry {
  const positions = points.flatMap((p) => [p[0], p[1], p[2]]);
  const indices = triangles.flatMap((t) => [t[0], t[1], t[2]]);
  return { positions, normals: smoothNormals(positions, indices), indices };
}

/** A double-sided surface through rows of equally many points: each side has its own vertices and normals. */
export function ribbonGeometry(rows: Vec3[][]): Geometry {
  const columns = rows[0].length;
  const front = rows.flat();
  const triangles: Array<[number, number, number]> = [];
  for (let m = 0; m + 1 < rows.length; m++) {
    for (let j = 0; j + 1 < columns; j++) {
      const a = m * columns + j;
      triangles.push([a, a + columns, a + 1], [a + 1, a + columns, a + columns + 1]);
    }
  }
  const one = surfaceGeometry(front, triangles);
  const count = front.length;
  const uvs: number[] = [];
  rows.forEach((row, m) => row.forEach((_, j) => uvs.push(j / (columns - 1), m / (rows.length - 1))));
  return {
    positions: [...one.positions, ...one.positions],
    normals: [...one.normals, ...one.normals.map((v) => -v)],
    uvs: [...uvs, ...uvs],
    indices: [...one.indices, ...triangles.flatMap(([a, b, c]) => [a + count, c + count, b + count])],
  };
}

/**
 * A tube of `sides` sides along a polyline, capped at both ends. The cross-section follows the path
 * without twisting (each ring's reference direction is carried over from the previous one).
 */
export function tubeGeometry(path: Vec3[], radius: number, sides = 10): Geometry {
  const count = path.length;
  const segment = (i: number): V => normalise(sub(path[Math.min(i + 1, count - 1)], path[Math.max(i, 0)]));
  const tangents: V[] = path.map((_, i) => {
    if (i === 0) return segment(0);
    if (i === count - 1) return segment(count - 2);
    const t = normalise([segment(i - 1)[0] + segment(i)[0], segment(i - 1)[1] + segment(i)[1], segment(i - 1)[2] + segment(i)[2]]);
    return t[0] === 0 && t[1] === 0 && t[2] === 0 ? segment(i) : t;
  });
  const t0 = tangents[0];
  const helper: Vec3 = Math.abs(t0[1]) < 0.9 ? [0, 1, 0] : [1, 0, 0];
  let reference = normalise(cross(helper, t0));
  const positions: number[] = [];
  const normals: number[] = [];
  const uvs: number[] = [];
  const indices: number[] = [];
  const ring = sides + 1;
  path.forEach((p, i) => {
    const t = tangents[i];
    const projected: V = [reference[0] - dot(reference, t) * t[0], reference[1] - dot(reference, t) * t[1], reference[2] - dot(reference, t) * t[2]];
    const n = normalise(projected);
    reference = n;
    const b = cross(t, n);
    for (let k = 0; k <= sides; k++) {
      const angle = (2 * Math.PI * k) / sides;
      const dir: V = [Math.cos(angle) * n[0] + Math.sin(angle) * b[0], Math.cos(angle) * n[1] + Math.sin(angle) * b[1], Math.cos(angle) * n[2] + Math.sin(angle) * b[2]];
      positions.push(p[0] + radius * dir[0], p[1] + radius * dir[1], p[2] + radius * dir[2]);
      normals.push(dir[0], dir[1], dir[2]);
      uvs.push(k / sides, i / (count - 1));
    }
  });
  for (let i = 0; i + 1 < count; i++) {
    for (let k = 0; k < sides; k++) {
      const v0 = i * ring + k;
      const v1 = v0 + 1;
      const v2 = v0 + ring;
      const v3 = v2 + 1;
      indices.push(v0, v2, v1, v1, v2, v3);
    }
  }
  const cap = (i: number, outward: V): void => {
    const centre = positions.length / 3;
    const p = path[i];
    positions.push(p[0], p[1], p[2]);
    normals.push(...outward);
    uvs.push(0.5, 0.5);
    const first = centre + 1;
    for (let k = 0; k < sides; k++) {
      const source = i * ring + k;
      positions.push(positions[3 * source], positions[3 * source + 1], positions[3 * source + 2]);
      normals.push(...outward);
      uvs.push(uvs[2 * source], uvs[2 * source + 1]);
    }
    for (let k = 0; k < sides; k++) {
      const a = first + k;
      const b = first + ((k + 1) % sides);
      const n = faceNormal(pointAt(positions, centre), pointAt(positions, a), pointAt(positions, b));
      if (dot(n, outward) >= 0) indices.push(centre, a, b);
      else indices.push(centre, b, a);
    }
  };
  cap(0, [-t0[0], -t0[1], -t0[2]]);
  cap(count - 1, tangents[count - 1]);
  return { positions, normals, uvs, indices };
}
