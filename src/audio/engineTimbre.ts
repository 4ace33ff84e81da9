// The engine's character per vehicle family (the category index): which
// harmonics of its custom wave stand out, and how its pitch follows the rpm.

export interface EngineFamily {
  /** Harmonics that are multiples of this step sound at full weight, the others at 0.35. */
  harmonicStep: number;
  /** Engine pitch in Hz per rev/s. */
  pitchFactor: number;
}

/** Indexed by category: Clássicos, Desportivos, Ralis, Fórmula, Todo-o-terreno, Superdesportivos. */
export const ENGINE_FAMILIES: readonly EngineFamily[] = [
  { harmonicStep: 2, pitchFactor: 1.8 },
  { harmonicStep: 3, pitchFactor: 2 },
  { harmonicStep: 2, pitchFactor: 1.7 },
  { harmonicStep: 4, pitchFactor: 2.5 },
  { harmonicStep: 4, pitchFactor: 1.5 },
  { harmonicStep: 6, pitchFactor: 3 },
];

const UNLISTED_FAMILY: EngineFamily = { harmonicStep: 2, pitchFactor: 2 };

export const WAVE_HARMONICS = 32;

export function engineFamily(family: number): EngineFamily {
  if (family < 0) return ENGINE_FAMILIES[0];
  return ENGINE_FAMILIES[family] ?? UNLISTED_FAMILY;
}

/** Engine pitch (Hz) at the given rpm: the frequency of the middle oscillator. */
export function enginePitch(rpm: number, family: number): number {
  return (rpm / 60) * engineFamily(family).pitchFactor;
}

/** Cosine (`real`) and sine (`imag`) coefficients of the family's periodic wave. */
export function engineWaveCoefficients(family: number): { real: Float32Array<ArrayBuffer>; imag: Float32Array<ArrayBuffer> } {
  const { harmonicStep } = engineFamily(family);
  const real = new Float32Array(WAVE_HARMONICS);
  const imag = new Float32Array(WAVE_HARMONICS);
  for (let n = 1; n < WAVE_HARMONICS; n++) {
    const weight = n % harmonicStep === 0 ? 1 : 0.35;
    imag[n] = weight / n ** 0.8;
  }
  return { real, imag };
}
