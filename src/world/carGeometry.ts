/*
 * Merges described car parts into one mesh for the engine. Each part first becomes plain vertex
 * arrays in its own frame, from an engine builder or one of the project's shape functions, and
 * gets a matrix that turns and places it. The merge then counts everything, fills arrays of the
 * final size in part order, and shifts the indices as it goes. The finished mesh is left at its
 * own origin, so whoever parents it decides which frame the parts stand in.
 */
import type { Scene } from '@babylonjs/core/scene';
import { Matrix, Quaternion, Vector3 } from '@babylonjs/core/Maths/math.vector';
import { Mesh } from '@babylonjs/core/Meshes/mesh';
import { VertexData } from '@babylonjs/core/Meshes/mesh.vertexData';
import { CreateBoxVertexData } from '@babylonjs/core/Meshes/Builders/boxBuilder';
import { CreateCylinderVertexData } from '@babylonjs/core/Meshes/Builders/cylinderBuilder';
import { CreateTorusVertexData } from '@babylonjs/core/Meshes/Builders/torusBuilder';
import type { FloatArray, IndicesArray } from '@babylonjs/core/types';
import { ellipsoidGeometry } from './ellipsoid';
import { ribbonGeometry, surfaceGeometry, tubeGeometry, type Axis, type Geometry, type CarPart } from './carShapes';

/**
 * Flat arrays, three numbers to a vertex; a normal sits at the same offset as its position, which
 * the merge relies on.
 */
interface RawGeometry {
  positions: FloatArray;
  normals: FloatArray;
  indices: IndicesArray;
}

/**
 * An array the builder did not fill becomes an empty one, so the merge can read lengths without
 * checking for null.
 */
function fromEngine(data: VertexData): RawGeometry {
  return { positions: data.positions ?? [], normals: data.normals ?? [], indices: data.indices ?? [] };
}

/** The part's shape in its own frame, before its turn and placement. */
function localGeometry(part: CarPart): RawGeometry | Geometry {
  const shape = part.shape;
  switch (shape.kind) {
    case 'box':
      return fromEngine(CreateBoxVertexData({ width: shape.size[0], height: shape.size[1], depth: shape.size[2] }));
    case 'cylinder':
      return fromEngine(CreateCylinderVertexData({ diameter: shape.diameter, height: shape.length, tessellation: shape.sides }));
    case 'torus':
      return fromEngine(CreateTorusVertexData({ diameter: shape.ringDiameter, thickness: shape.thickness, tessellation: shape.segments }));
    case 'ellipsoid':
      return ellipsoidGeometry(shape.diameters[0], shape.diameters[1], shape.diameters[2], 20);
    case 'tube':
      return tubeGeometry(shape.path, shape.radius, 10);
    case 'surface':
      return surfaceGeometry(shape.positions, shape.triangles);
    case 'ribbon':
      return ribbonGeometry(shape.rows);
  }
}

/**
 * The turn about x takes +y to +z, the one about z takes +y to -x. The sign does not matter, as
 * cylinders of one diameter and tori look the same from both ends.
 */
const QUARTER = Math.PI / 2;

/** Quarter turn that brings a y-axis shape's axis onto `axis`. */
function axisTurn(axis: Axis): Matrix {
  if (axis === 'z') return Matrix.RotationX(QUARTER);
  if (axis === 'x') return Matrix.RotationZ(QUARTER);
  return Matrix.Identity();
}

/**
 * The rotation triple is in x, y, z order, but the engine's call wants yaw (y) first. The axis
 * turn stands on the left of the product and so acts first, before the part's own rotation and
 * position.
 */
function placement(part: CarPart): Matrix {
  const [rx, ry, rz] = part.rotation ?? [0, 0, 0];
  const turn = Quaternion.RotationYawPitchRoll(ry, rx, rz);
  const placed = Matrix.Compose(Vector3.One(), turn, new Vector3(part.position[0], part.position[1], part.position[2]));
  const shape = part.shape;
  return shape.kind === 'cylinder' || shape.kind === 'torus' ? axisTurn(shape.axis).multiply(placed) : placed;
}

/**
 * One mesh from several parts that share a material, each part's turn and placement baked into its
 * vertices (rotations and translations only, so normals stay true). Positions and normals only:
 * nothing on a car is textured.
 */
export function buildMergedMesh(name: string, parts: CarPart[], scene: Scene): Mesh {
  // Shapes are all made before any copying, so the typed arrays below can be allocated once at
  // their exact size.
  const pieces = parts.map((part) => ({ geometry: localGeometry(part), matrix: placement(part) }));
  let vertexCount = 0;
  let indexCount = 0;
  for (const { geometry } of pieces) {
    vertexCount += geometry.positions.length / 3;
    indexCount += geometry.indices.length;
  }
  const positions = new Float32Array(vertexCount * 3);
  const normals = new Float32Array(vertexCount * 3);
  // With 65535 vertices the highest index is 65534, which still fits in 16 bits; one vertex more
  // switches to 32.
  const indices = vertexCount > 65535 ? new Uint32Array(indexCount) : new Uint16Array(indexCount);
  const point = new Vector3();
  let vertexBase = 0;
  let indexBase = 0;
  for (const { geometry, matrix } of pieces) {
    const count = geometry.positions.length / 3;
    const { positions: p, normals: n } = geometry;
    for (let i = 0; i < count; i++) {
      // The one scratch vector serves position and then normal, so the position must be written
      // out before the normal overwrites it.
      Vector3.TransformCoordinatesFromFloatsToRef(p[3 * i], p[3 * i + 1], p[3 * i + 2], matrix, point);
      positions[3 * (vertexBase + i)] = point.x;
      positions[3 * (vertexBase + i) + 1] = point.y;
      positions[3 * (vertexBase + i) + 2] = point.z;
      Vector3.TransformNormalFromFloatsToRef(n[3 * i], n[3 * i + 1], n[3 * i + 2], matrix, point);
      point.normalize();
      normals[3 * (vertexBase + i)] = point.x;
      normals[3 * (vertexBase + i) + 1] = point.y;
      normals[3 * (vertexBase + i) + 2] = point.z;
    }
    const sourceIndices = geometry.indices;
    // Indices count from the piece's own first vertex: after a first piece of 24 vertices, index 0
    // of the second becomes 24.
    for (let i = 0; i < sourceIndices.length; i++) indices[indexBase + i] = sourceIndices[i] + vertexBase;
    vertexBase += count;
    indexBase += sourceIndices.length;
  }
  const data = new VertexData();
  data.positions = positions;
  data.normals = normals;
  data.indices = indices;
  const mesh = new Mesh(name, scene);
  data.applyToMesh(mesh, false);
  return mesh;
}
