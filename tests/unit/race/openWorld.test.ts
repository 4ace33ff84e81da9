/*
 * Opens race worlds on an engine without a canvas and checks who owns that engine afterwards. On
 * success the renderer keeps it alive; on failure the call throws and the engine, its scenes and
 * its global registration are gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EngineStore } from '@babylonjs/core/Engines/engineStore';
import { NullEngine } from '@babylonjs/core/Engines/nullEngine';
import { Logger } from '@babylonjs/core/Misc/logger';
import { findTrack } from '../../../src/data/catalogues';
import { buildTrack, type TrackGeometry } from '../../../src/data/track';
import { GRAPHICS_LOST, openWorldRenderer } from '../../../src/race/raceDirector';
import type { WorldRenderer } from '../../../src/world/worldRenderer';

// Silences the library's own log for this whole test module.
Logger.LogLevels = Logger.NoneLogLevel;

/** A canvas-free engine whose drawing context reports lost as `lost` says, asked in turn. */
function engineWithContext(...lost: boolean[]): NullEngine {
  const engine = new NullEngine();
  let asked = 0;
  // Each query takes the next answer and the last one repeats. With (false, true) the first check
  // passes and all later ones report a loss.
  (engine as unknown as { _gl: unknown })._gl = { isContextLost: () => lost[Math.min(asked++, lost.length - 1)] };
  return engine;
}

const open = (engine: NullEngine, track: TrackGeometry = buildTrack(findTrack('costa-0')!)) =>
  openWorldRenderer({} as HTMLCanvasElement, track, 'low', 'sun', {
    engine,
    environmentTexture: false,
    createCanvas: () => ({ width: 1, height: 1, getContext: () => null }) as unknown as HTMLCanvasElement,
  });

const opened: WorldRenderer[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no renderer is disposed again after a
  // later test.
  for (const renderer of opened.splice(0)) renderer.dispose();
  vi.restoreAllMocks();
});

describe('opening a world', () => {
  // The third track has no environment, which makes the build itself throw; `/./` accepts any
  // message that is not empty.
  it.each<[string, () => NullEngine, TrackGeometry | undefined, RegExp | string]>([
    ['the drawing context is lost before anything is built', () => engineWithContext(true), undefined, GRAPHICS_LOST],
    ['the context is lost while the world is built', () => engineWithContext(false, true), undefined, GRAPHICS_LOST],
    ['building the world fails after the engine was made', () => engineWithContext(false), { ...buildTrack(findTrack('costa-0')!), environment: undefined } as unknown as TrackGeometry, /./],
  ])('fails when %s, and leaves no engine behind', (_, makeEngine, track, message) => {
    const engine = makeEngine();
    // Checked beforehand, so that its absence afterwards proves a removal.
    expect(EngineStore.Instances).toContain(engine);
    expect(() => open(engine, track)).toThrow(message);
    expect(engine.isDisposed).toBe(true);
    expect(engine.scenes).toHaveLength(0);
    expect(EngineStore.Instances).not.toContain(engine);
  });

  it('gives a world on a sound context and keeps its engine', () => {
    const engine = engineWithContext(false);
    const renderer = open(engine);
    opened.push(renderer);
    expect(renderer.engine).toBe(engine);
    expect(engine.isDisposed).toBe(false);
    expect(engine.scenes).toEqual([renderer.scene]);
  });
});
