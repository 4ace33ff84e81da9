// What each continuous layer of the synthesiser aims at, frame by frame, as
// plain numbers; the synthesiser only glides its parameters toward them.
import type { Settings } from '../data/settings';
import type { NearbyRival } from './audioSynth';

export type Volumes = Pick<Settings, 'engine' | 'music' | 'effects' | 'environment'>;

export interface MixTargets {
  engine: number;
  music: number;
  effects: number;
  wind: number;
}

/** Bus levels; the music steps back a little while racing. */
export function mixTargets(volumes: Volumes, racing: boolean): MixTargets {
  return {
    engine: volumes.engine * 0.45,
    music: volumes.music * (racing ? 0.18 : 0.23),
    effects: volumes.effects * 0.6,
    wind: volumes.environment * 0.35,
  };
}

export const PREVIEW_SECONDS = 3;
export const PREVIEW_THROTTLE = 0.55;

/** The preview sweep's rpm, from the seconds left until it ends. */
export function previewRpm(secondsLeft: number): number {
  return 1800 + 1200 * Math.sin(2 * secondsLeft);
}

export interface EngineTargets {
  /** Low-pass cutoff, Hz. */
  cutoff: number;
  load: number;
  exhaust: number;
  tyre: number;
  wind: number;
}

/**
 * Levels of the player's layers. The engine and exhaust speak while racing or
 * previewing; tyres and wind only while racing. Speed in m/s.
 */
export function engineTargets(
  rpm: number,
  throttle: number,
  speed: number,
  slip: number,
  racing: boolean,
  previewing: boolean,
): EngineTargets {
  const engineOn = racing || previewing;
  return {
    cutoff: 250 + 0.16 * rpm + 1100 * throttle,
    load: engineOn ? 0.12 + 0.27 * throttle : 0,
    exhaust: engineOn ? 0.035 + 0.08 * throttle : 0,
    tyre: racing ? Math.min(0.23, 0.18 * slip) : 0,
    wind: racing ? Math.min(0.35, speed / 180) : 0,
  };
}

const SPEED_OF_SOUND = 343;

export interface RivalTargets {
  level: number;
  pan: number;
  /** Oscillator frequency, Hz. */
  frequency: number;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** Loudness falls with distance; the pitch shifts with the speed difference as a Doppler hint. */
export function rivalTargets(rival: NearbyRival): RivalTargets {
  const doppler = clamp(1 + rival.relativeSpeed / SPEED_OF_SOUND, 0.85, 1.15);
  return {
    level: Math.min(0.16, 6 / Math.max(9, rival.distance) ** 1.4),
    pan: clamp(rival.side / 12, -1, 1),
    frequency: (rival.rpm / 45) * doppler,
  };
}
