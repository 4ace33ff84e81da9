// The fixed content of the game. Built once when the module loads; rows are
// shared and read-only, so anything that needs changed values takes a copy.

export type SurfaceId = 'asphalt' | 'dirt' | 'gravel' | 'sand' | 'snow' | 'mud';
/**
 * `buildTrack` reads this value: mountain and snow give hills an amplitude of 9, the other biomes
 * 3. The biome `snow` is separate from the surface of the same name.
 */
export type BiomeId = 'mountain' | 'forest' | 'coast' | 'desert' | 'city' | 'snow';
export type ModeId = 'quick' | 'time' | 'championship' | 'rally' | 'career' | 'retro';
export type Weather = 'sun' | 'rain' | 'fog';
export type Drive = 'Traseira' | 'Integral';

/**
 * One catalogue row, frozen when it is built. The digits in `id` are the category and model
 * positions, and `precacheRank` reads the same two digits from the vehicle picture names.
 */
export interface Vehicle {
  id: string;
  name: string;
  category: string;
  year: number;
  power: number;
  mass: number;
  maxSpeed: number;
  grip: number;
  brake: number;
  drive: Drive;
  gears: number;
  color: string;
  price: number;
}

export interface Environment {
  id: string;
  name: string;
  subtitle: string;
  surface: SurfaceId;
  ground: string;
  sky: string;
  road: string;
  accent: string;
  biome: BiomeId;
}

/**
 * A track is stored only as its ingredients; `buildTrack` works out the geometry. `environmentId`
 * must name an existing environment, `variant` sets the base radius and the number of bends, and
 * `seed` fixes the phase of the curves, so changing a seed reshapes the road.
 */
export interface TrackChoice {
  id: string;
  environmentId: string;
  variant: number;
  name: string;
  seed: number;
}

export interface RaceMode {
  id: ModeId;
  name: string;
  desc: string;
}

/**
 * Order matters here: the position selects the row in `VEHICLE_NAMES` and `CATEGORY_BASES`, and
 * goes into vehicle ids, colours and prices. Inserting a category in the middle would renumber the
 * vehicles after it.
 */
export const CATEGORIES: readonly string[] = Object.freeze([
  'Clássicos',
  'Desportivos',
  'Ralis',
  'Fórmula',
  'Todo-o-terreno',
  'Superdesportivos',
]);

/**
 * Rows follow `CATEGORIES` and columns follow the model number. Each row needs ten names, because
 * `deriveVehicles` counts to ten regardless of the row's length. The inner rows are frozen
 * separately since `Object.freeze` is shallow.
 */
export const VEHICLE_NAMES: readonly (readonly string[])[] = Object.freeze([
  ['Aurelius GT', 'Lusitano 1600', 'Bellator S', 'Vesper Coupé', 'Aurora Sprint', 'Valente 2000', 'Stella Sport', 'Cavaliere', 'Solara RS', 'Magnus GT'],
  ['Tempesta Turbo', 'Ignis 240', 'Nox Sprint', 'Fulmen XR', 'Ventus 300', 'Nova GTS', 'Orion R', 'Veloce 280', 'Prisma S', 'Solis Turbo'],
  ['Lupus Rally', 'Terra Integrale', 'Boreas WR', 'Silva 4', 'Fera RS', 'Nivis Evo', 'Falco Gravel', 'Arden Sprint', 'Pulsar R4', 'Victor WRC'],
  ['Sagitta 67', 'Aquila 72', 'Apex 80', 'Gladius 76', 'Pegasus 79', 'Icarus 82', 'Centurio 85', 'Mercurius 88', 'Aether 90', 'Imperator 93'],
  ['Atlas Trail', 'Nomad 4\u00d74', 'Duna Sport', 'Montis V8', 'Raptor Raid', 'Terra X', 'Taurus Cross', 'Titan Dakar', 'Vagus Pro', 'Colossus R'],
  ['Aeternum V12', 'Velox GT', 'Invictus R', 'Caelum S', 'Fulgur X', 'Obsidian', 'Phoenix RS', 'Spectra GT', 'Zenith V10', 'Ultima Apex'],
].map((names) => Object.freeze(names)));

/**
 * `deriveVehicles` wraps its colour index at a literal 8, so the length of this list and that
 * number have to change together.
 */
export const PAINT_COLORS: readonly string[] = Object.freeze([
  '#ec1231', '#e5bb5a', '#487f91', '#d8d7c9', '#234d40', '#383a49', '#dc7239', '#7973a8',
]);

/**
 * Only power has its own step per category. The steps for mass, speed, grip and brake are the same
 * for all categories and are written in `deriveVehicles`.
 */
interface CategoryBase {
  year: number;
  power: number;
  powerStep: number;
  mass: number;
  speed: number;
  grip: number;
  brake: number;
  drive: Drive;
  gears: number;
}

