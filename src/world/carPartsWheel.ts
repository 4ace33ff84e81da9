import type { CarDimensions } from './carDimensions';
import { box, cylinder, torus, type CarPart, type Vec3 } from './carShapes';

export interface WheelPlan {
  /** Wheel centre in the model's frame. */
  position: Vec3;
  radius: number;
  front: boolean;
  /** Parts relative to the wheel centre; the axle is the x axis. */
  parts: CarPart[];
}

/** One wheel's tyre, rims, discs, spokes and hubs, both faces dressed alike. */
export function wheelParts(d: CarDimensions): CarPart[] {
  const { r, tw, spokes } = d;
  const parts: CarPart[] = [cylinder('tyre tread', 'rubber', 1.98 * r, 0.77 * tw, 40, 'x', [0, 0, 0])];
  for (const f of [-1, 1]) {
    parts.push(
      torus('rounded tyre sidewall', 'rubber', 1.65 * r, 0.34 * r, 40, 'x', [f * 0.3 * tw, 0, 0]),
      cylinder('wheel rim', 'dark', 1.38 * r, 0.028, 32, 'x', [f * (tw / 2 + 0.004), 0, 0]),
      torus('polished rim lip', 'aluminium', 1.36 * r, 0.026, 36, 'x', [f * (tw / 2 + 0.023), 0, 0]),
      cylinder('ventilated brake disc', 'discs', 1.15 * r, 0.014, 24, 'x', [f * (tw / 2 + 0.019), 0, 0]),
    );
    for (let m = 0; m < spokes; m++) {
      parts.push(box('alloy spoke', 'aluminium', [0.032, 0.045, 1.25 * r], [f * (tw / 2 + 0.035), 0, 0], [(2 * Math.PI * m) / spokes, 0, 0]));
    }
    parts.push(cylinder('centre lock hub', 'aluminium', 0.12, 0.05, 20, 'x', [f * (tw / 2 + 0.05), 0, 0]));
  }
  for (let m = 0; m < 3; m++) {
    parts.push(torus('circumferential tyre groove', 'dark', 1.98 * r, 0.012, 40, 'x', [(m - 1) * 0.21 * tw, 0, 0]));
  }
  return parts;
}

/** Left rear, left front, right rear, right front. */
export function wheelPlans(d: CarDimensions): WheelPlan[] {
  const plans: WheelPlan[] = [];
  for (const s of [-1, 1]) {
    for (const za of [d.zr, d.zf]) {
      plans.push({ position: [s * d.xw, d.ya, za], radius: d.r, front: za === d.zf, parts: wheelParts(d) });
    }
  }
  return plans;
}
