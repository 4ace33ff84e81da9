/*
 * Holds the mesh builders to geometry worked out separately: the analytic normals of an ellipsoid,
 * the distance of tube vertices from their path, and face normals of hand-made triangles. Vertices
 * and normals are read as triples from the flat arrays by vertex index. A shared check walks the
 * index list and ties the winding of the triangles to the stored normals, so a mesh cannot be lit
 * from one side and drawn from the other.
 */
import { describe, expect, it } from 'vitest';
import { ellipsoidGeometry } from '../../../src/world/ellipsoid';
import { faceNormal, ribbonGeometry, surfaceGeometry, tubeGeometry, type Geometry, type Vec3 } from '../../../src/world/carShapes';

const vertex = (g: Geometry, i: number): Vec3 => [g.positions[3 * i], g.positions[3 * i + 1], g.positions[3 * i + 2]];
const normal = (g: Geometry, i: number): Vec3 => [g.normals[3 * i], g.normals[3 * i + 1], g.normals[3 * i + 2]];
const dot = (a: Vec3, b: Vec3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];

/** Every triangle's front face (as the engine orients it) agrees with its vertices' normals. */
function expectFrontFacesAlongNormals(g: Geometry): void {
  for (let t = 0; t < g.indices.length; t += 3) {
    const [a, b, c] = [g.indices[t], g.indices[t + 1], g.indices[t + 2]];
    const face = faceNormal(vertex(g, a), vertex(g, b), vertex(g, c));
    // The comparison is strict, so a vertex normal at right angles to its face fails, and so does
    // NaN.
    for (const id of [a, b, c]) expect(dot(face, normal(g, id))).toBeGreaterThan(0);
  }
}

describe('ellipsoid', () => {
  const g = ellipsoidGeometry(0.83, 0.52, 3.9);

  it('has true surface normals, not the stretched sphere\'s', () => {
    let worst = 0;
    for (let i = 0; i < g.positions.length / 3; i++) {
      const [x, y, z] = vertex(g, i);
      // The gradient of (x/a)² + (y/b)² + (z/c)² points along x/a², y/b², z/c². The builder takes
      // full diameters, so 0.83 becomes a = 0.415.
      const truth: Vec3 = [x / 0.415 ** 2, y / 0.26 ** 2, z / 1.95 ** 2];
      const length = Math.hypot(...truth);
      // Rounding can push the cosine just above 1, where acos gives NaN; the cap prevents that.
      // The result is the largest angular error in radians.
      worst = Math.max(worst, Math.acos(Math.min(1, dot(truth, normal(g, i)) / length)));
      expect((x / 0.415) ** 2 + (y / 0.26) ** 2 + (z / 1.95) ** 2).toBeCloseTo(1, 9);
    }
    expect(worst).toBeLessThan(1e-6);
  });

  it('faces outward with no degenerate triangles and 20 segments of tessellation', () => {
    expectFrontFacesAlongNormals(g);
    expect(g.positions.length / 3).toBe(23 * 45);
    expect(g.uvs).toHaveLength((2 * g.positions.length) / 3);
  });
});

describe('tube', () => {
  it.each([
    ['straight', [[0, 0, 0], [1, 0, 0]]],
    ['closed window surround', [[0.7, 0.9, 0.5], [0.6, 1.3, 0], [0.6, 1.3, -0.5], [0.7, 0.9, -1], [0.7, 0.9, 0.5]]],
    ['vertical', [[0, 0, 0], [0, 1, 0], [0.1, 2, 0]]],
  ] as Array<[string, Vec3[]]>)('%s: 10 sides at the radius, capped, facing outward', (_, path) => {
    const g = tubeGeometry(path, 0.05, 10);
    expectFrontFacesAlongNormals(g);
    // Ten sides take 11 vertices per ring, because the first is repeated to close the seam.
    // Dividing a vertex index by 11 therefore gives its path point.
    const sideVertices = path.length * 11;
    for (let i = 0; i < sideVertices; i++) {
      const centre = path[Math.floor(i / 11)];
      const p = vertex(g, i);
      expect(Math.hypot(p[0] - centre[0], p[1] - centre[1], p[2] - centre[2])).toBeCloseTo(0.05, 9);
    }
    // Each of the two caps has 11 vertices of its own, so the straight tube has 22 + 22 = 44.
    expect(g.positions.length / 3).toBe(sideVertices + 2 * 11);
  });
});

describe('surfaces', () => {
  it('a vertex normal is the normalised sum of its triangles\' unit normals', () => {
    // two triangles folded at a right angle along the x axis
    const g = surfaceGeometry([[0, 0, 0], [1, 0, 0], [0, 0, 1], [0, 1, 0]], [[0, 2, 1], [0, 1, 3]]);
    const up = faceNormal([0, 0, 0], [0, 0, 1], [1, 0, 0]);
    const side = faceNormal([0, 0, 0], [1, 0, 0], [0, 1, 0]);
    const shared = normal(g, 0);
    const expected = [up[0] + side[0], up[1] + side[1], up[2] + side[2]].map((v) => v / Math.SQRT2);
    shared.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 9));
    expect(g.uvs).toBeUndefined();
  });

  it('a ribbon is built double-sided', () => {
    const rows: Vec3[][] = [[[0, 0, 0], [1, 0, 0], [2, 0, 0]], [[0, 0, 1], [1, 0, 1], [2, 0, 1]]];
    const g = ribbonGeometry(rows);
    expectFrontFacesAlongNormals(g);
    expect(g.positions.length / 3).toBe(12);
    // Six points are stored twice, so vertices 0 and 6 are the same point on opposite sides. Which
    // side comes first is left open, hence the absolute value below.
    expect(normal(g, 0)[1]).toBeCloseTo(-normal(g, 6)[1], 9);
    expect(Math.abs(normal(g, 0)[1])).toBeCloseTo(1, 9);
  });
});
