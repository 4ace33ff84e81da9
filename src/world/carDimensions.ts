/** Body style of a category: five share the parametric closed body, one is an open-wheeler. */
export type CarCategory =
  | 'Clássicos'
  | 'Desportivos'
  | 'Ralis'
  | 'Fórmula'
  | 'Todo-o-terreno'
  | 'Superdesportivos';

/** Every measure of one car, in metres in its own frame (x right, y up, z forward). */
export interface CarDimensions {
  category: CarCategory;
  /** Index within the category (0 to 9). */
  n: number;
  L: number;
  W: number;
  r: number;
  wb: number;
  xw: number;
  tw: number;
  yf: number;
  yb: number;
  yn: number;
  yr: number;
  zws: number;
  zrs: number;
  zrf: number;
  zrr: number;
  cr: number;
  spokes: number;
  ya: number;
  zf: number;
  zr: number;
  cs: number;
  yws: number;
  yrs: number;
}

interface CategoryBase {
  L: number; W: number; r: number; wb: number; tw: number;
  /** Lateral wheel offset when fixed; otherwise W/2 − 0.075. */
  xw?: number;
  yf: number; yb: number; yn: number; yr: number;
  zws: number; zrs: number; zrf: number; zrr: number; cr: number;
  /** Spokes when fixed; otherwise 5 + (n mod 2). */
  spokes?: number;
}

// The open-wheeler's closed-body figures are never used; they repeat the classic ones so the record
// stays complete.
const BASES: Record<CarCategory, CategoryBase> = {
  'Clássicos': { L: 4.55, W: 1.83, r: 0.335, wb: 0.62, tw: 0.255, yf: 0.3, yb: 0.9, yn: 0.67, yr: 1.36, zws: 0.52, zrs: -1.12, zrf: 0.04, zrr: -0.55, cr: 0.33, spokes: 10 },
  'Desportivos': { L: 4.45, W: 1.94, r: 0.335, wb: 0.62, tw: 0.255, yf: 0.3, yb: 0.86, yn: 0.59, yr: 1.25, zws: 0.8, zrs: -1.14, zrf: 0.24, zrr: -0.63, cr: 0.33 },
  'Ralis': { L: 4.15, W: 1.83, r: 0.36, wb: 0.62, tw: 0.255, yf: 0.3, yb: 0.98, yn: 0.8, yr: 1.5, zws: 1.1, zrs: -1.44, zrf: 0.68, zrr: -1.04, cr: 0.37 },
  'Fórmula': { L: 4.55, W: 1.83, r: 0.36, wb: 0.62, tw: 0.42, xw: 1.02, yf: 0.3, yb: 0.9, yn: 0.67, yr: 1.36, zws: 0.52, zrs: -1.12, zrf: 0.04, zrr: -0.55, cr: 0.33 },
  'Todo-o-terreno': { L: 4.7, W: 2.02, r: 0.47, wb: 0.64, tw: 0.33, yf: 0.58, yb: 1.19, yn: 1.05, yr: 1.96, zws: 1.18, zrs: -1.65, zrf: 0.76, zrr: -1.4, cr: 0.39 },
  'Superdesportivos': { L: 4.65, W: 2.04, r: 0.335, wb: 0.65, tw: 0.32, yf: 0.3, yb: 0.78, yn: 0.51, yr: 1.13, zws: 0.78, zrs: -0.9, zrf: 0.22, zrr: -0.49, cr: 0.33 },
};

const isCategory = (text: string): text is CarCategory => Object.prototype.hasOwnProperty.call(BASES, text);

/** The number after the last "-" of a vehicle id, or 0 when that is not a whole number. */
export function vehicleIndex(id: string): number {
  const tail = id.slice(id.lastIndexOf('-') + 1);
  return /^\d+$/.test(tail) ? Number(tail) : 0;
}

export function carDimensions(vehicle: { id: string; category: string }): CarDimensions {
  const n = vehicleIndex(vehicle.id);
  const known = isCategory(vehicle.category);
  const category: CarCategory = known ? (vehicle.category as CarCategory) : 'Clássicos';
  const base = BASES[category];
  const L = base.L + 0.07 * ((n % 3) - 0.8);
  const W = base.W + 0.035 * (n % 2);
  const wb = base.wb * L;
  const r = base.r;
  const spokes = known && base.spokes !== undefined ? base.spokes : 5 + (n % 2);
  const dims: CarDimensions = {
    category, n, L, W, r, wb,
    xw: base.xw ?? W / 2 - 0.075,
    tw: base.tw,
    yf: base.yf, yb: base.yb, yn: base.yn, yr: base.yr,
    zws: base.zws, zrs: base.zrs, zrf: base.zrf, zrr: base.zrr,
    cr: base.cr * W,
    spokes,
    ya: r + 0.025,
    zf: wb / 2,
    zr: -wb / 2,
    cs: 0.405 * W,
    yws: 0,
    yrs: 0,
  };
  dims.yws = bodyTopHeight(dims, dims.zws) + 0.025;
  dims.yrs = bodyTopHeight(dims, dims.zrs) + 0.025;
  return dims;
}

/** Half-width of the closed body's plan: full over most of the length, drawn in at both ends. */
export function bodyHalfWidth(d: CarDimensions, z: number): number {
  return (d.W / 2) * (1 - 0.18 * Math.abs(z / (d.L / 2)) ** 7);
}

/** Height of the closed body's top: level deck, falling bonnet, a crown and bulges over the front wheels. */
export function bodyTopHeight(d: CarDimensions, z: number, x = 0): number {
  const u = (z + d.L / 2) / d.L;
  const q = u > 0.65 ? (u - 0.65) / 0.35 : 0;
  const across = x / (d.W / 2);
  return d.yb - (d.yb - d.yn) * q
    + 0.035 * (1 - across * across)
    + 0.045 * Math.exp(-(((z - d.zf) / 0.47) ** 2)) * Math.abs(across);
}

/** The sill line, raised into a semicircle of radius 1.12 r over each axle. */
export function panelLowerEdge(d: CarDimensions, z: number): number {
  const reach = 1.12 * d.r;
  let edge = d.yf;
  for (const za of [d.zf, d.zr]) {
    const dz = z - za;
    if (Math.abs(dz) < reach) edge = Math.max(edge, d.ya + Math.sqrt(reach * reach - dz * dz));
  }
  return edge;
}

/** Where the renderer's headlamp beams start, in the model's frame. */
export function headlampPlacement(d: CarDimensions): { headlampX: number; headlampY: number; headlampZ: number } {
  return { headlampX: 0.32 * d.W, headlampY: d.yn + 0.025, headlampZ: d.L / 2 + 0.16 };
}
