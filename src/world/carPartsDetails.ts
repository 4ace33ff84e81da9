/*
 * Builds plain part descriptions for the lamps, trim and fittings of a closed car body, without
 * touching the engine. Places along the car are measured from the body's dimensions, with z
 * pointing forward and `s` mirroring a part to the left (−1) or right (+1). For such a body
 * `planCar` joins the results of `frontAndRearParts` and `categoryParts` to the shell, and
 * `groupParts` can later gather them by material. No state is kept between calls, so each one
 * returns fresh arrays.
 */
import { bodyTopHeight, type CarDimensions } from './carDimensions';
import { box, cylinder, ellipsoid, torus, tube, type CarPart, type Vec3 } from './carShapes';

/** Front face, rear face, lamp offset and door reference line of a closed body. */
export function detailLines(d: CarDimensions): { zF: number; zB: number; xl: number; zd: number } {
  // The faces lie slightly outside the body's length so that trim is not buried in the shell: with
  // L = 4, zF is 2.026 and zB is −2.025. `zd` is the midpoint of `zws` and `zrs`, moved 0.25
  // forward.
  return { zF: d.L / 2 + 0.026, zB: -d.L / 2 - 0.025, xl: 0.32 * d.W, zd: (d.zws + d.zrs) / 2 + 0.25 };
}

/** Door handle, shutline, mirror and sill of side s (−1 left, +1 right). */
export function sideDetailParts(d: CarDimensions, s: number): CarPart[] {
  const { W, yb, yf, yws, zws, zrs, cs } = d;
  const { zd } = detailLines(d);
  // Puts the shutline's centre 4 mm outside the half-width. With its radius of 8 mm the tube
  // reaches from 4 mm inside that line to 12 mm outside it, so it shows as a thin raised line.
  const xs = s * (W / 2 + 0.004);
  return [
    box('door handle', 'aluminium', [0.035, 0.032, 0.2], [s * (W / 2 + 0.008), yb - 0.11, zd - 0.34], [0, s * 0.02, 0]),
    tube('door shutline', 'dark', [
      [xs, yb - 0.045, zws - 0.08],
      [xs, yf + 0.08, zws - 0.18],
      [xs, yf + 0.08, zrs + 0.1],
      [xs, yb - 0.04, zrs + 0.05],
    ], 0.008),
    tube('mirror stalk', 'dark', [[s * cs, yws + 0.05, zws - 0.12], [s * (W / 2 + 0.09), yws + 0.04, zws - 0.1]], 0.025),
    ellipsoid('aerodynamic mirror', 'paint', [0.24, 0.12, 0.17], [s * (W / 2 + 0.13), yws + 0.09, zws - 0.12]),
    box('rocker trim', 'dark', [0.035, 0.07, 0.48 * d.L], [s * (W / 2 - 0.01), yf + 0.04, 0]),
  ];
}

/**
 * The category is matched by its exact text, accents included. Any other category falls through to
 * the slim LED lamps in `headlampParts`.
 */
const hasRoundHeadlamps = (d: CarDimensions): boolean =>
  d.category === 'Clássicos' || d.category === 'Ralis' || d.category === 'Todo-o-terreno';

function roundHeadlamp(x: number, y0: number, z0: number, diameter: number): CarPart[] {
  // The layers are stacked forward from `z0`, from the housing at 0 to the glass at +0.096. Their
  // depths overlap so that no gap shows from the side; changing one offset means checking its
  // neighbours.
  const parts: CarPart[] = [
    cylinder('headlight housing', 'dark', 1.08 * diameter, 0.075, 32, 'z', [x, y0, z0]),
    ellipsoid('parabolic chrome reflector', 'aluminium', [0.94 * diameter, 0.94 * diameter, 0.07], [x, y0, z0 + 0.041]),
    cylinder('projector lens', 'projector', 0.53 * diameter, 0.055, 32, 'z', [x, y0, z0 + 0.077]),
    torus('polished headlamp bezel', 'aluminium', diameter, 0.023, 36, 'z', [x, y0, z0 + 0.067]),
    ellipsoid('curved transparent headlamp glass', 'lampGlass', [0.96 * diameter, 0.96 * diameter, 0.041], [x, y0, z0 + 0.096]),
  ];
  for (let c = -2; c <= 2; c++) {
    const ac = 0.11 * c * diameter;
    // Half the chord of a circle of radius 0.43 × diameter at height `ac`, so each rib ends on
    // that circle. For c = 2, `ac` is 0.22 and `hc` about 0.369 of the diameter. The clamp at 0
    // keeps the root real should the ribs ever be spaced beyond the circle.
    const hc = Math.sqrt(Math.max(0, (0.43 * diameter) ** 2 - ac * ac));
    parts.push(tube('headlamp optic rib', 'aluminium', [[x - hc, y0 + ac, z0 + 0.114], [x + hc, y0 + ac, z0 + 0.114]], 0.0015));
  }
  return parts;
}

