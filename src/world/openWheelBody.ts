/*
 * Assembles a car body as one flat list of primitive shapes, each given a label, a material key,
 * sizes and a position. Forward is +z, and paired parts come from loops that multiply x by -1 and
 * 1.
 */
import type { CarDimensions } from './carDimensions';
import { box, ellipsoid, tube, type CarPart } from './carShapes';

/** The open-wheeler's body: fixed coordinates, only the wheel placement comes from the dimensions. */
export function openWheelBodyParts(d: CarDimensions): CarPart[] {
  const parts: CarPart[] = [
    ellipsoid('streamlined formula chassis', 'paint', [0.83, 0.52, 3.9], [0, 0.51, 0.05]),
    box('front wing', 'paint', [2.15, 0.07, 0.34], [0, 0.29, 1.88]),
    box('rear wing', 'paint', [1.9, 0.09, 0.39], [0, 1.03, -1.75]),
  ];
  for (const s of [-1, 1]) {
    // End plates sit at x = ±0.95, half the rear wing's 1.9 width, so a change of span must move
    // them too.
    parts.push(
      box('sidepod', 'paint', [0.42, 0.36, 1.35], [s * 0.57, 0.43, -0.32]),
      box('rear wing upright', 'dark', [0.05, 0.55, 0.16], [s * 0.7, 0.76, -1.74]),
      box('wing end plate', 'paint', [0.04, 0.24, 0.43], [s * 0.95, 1.03, -1.75]),
    );
  }
  parts.push(
    ellipsoid('open cockpit aperture', 'dark', [0.58, 0.075, 1.07], [0, 0.77, -0.26]),
    ellipsoid('driver helmet', 'projector', [0.31, 0.33, 0.35], [0, 0.94, -0.41]),
    ellipsoid('helmet visor', 'glazing', [0.28, 0.1, 0.1], [0, 0.96, -0.27]),
    tube('roll hoop', 'aluminium', [[-0.24, 0.75, -0.78], [-0.2, 1.13, -0.78], [0.2, 1.13, -0.78], [0.24, 0.75, -0.78]], 0.035),
  );
  for (const s of [-1, 1]) {
    for (const za of [d.zf, d.zr]) {
      // Two tubes per wheel start 0.34 either side of the axle and meet at the wheel point,
      // forming a V.
      for (const o of [-0.34, 0.34]) {
        parts.push(tube('exposed wishbone', 'aluminium', [[s * 0.35, 0.48, za + o], [s * d.xw, d.ya, za]], 0.025));
      }
    }
  }
  // Starts step back 0.09 per pipe, yet all six on a side end at z = -1.8; the last bends at
  // -1.45, still ahead of it.
  for (let m = 0; m < 6; m++) {
    for (const s of [-1, 1]) {
      parts.push(tube('exhaust manifold', 'aluminium', [[s * 0.28, 0.66, -0.8 - 0.09 * m], [s * 0.4, 0.57, -1 - 0.09 * m], [s * 0.42, 0.5, -1.8]], 0.027));
    }
  }
  return parts;
}
