import type { Geometry } from './carShapes';

/**
 * An ellipsoid built directly rather than as a scaled sphere: a scaled sphere keeps the sphere's
 * normals, which are wrong once the scaling is baked in by a merge. Each normal here is the true
 * surface normal, (x/a², y/b², z/c²) normalised. `segments` follows the engine's sphere: segments + 2
 * bands from pole to pole and twice as many around.
 */
export function ellipsoidGeometry(diameterX: number, diameterY: number, diameterZ: number, segments = 20): Geometry {
  const a = diameterX / 2;
  const b = diameterY / 2;
  const c = diameterZ / 2;
  const bands = segments + 2;
  const around = 2 * bands;
  const positions: number[] = [];
  const normals: number[] = [];
  const uvs: number[] = [];
  const indices: number[] = [];
  for (let iz = 0; iz <= bands; iz++) {
    const theta = (Math.PI * iz) / bands;
    const sinTheta = Math.sin(theta);
    const cosTheta = Math.cos(theta);
    for (let iy = 0; iy <= around; iy++) {
      const phi = (2 * Math.PI * iy) / around;
      const ux = sinTheta * Math.cos(phi);
      const uy = cosTheta;
      const uz = sinTheta * Math.sin(phi);
      positions.push(a * ux, b * uy, c * uz);
      const nx = ux / a;
      const ny = uy / b;
      const nz = uz / c;
      const length = Math.hypot(nx, ny, nz);
      normals.push(nx / length, ny / length, nz / length);
      uvs.push(iy / around, iz / bands);
    }
  }
  const row = around + 1;
  for (let iz = 0; iz < bands; iz++) {
    for (let iy = 0; iy < around; iy++) {
      const v0 = iz * row + iy;
      const v1 = v0 + 1;
      const v2 = v0 + row;
      const v3 = v2 + 1;
      // The triangle touching a pole in a single point has no area: leave it out.
      if (iz > 0) indices.push(v0, v2, v1);
      if (iz < bands - 1) indices.push(v1, v2, v3);
    }
  }
  return { positions, normals, uvs, indices };
}