function headlampParts(d: CarDimensions, s: number): CarPart[] {
  const { zF, xl } = detailLines(d);
  if (!hasRoundHeadlamps(d)) {
    return [
      box('slim LED headlight', 'projector', [0.22 * d.W, 0.065, 0.05], [s * xl, d.yn + 0.035, zF + 0.015]),
      box('headlight inset', 'dark', [0.24 * d.W, 0.11, 0.04], [s * xl, d.yn + 0.025, zF]),
    ];
  }
  const rally = d.category === 'Ralis';
  // A rally car has one large lamp a side, the other round-lamp categories a pair 0.18 apart about
  // the same centre. With W = 1.8 the right pair stands at x = 0.486 and 0.666. The ±0.09 needs no
  // `s`, since the pair is symmetrical about its centre.
  const xs = rally ? [s * xl] : [s * xl - 0.09, s * xl + 0.09];
  const diameter = rally ? 0.245 : 0.211;
  return xs.flatMap((x) => roundHeadlamp(x, d.yn + 0.005, zF + 0.02, diameter));
}

function rearLampParts(d: CarDimensions, s: number): CarPart[] {
  const { zB, xl } = detailLines(d);
  const yl = d.yb - 0.105;
  // The housing, surround, prisms and small lenses take their widths from this one, so the whole
  // lamp scales together. With W = 1.8 it is 0.414, or 0.468 for the wider category.
  const wl = (d.category === 'Superdesportivos' ? 0.26 : 0.23) * d.W;
  const x = s * xl;
  const parts: CarPart[] = [
    box('recessed rear lamp housing', 'dark', [wl + 0.07, 0.2, 0.065], [x, yl, zB - 0.025]),
    box('polished rear lamp surround', 'aluminium', [wl + 0.025, 0.154, 0.03], [x, yl, zB - 0.065]),
    box('ruby rear lens', 'rearLens', [wl, 0.121, 0.038], [x, yl, zB - 0.087]),
  ];
  for (let m = 0; m < 5; m++) {
    // Strips at −0.042, −0.021, 0, 0.021 and 0.042 about the lamp's middle, well inside the lens
    // height of 0.121. They stand just behind the lens's rear face at zB − 0.106, where the lens
    // cannot hide them.
    parts.push(box('rear lens internal prism', 'rearLens', [wl - 0.018, 0.007, 0.009], [x, yl + (m - 2) * 0.021, zB - 0.111]));
  }
  // Multiplying the whole offset by `s` keeps the indicator on the outer end and the reversing
  // lens on the inner end on both sides of the car.
  parts.push(
    box('rear amber indicator', 'indicator', [0.23 * wl, 0.1, 0.045], [s * (xl + 0.34 * wl), yl, zB - 0.114]),
    box('reversing lens', 'projector', [0.18 * wl, 0.043, 0.047], [s * (xl - 0.34 * wl), yl - 0.028, zB - 0.116]),
  );
  return parts;
}

function exhaustParts(d: CarDimensions, s: number): CarPart[] {
  const { zB } = detailLines(d);
  // The tip is 0.24 long about zB − 0.08, so it ends at zB − 0.2. The bore is a 0.012 disc centred
  // at zB − 0.206, lying right against that end; moving or lengthening the tip means moving the
  // bore too.
  return [
    cylinder('rolled exhaust tip', 'aluminium', 0.16, 0.24, 28, 'z', [s * 0.56, d.yf - 0.015, zB - 0.08]),
    cylinder('dark exhaust bore', 'dark', 0.119, 0.012, 24, 'z', [s * 0.56, d.yf - 0.015, zB - 0.206]),
  ];
}

function bumperParts(d: CarDimensions): CarPart[] {
  const { zF, zB } = detailLines(d);
  const slim = d.category === 'Desportivos' || d.category === 'Superdesportivos';
  const bumper = (y: number, z: number): CarPart => {
    const path: Vec3[] = [[-0.43 * d.W, y, z - 0.05], [-0.3 * d.W, y, z], [0.3 * d.W, y, z], [0.43 * d.W, y, z - 0.05]];
    return tube('wrapped bumper', slim ? 'dark' : 'aluminium', path, slim ? 0.035 : 0.05);
  };
  return [bumper(d.yf + 0.09, zF + 0.035), bumper(d.yf + 0.08, zB - 0.025)];
}

function rearDetailParts(d: CarDimensions): CarPart[] {
  const { zB } = detailLines(d);
  const { W, L, yb, zrs } = d;
  // Heights of the body's top at the two z positions used by the boot shutline below. The 0.008
  // lift equals the tube's radius, so the line rests on the surface; a changed z must be changed
  // in the path as well.
  const t1 = bodyTopHeight(d, -0.45 * L) + 0.008;
  const t2 = bodyTopHeight(d, zrs - 0.05) + 0.008;
  return [
    box('rear number plate recess', 'dark', [0.52, 0.16, 0.025], [0, yb - 0.22, zB - 0.035]),
    box('ivory rear number plate', 'projector', [0.45, 0.115, 0.018], [0, yb - 0.22, zB - 0.055]),
    ellipsoid('plate fixing', 'aluminium', [0.012, 0.012, 0.008], [-0.205, yb - 0.19, zB - 0.068]),
    ellipsoid('plate fixing', 'aluminium', [0.012, 0.012, 0.008], [0.205, yb - 0.19, zB - 0.068]),
    tube('boot lid shutline', 'dark', [[-0.37 * W, t1, -0.45 * L], [-0.37 * W, t2, zrs - 0.05], [0.37 * W, t2, zrs - 0.05], [0.37 * W, t1, -0.45 * L]], 0.008),
    tube('rear deck polished edge', 'aluminium', [[-0.4 * W, yb + 0.013, zB - 0.006], [0, yb + 0.039, zB - 0.012], [0.4 * W, yb + 0.013, zB - 0.006]], 0.014),
  ];
}

