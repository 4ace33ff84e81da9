// The player's profile record and its defaults.

export interface Profile {
  id: string;
  credits: number;
  races: number;
  wins: number;
  xp: number;
  owned: string[];
  selected: string;
  paints: Record<string, string>;
  upgrades: Record<string, number>;
}

export const DEFAULT_PROFILE: Readonly<Profile> = Object.freeze({
  id: 'player',
  credits: 12000,
  races: 0,
  wins: 0,
  xp: 0,
  owned: Object.freeze(['v-0-0', 'v-1-0', 'v-2-0']) as unknown as string[],
  selected: 'v-0-0',
  paints: Object.freeze({}) as Record<string, string>,
  upgrades: Object.freeze({}) as Record<string, number>,
});

/** A deep copy of the defaults, safe to change. */
export const defaultProfile = (): Profile => ({
  ...DEFAULT_PROFILE,
  owned: [...DEFAULT_PROFILE.owned],
  paints: {},
  upgrades: {},
});

/** The level shown to the player. */
export const levelOf = (xp: number): number => Math.floor(xp / 1500) + 1;
