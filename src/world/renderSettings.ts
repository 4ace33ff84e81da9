// How a world looks for a quality level, a weather and an environment: plain
// numbers and colours, decided once when a renderer is made.
import type { Environment } from '../data/catalogues';

export type QualityLevel = 'low' | 'balanced' | 'ultra';

/** Any value other than "low" and "ultra" is treated as "balanced". */
export function qualityLevel(quality: string): QualityLevel {
  return quality === 'low' || quality === 'ultra' ? quality : 'balanced';
}

/** The engine's hardware scaling level: drawing-buffer size = layout size ÷ level. */
export function hardwareScalingLevel(quality: string, pixelRatio: number): number {
  const p = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  switch (qualityLevel(quality)) {
    case 'low':
      return Math.max(1.5, p);
    case 'ultra':
      return Math.max(1, p / 1.7);
    default:
      return Math.max(1, p / 1.25);
  }
}

export function shadowMapSize(quality: string): number {
  return qualityLevel(quality) === 'low' ? 512 : 2048;
}

/** The bloom, sharpening and multisampling pipeline, or none. */
export interface PipelinePlan {
  samples: number;
  bloomThreshold: number;
  bloomWeight: number;
  bloomKernel: number;
  sharpenEdgeAmount: number;
  sharpenColorAmount: number;
}

export function pipelinePlan(quality: string): PipelinePlan | null {
  const level = qualityLevel(quality);
  if (level === 'low') return null;
  return {
    samples: level === 'ultra' ? 4 : 2,
    bloomThreshold: 1.2,
    bloomWeight: 0.08,
    bloomKernel: 32,
    sharpenEdgeAmount: 0.24,
    sharpenColorAmount: 1,
  };
}

/** How many scenery objects stand along the track. */
export function sceneryCount(quality: string): number {
  return qualityLevel(quality) === 'low' ? 140 : 330;
}

export const NIGHT_ENVIRONMENT = 'noite';

export function isNightWorld(environment: Pick<Environment, 'id'>): boolean {
  return environment.id === NIGHT_ENVIRONMENT;
}

/** The player's car shows headlamp beams at night and in any weather but clear. */
export function headlightsOn(environment: Pick<Environment, 'id'>, weather: string): boolean {
  return isNightWorld(environment) || weather !== 'sun';
}

export interface FogPlan {
  /** "#rrggbb" */
  color: string;
  /** Exponential-squared density: seen share at distance d is exp(−(density·d)²). */
  density: number;
}

export const FOG_COLOR = '#b6c3bd';

export function fogPlan(environment: Pick<Environment, 'sky'>, weather: string): FogPlan {
  if (weather === 'fog') return { color: FOG_COLOR, density: 0.007 };
  return { color: environment.sky, density: weather === 'rain' ? 0.0023 : 0.0004 };
}

export interface LightPlan {
  skyIntensity: number;
  skyGroundColor: string;
  sunDirection: readonly [number, number, number];
  sunPosition: readonly [number, number, number];
  sunIntensity: number;
  sunColor: string;
}

export function lightPlan(night: boolean): LightPlan {
  return {
    skyIntensity: night ? 0.58 : 0.82,
    skyGroundColor: '#81878c',
    sunDirection: [-0.7, -1, 0.45],
    sunPosition: [150, 240, -160],
    sunIntensity: night ? 0.65 : 1.35,
    sunColor: night ? '#91a8db' : '#ffffff',
  };
}

/** The horizon's colour multiplier: a dark blue at night. */
export function panoramaTint(night: boolean): readonly [number, number, number] {
  return night ? [0.09, 0.14, 0.25] : [1, 1, 1];
}

/** The game's own flags carried on the scene (`scene.metadata`). */
export interface WorldSceneMetadata {
  headlights: boolean;
  night: boolean;
}