/** Per-category base values and steps from which every vehicle row is derived. */
const CATEGORY_BASES: readonly CategoryBase[] = [
  { year: 1964, power: 145, powerStep: 9, mass: 1080, speed: 195, grip: 0.96, brake: 8.4, drive: 'Traseira', gears: 5 },
  { year: 1984, power: 240, powerStep: 13, mass: 1250, speed: 240, grip: 1.07, brake: 10, drive: 'Traseira', gears: 6 },
  { year: 1990, power: 270, powerStep: 12, mass: 1190, speed: 225, grip: 1.1, brake: 10.5, drive: 'Integral', gears: 6 },
  { year: 1967, power: 290, powerStep: 16, mass: 590, speed: 265, grip: 1.42, brake: 13, drive: 'Traseira', gears: 6 },
  { year: 1996, power: 250, powerStep: 18, mass: 1780, speed: 200, grip: 0.93, brake: 8.5, drive: 'Integral', gears: 6 },
  { year: 2014, power: 460, powerStep: 22, mass: 1350, speed: 310, grip: 1.28, brake: 12, drive: 'Traseira', gears: 6 },
];

/**
 * Builds ten models per category, each a little newer, stronger, heavier and dearer than the last.
 * For r = 2 and c = 3 the row is `v-2-3`, Silva 4: year 1990 + 3 = 1993, power 270 + 3 × 12 = 306,
 * mass 1190 + 36 = 1226, price 3500 + 12000 + 4500 = 20000, and colour index 5.
 */
function deriveVehicles(): Vehicle[] {
  const rows: Vehicle[] = [];
  CATEGORIES.forEach((category, r) => {
    const base = CATEGORY_BASES[r];
    for (let c = 0; c < 10; c++) {
      // Freezing each row matters because the freeze on the finished list protects the list alone,
      // not the objects in it.
      rows.push(Object.freeze({
        id: `v-${r}-${c}`,
        name: VEHICLE_NAMES[r][c],
        category,
        year: base.year + c,
        power: base.power + c * base.powerStep,
        mass: base.mass + 12 * c,
        maxSpeed: base.speed + 3 * c,
        // Kept exactly as the sum comes out of double arithmetic.
        grip: base.grip + 0.008 * c,
        brake: base.brake + 0.08 * c,
        drive: base.drive,
        gears: base.gears,
        color: PAINT_COLORS[(r + c) % 8],
        price: 3500 + 6000 * r + 1500 * c,
      }));
    }
  });
  return rows;
}

/**
 * This runs while the module loads, so the constants that `deriveVehicles` reads must be declared
 * above it; moving one below would throw at start-up.
 */
export const VEHICLES: readonly Vehicle[] = Object.freeze(deriveVehicles());

/**
 * The four colours are plain strings passed by position, in the order ground, sky, road, accent.
 * The type checker cannot notice two of them swapped.
 */
const env = (
  id: string, name: string, subtitle: string, surface: SurfaceId,
  ground: string, sky: string, road: string, accent: string, biome: BiomeId,
): Environment => Object.freeze({ id, name, subtitle, surface, ground, sky, road, accent, biome });

/**
 * A row's position feeds the seeds of its tracks, so new environments belong at the end: inserting
 * one earlier would change the shape of every track after it.
 */
export const ENVIRONMENTS: readonly Environment[] = Object.freeze([
  env('serra', 'Serra Dourada', 'Portugal \u00b7 Estradas de montanha', 'asphalt', '#6b8546', '#b8d1d4', '#42494c', '#c6a36e', 'mountain'),
  env('brumas', 'Vale das Brumas', 'Terras altas \u00b7 Rali', 'dirt', '#4e7852', '#b3c3bc', '#95866b', '#a5b8a0', 'forest'),
  env('costa', 'Costa Azul', 'Mediterrâneo \u00b7 Estrada costeira', 'asphalt', '#72944a', '#a4d5df', '#4d5354', '#70c5c7', 'coast'),
  env('floresta', 'Floresta Rubra', 'Outono \u00b7 Trilhos de gravilha', 'gravel', '#657a3c', '#c7c9ba', '#9b8970', '#d18452', 'forest'),
  env('deserto', 'Deserto Vermelho', 'Marrocos \u00b7 Dunas e velocidade', 'sand', '#b38860', '#d7c2a4', '#bc9c76', '#d99864', 'desert'),
  env('imperial', 'Cidade Imperial', 'Itália \u00b7 Circuito urbano', 'asphalt', '#888174', '#cad4d4', '#50545a', '#d7ad7b', 'city'),
  env('alpes', 'Alpes Brancos', 'Suíça \u00b7 Neve e gelo', 'snow', '#d4dfe0', '#b6cbdc', '#9caeb9', '#bfd8eb', 'snow'),
  env('vulcanica', 'Costa Vulcânica', 'Islândia \u00b7 Paisagem vulcânica', 'gravel', '#535859', '#aebdca', '#807c74', '#99a9a3', 'coast'),
  env('planicie', 'Planície Americana', 'Estados Unidos \u00b7 Estradas abertas', 'asphalt', '#a39e68', '#bed4d9', '#4e5355', '#d3bb78', 'desert'),
  env('classico', 'Circuito Clássico', 'Inglaterra \u00b7 Precisão em pista', 'asphalt', '#5d8c43', '#bed1da', '#444b50', '#a9c28a', 'forest'),
  env('selva', 'Selva Tropical', 'Brasil \u00b7 Terra e lama', 'mud', '#41604a', '#a0bcb7', '#76604e', '#84b88c', 'forest'),
  env('noite', 'Metrópole Noturna', 'Japão \u00b7 Corridas sob as luzes', 'asphalt', '#262d3c', '#202b43', '#353d4c', '#9c9bd8', 'city'),
]);