/** Grille, lamps, exhausts, bumpers and rear trim of a closed body. */
export function frontAndRearParts(d: CarDimensions): CarPart[] {
  const { zF } = detailLines(d);
  const parts: CarPart[] = [box('recessed radiator grille', 'dark', [0.58 * d.W, 0.19, 0.045], [0, d.yn - 0.13, zF])];
  // Eleven slats centred on the car, the outermost at ±0.225 W and so inside the grille's ±0.29 W.
  // With W = 1.8 that is ±0.405 within ±0.522.
  for (let m = 0; m <= 10; m++) {
    parts.push(box('grille slat', 'aluminium', [0.014, 0.145, 0.05], [(m - 5) * 0.045 * d.W, d.yn - 0.13, zF + 0.025]));
  }
  for (const s of [-1, 1]) parts.push(...headlampParts(d, s), ...rearLampParts(d, s), ...exhaustParts(d, s));
  parts.push(...bumperParts(d), ...rearDetailParts(d));
  return parts;
}

/** Diffuser, rally lamps and mud flaps, off-road roof gear, rear wing: whatever the category carries. */
export function categoryParts(d: CarDimensions): CarPart[] {
  const { zB, zF } = detailLines(d);
  const { W, L, yb, yf, yr, yn, zrr, zrf, category } = d;
  // The blocks below are not exclusive: the sports categories collect a diffuser and a wing, rally
  // cars lamps, flaps and a wing. A category that matches none leaves the list empty, which the
  // caller can spread as it is.
  const parts: CarPart[] = [];
  if (category === 'Desportivos' || category === 'Superdesportivos') {
    parts.push(box('rear diffuser', 'dark', [0.81 * W, 0.1, 0.36], [0, yf - 0.025, zB + 0.05]));
    for (const x of [-0.58, -0.29, 0, 0.29, 0.58]) parts.push(box('diffuser fin', 'dark', [0.025, 0.17, 0.33], [x, yf - 0.035, zB + 0.02]));
  }
  if (category === 'Ralis') {
    for (const x of [-0.45, -0.15, 0.15, 0.45]) parts.push(cylinder('rally driving light', 'projector', 0.245, 0.12, 24, 'z', [x, yn + 0.12, zF + 0.1]));
    for (const s of [-1, 1]) {
      // One flap for each wheel, 0.38 behind its axle and as wide as the tyre. The height follows
      // the wheel radius: with r = 0.34 the flap spans y from 0.033 to 0.273.
      for (const za of [d.zr, d.zf]) parts.push(box('mud flap', 'dark', [d.tw, 0.24, 0.035], [s * d.xw, 0.45 * d.r, za - 0.38]));
    }
  }
  if (category === 'Todo-o-terreno') {
    for (const x of [-0.34 * W, 0.34 * W]) parts.push(tube('roof rail', 'dark', [[x, yr + 0.12, zrr], [x, yr + 0.16, zrf]], 0.035));
    parts.push(
      box('roof crossbar', 'aluminium', [0.75 * W, 0.05, 0.07], [0, yr + 0.19, zrr + 0.2]),
      box('roof crossbar', 'aluminium', [0.75 * W, 0.05, 0.07], [0, yr + 0.19, zrf - 0.2]),
      torus('rear spare wheel', 'rubber', 1.7 * d.r, 0.22, 36, 'z', [0, yb + 0.12, zB - 0.14]),
    );
  }
  if (category === 'Superdesportivos' || category === 'Desportivos' || category === 'Ralis') {
    const z = -0.4 * L;
    // The struts end at yb + 0.215 while the aerofoil's underside, before its slight tilt, is at
    // yb + 0.2025, so they reach into it and no gap opens. The endplates at ±0.48 W close the ends
    // at ±0.475 W.
    parts.push(
      box('wing strut', 'dark', [0.045, 0.27, 0.1], [-0.28 * W, yb + 0.08, z]),
      box('wing strut', 'dark', [0.045, 0.27, 0.1], [0.28 * W, yb + 0.08, z]),
      box('rear aerofoil', category === 'Superdesportivos' ? 'dark' : 'paint', [0.95 * W, 0.055, 0.29], [0, yb + 0.23, z], [-0.06, 0, 0]),
      box('wing endplate', 'paint', [0.025, 0.16, 0.31], [-0.48 * W, yb + 0.27, z]),
      box('wing endplate', 'paint', [0.025, 0.16, 0.31], [0.48 * W, yb + 0.27, z]),
    );
  }
  return parts;
}
