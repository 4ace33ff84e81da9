// Every sound of the game, synthesised at run time on one Web Audio graph.
import type { Settings } from '../data/settings';

/** One of the three rivals nearest the player, as the race director sees it each frame. */
export interface NearbyRival {
  /** Ground-plane distance to the player, metres. */
  distance: number;
  /** Offset across the player's heading, metres, positive to the right. */
  side: number;
  /** The rival's engine speed, rev/min. */
  rpm: number;
  /** The rival's speed minus the player's, m/s. */
  relativeSpeed: number;
}

export type ImpactKind = 'collision' | 'shift';

/** Makes the audio context; tests pass a fake or an OfflineAudioContext. */
export type AudioContextFactory = () => BaseAudioContext;

export class AudioSynth {
  constructor(private readonly createContext?: AudioContextFactory) {}

  start(_settings: Settings): Promise<void> {
    void this.createContext;
    return Promise.resolve();
  }

  setMix(_settings: Settings): void {}

  update(
    _rpm: number,
    _throttle: number,
    _speed: number,
    _slip: number,
    _racing: boolean,
    _settings: Settings,
    _family = 0,
    _gear = 1,
  ): void {}

  updateRivals(_rivals: readonly NearbyRival[]): void {}

  impact(_level: number, _kind: ImpactKind = 'collision'): void {}

  beep(_high = false): void {}

  preview(): void {}

  suspend(): void {}

  resume(): void {}

  recordingStream(): MediaStream | undefined {
    return undefined;
  }

  dispose(): void {}
}