/**
 * Indexed by a track's `variant`, which also widens the base radius in `buildTrack`: 235, 275 and
 * 315 for 0, 1 and 2.
 */
export const VARIANT_NAMES: readonly string[] = Object.freeze(['Clássico', 'Técnico', 'Grande volta']);

/**
 * Crosses every environment with three variants. For `costa` (r = 2) and c = 1 the id is `costa-1`
 * and the seed 731 × 3 + 137 = 2330. Variants add at most 274, less than the 731 between
 * environments, so no two tracks share a seed.
 */
function deriveTracks(): TrackChoice[] {
  const rows: TrackChoice[] = [];
  ENVIRONMENTS.forEach((environment, r) => {
    for (let c = 0; c < 3; c++) {
      rows.push(Object.freeze({
        id: `${environment.id}-${c}`,
        environmentId: environment.id,
        variant: c,
        name: `${environment.name} \u00b7 ${VARIANT_NAMES[c]}`,
        seed: 731 * (r + 1) + 137 * c,
      }));
    }
  });
  return rows;
}

export const TRACKS: readonly TrackChoice[] = Object.freeze(deriveTracks());

export const SURFACE_NAMES: Readonly<Record<SurfaceId, string>> = Object.freeze({
  asphalt: 'Asfalto',
  dirt: 'Terra',
  gravel: 'Gravilha',
  sand: 'Areia',
  snow: 'Neve',
  mud: 'Lama',
});

/**
 * Factors relative to asphalt at 1, down to 0.34 on snow. The `Record` type makes the compiler
 * demand an entry here and in `SURFACE_NAMES` for each new surface.
 */
export const SURFACE_GRIP: Readonly<Record<SurfaceId, number>> = Object.freeze({
  asphalt: 1,
  dirt: 0.75,
  gravel: 0.66,
  sand: 0.59,
  snow: 0.34,
  mud: 0.46,
});

export const DIFFICULTIES: readonly string[] = Object.freeze([
  'Iniciante', 'Intermédio', 'Avançado', 'Especialista', 'Mestre', 'Lendário',
]);

/**
 * The cast is needed because the ids widen to `string` before `map` sees them, so they must be
 * kept in step with `ModeId` by hand.
 */
export const MODES: readonly RaceMode[] = Object.freeze([
  { id: 'quick', name: 'Corrida rápida', desc: 'A tua máquina. A tua estrada.' },
  { id: 'time', name: 'Contrarrelógio', desc: 'Só tu, a pista e o cronómetro.' },
  { id: 'championship', name: 'Campeonato', desc: 'Três provas. Um lugar no pódio.' },
  { id: 'rally', name: 'Rali por etapas', desc: 'Três especiais. Cada segundo conta.' },
  { id: 'career', name: 'Carreira', desc: 'Começa uma história na estrada.' },
  { id: 'retro', name: 'Desafio Retro', desc: 'Sem assistências. Pura condução.' },
].map((mode) => Object.freeze(mode as RaceMode)));

/**
 * Four names for the camera numbers 0 to 3 that `effectiveCamera` accepts; the order has to match
 * those numbers.
 */
export const CAMERA_NAMES: readonly string[] = Object.freeze(['Exterior', 'Interior', 'Capô', 'Retro elevada']);

/**
 * These lookups return the shared frozen row itself, or undefined for an unknown id, which callers
 * must handle.
 */
export const findVehicle = (id: string): Vehicle | undefined => VEHICLES.find((row) => row.id === id);
export const findEnvironment = (id: string): Environment | undefined => ENVIRONMENTS.find((row) => row.id === id);
export const findTrack = (id: string): TrackChoice | undefined => TRACKS.find((row) => row.id === id);
export const findMode = (id: string): RaceMode | undefined => MODES.find((row) => row.id === id);

/** Position of a vehicle's category in `CATEGORIES`: also its engine-sound family. */
export const categoryIndex = (vehicle: Pick<Vehicle, 'category'>): number => CATEGORIES.indexOf(vehicle.category);
