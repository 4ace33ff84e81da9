// Sample data generated once per graph: the shared noise, the reverb's
// impulse and the engine's soft-clipping curve.

/** Leaky-integrated white noise: darker than white, so tyres and wind sound like rushing air. */
export function fillNoise(samples: Float32Array, random: () => number = Math.random): void {
  let m = 0;
  for (let i = 0; i < samples.length; i++) {
    const u = random() * 2 - 1;
    m = (m + 0.05 * u) / 1.03;
    samples[i] = 4 * m;
  }
}

/** A short decaying burst: a small hard room around the engine. */
export function fillReverbImpulse(samples: Float32Array, random: () => number = Math.random): void {
  const n = samples.length;
  for (let i = 0; i < n; i++) {
    const u = random() * 2 - 1;
    samples[i] = u * (1 - i / n) ** 3 * 0.2;
  }
}

export const SHAPER_POINTS = 1024;

/** tanh soft clipping normalised to reach −1 at the bottom. */
export function engineShaperCurve(): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(SHAPER_POINTS);
  const scale = Math.tanh(2.2);
  for (let i = 0; i < SHAPER_POINTS; i++) curve[i] = Math.tanh(2.2 * (i / 512 - 1)) / scale;
  return curve;
}
