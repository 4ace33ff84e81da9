/*
 * Describes the closed car body as a list of parts, without building any mesh itself. The shell is
 * sampled at stations along the car's length, and its top, sides and ends all take their outline
 * from the same width and height functions, so they follow one another when the dimensions change.
 * The glasshouse is spanned between fixed corner points from the dimensions. Both work in the
 * car's frame, with the side factor -1 for left and 1 for right.
 */
import { bodyHalfWidth, bodyTopHeight, panelLowerEdge, type CarDimensions } from './carDimensions';
import { box, quad, ribbon, surface, tube, type CarPart, type Vec3 } from './carShapes';
import { sideDetailParts } from './carPartsDetails';

const STATIONS = 89;
const ACROSS = 19;

/**
 * Stations run from tail to nose, both ends included: 0 is at -L/2, 44 at the middle and 88 at
 * L/2.
 */
const stationZ = (d: CarDimensions, i: number): number => -d.L / 2 + (d.L * i) / (STATIONS - 1);

/** The closed body's shell: sculpted top, side panels with wheel openings, end panels and underbody. */
export function shellParts(d: CarDimensions): CarPart[] {
  const parts: CarPart[] = [];
  const top: Vec3[] = [];
  const topTriangles: Array<[number, number, number]> = [];
  for (let i = 0; i < STATIONS; i++) {
    const z = stationZ(d, i);
    const h = bodyHalfWidth(d, z);
    for (let j = 0; j < ACROSS; j++) {
      // Spreads the points evenly from -h to h; j = 9 falls on the centre line.
      const x = ((2 * j) / (ACROSS - 1) - 1) * h;
      top.push([x, bodyTopHeight(d, z, x), z]);
    }
  }
  for (let i = 0; i < STATIONS - 1; i++) {
    for (let j = 0; j < ACROSS - 1; j++) {
      // Vertices are stored station by station, so adding ACROSS moves one station forward. The
      // first cell gives triangles 0, 19, 1 and 1, 19, 20.
      const a = ACROSS * i + j;
      topTriangles.push([a, a + ACROSS, a + 1], [a + 1, a + ACROSS, a + ACROSS + 1]);
    }
  }
  parts.push(surface('sculpted bonnet wings and boot', 'paint', top, topTriangles));

  for (const s of [-1, 1]) {
    const points: Vec3[] = [];
    const triangles: Array<[number, number, number]> = [];
    for (let i = 0; i < STATIONS; i++) {
      const z = stationZ(d, i);
      const h = bodyHalfWidth(d, z);
      const t = bodyTopHeight(d, z, h);
      // Upper points get even indices, lower ones odd. The minimum keeps the lower edge at least 5
      // mm under the upper where a wheel arch would rise past the bodywork: on a Superdesportivos
      // with index 0 the front arch peaks near 0.735 m but the body's edge is near 0.69 m, so the
      // panel stops at about 0.675 m.
      points.push([s * h, t - 0.01, z], [s * (h - 0.025), Math.min(t - 0.015, panelLowerEdge(d, z)), z]);
    }
    for (let i = 0; i < STATIONS - 1; i++) {
      // Both sides use this winding although they are mirror images; the paint material has
      // back-face culling off.
      triangles.push([2 * i, 2 * i + 1, 2 * i + 2], [2 * i + 1, 2 * i + 3, 2 * i + 2]);
    }
    parts.push(surface('side panels with open wheel wells', 'paint', points, triangles));
  }

  for (const z of [-d.L / 2, d.L / 2]) {
    const h = bodyHalfWidth(d, z);
    const t = bodyTopHeight(d, z, h);
    parts.push(quad('front and rear valance', 'paint', [-h, d.yf, z], [h, d.yf, z], [h, t, z], [-h, t, z]));
  }

  // Spans from 0.055 m below the sill height to 0.015 m above it, overlapping the panels' lower
  // edge.
  parts.push(box('underbody', 'dark', [0.84 * d.W, 0.07, 0.94 * d.L], [0, d.yf - 0.02, 0]));
  return parts;
}

/** Screens, roof, and for each side the window, its surround, the pillars and the side details. */
export function glasshouseParts(d: CarDimensions): CarPart[] {
  const { cs, cr, yr, yws, yrs, zws, zrs, zrf, zrr } = d;
  const parts: CarPart[] = [
    quad('curved windscreen', 'glazing', [-cs, yws, zws], [cs, yws, zws], [cr, yr - 0.035, zrf], [-cr, yr - 0.035, zrf]),
    quad('rear windscreen', 'glazing', [-cs, yrs, zrs], [-cr, yr - 0.04, zrr], [cr, yr - 0.04, zrr], [cs, yrs, zrs]),
  ];
  const rows: Vec3[][] = [];
  for (let m = 0; m < 8; m++) {
    const z = zrr + ((zrf - zrr) * m) / 7;
    const row: Vec3[] = [];
    for (let j = 0; j < 13; j++) {
      // Runs from -1 to 1 across the roof, so the arch adds nothing at the edges and 0.065 m in
      // the middle.
      const c = (2 * j) / 12 - 1;
      row.push([c * cr, yr + 0.065 * (1 - c * c), z]);
    }
    rows.push(row);
  }
  parts.push(ribbon('arched roof', 'paint', rows));

  const hasBPillar = d.category === 'Ralis' || d.category === 'Todo-o-terreno';
  for (const s of [-1, 1]) {
    // Window, surround and pillars share these four corners, so they stay joined; the surround
    // repeats the first to close its loop.
    const p1: Vec3 = [s * cs, yws, zws];
    const p2: Vec3 = [s * cr, yr - 0.015, zrf];
    const p3: Vec3 = [s * cr, yr - 0.015, zrr];
    const p4: Vec3 = [s * cs, yrs, zrs];
    parts.push(
      quad('side window', 'glazing', p1, p2, p3, p4),
      tube('window surround', 'aluminium', [p1, p2, p3, p4, p1], 0.024),
      tube('A pillar', 'paint', [p1, p2], 0.037),
      tube('C pillar', 'paint', [p3, p4], d.category === 'Todo-o-terreno' ? 0.07 : 0.045),
    );
    if (hasBPillar) {
      // Starts just above halfway between deck and roof: on a Ralis at 1.27 m, rising to 1.5 m.
      parts.push(tube('B pillar', 'paint', [[s * (cs + cr) / 2, (d.yb + yr) / 2 + 0.03, -0.1], [s * cr, yr, -0.1]], 0.035));
    }
    parts.push(...sideDetailParts(d, s));
  }
  return parts;
}
