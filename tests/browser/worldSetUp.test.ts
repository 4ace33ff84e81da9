/*
 * Checks that worlds built on one page get the engine's own pixels, and that a later world has its
 * pictures at once and links its programs before drawing. The world helper carries a function into
 * the page as text and calls it with window.__page, whose restart builds another world without a
 * reload. The last test depends on its order: restart, stop the loop, read what is ready, wait,
 * then render one frame by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { withPage } from './harness/page';

const VIEWPORT = { viewport: { width: 320, height: 180 } };

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.body.dataset.ready === '1', null, { timeout: 60_000 });
}

interface WorldPage {
  restart(): number;
  renderer: {
    engine: { stopRenderLoop(): void; _gl: WebGL2RenderingContext };
    scene: {
      environmentTexture: { isReady(): boolean } | null;
      spriteManagers: { texture: { isReady(): boolean } }[];
      getMeshByName(name: string): { material: { getActiveTextures(): { isReady(): boolean }[] } } | null;
      render(): void;
    };
  };
  environmentAgainstEngine(): Promise<{ values: number; differing: number; ours: number[]; engine: number[] }>;
  pictureAgainstEngine(path: string, invertY: boolean): Promise<{ values: number; differing: number; kept: boolean }>;
}

/**
 * The body is turned into text and rebuilt inside the page, so it cannot use variables or imports
 * of this file; what it needs must come through arg, which has to be serialisable. A promise it
 * returns is awaited before the result comes back.
 */
const world = <T>(page: Page, body: (p: WorldPage, arg: unknown) => T | Promise<T>, arg?: unknown) =>
  page.evaluate(
    ([source, a]) => (new Function('p', 'arg', `return (${source})(p, arg)`))((window as unknown as { __page: WorldPage }).__page, a),
    [body.toString(), arg] as [string, unknown],
  ) as Promise<T>;

describe('what every world shares, worked out once per page', () => {
  it('gives the first world and a later one the engine\'s own cube of the panorama, level by level, and its lighting', async () => {
    await withPage('pages/world.html?track=costa-0&quality=low', async (page) => {
      await ready(page);
      const first = await world(page, (p) => p.environmentAgainstEngine());
      // Restart and comparison share one call, so the second world is compared in a page that
      // still holds what the first left behind.
      const later = await world(page, (p) => {
        p.restart();
        return p.environmentAgainstEngine();
      });
      for (const seen of [first, later]) {
        // Six faces, four values a pixel, 128² + 64² + … + 1² = 21,845 pixels a face over its eight levels.
        expect(seen.values).toBe(6 * 4 * 21_845);
        // Equality is exact. The count before it, 524,280 values, keeps an empty comparison from
        // passing as zero differences.
        expect(seen.differing).toBe(0);
        expect(seen.ours).toEqual(seen.engine);
      }
    }, VIEWPORT);
  });

  it.each([
    ['a car\'s main picture', 'assets/vehicles/v-1-0.webp', true],
    ['a car\'s rear picture', 'assets/vehicles/rear/v-4-3.webp', true],
    ['a tree sheet', 'assets/vegetation.webp', false],
  ])('uploads %s with the texels of the engine\'s own loading of the file, decoded afresh or kept', async (_, path, invertY) => {
    await withPage('pages/world.html?track=classico-0&quality=low', async (page) => {
      await ready(page);
      const first = await world(page, (p, a) => p.pictureAgainstEngine(...(a as [string, boolean])), [path, invertY]);
      const again = await world(page, (p, a) => p.pictureAgainstEngine(...(a as [string, boolean])), [path, invertY]);
      expect(again.kept).toBe(true);
      for (const seen of [first, again]) {
        expect(seen.values).toBeGreaterThan(0);
        expect(seen.differing).toBe(0);
      }
    }, VIEWPORT);
  });

  it('gives a later world its pictures as it is built, and has its first frame compile every program before drawing any', async () => {
    await withPage('pages/world.html?track=costa-0&quality=balanced', async (page) => {
      await ready(page);
      const seen = await world(page, async (p) => {
        p.restart();
        const { engine, scene } = p.renderer;
        // No frame of the new world runs from here on until the test draws one.
        engine.stopRenderLoop();
        const horizon = scene.getMeshByName('panoramic horizon')!.material.getActiveTextures();
        // This is read with no await since the restart, so a picture whose loading ended in a
        // later task would show as not ready. The length check is needed because every is true for
        // an empty list.
        const atHand = {
          environment: scene.environmentTexture?.isReady() ?? false,
          horizon: horizon.length > 0 && horizon.every((texture) => texture.isReady()),
          sheets: scene.spriteManagers.map((manager) => manager.texture.isReady()),
        };
        // The post-processing's shaders come in as the building task ends, still before any frame.
        await new Promise((resolve) => setTimeout(resolve, 50));
        // What the first frame asks of the drawing context, in order.
        const gl = engine._gl as unknown as Record<string, (...args: unknown[]) => unknown>;
        const asked: string[] = [];
        const natives = new Map<string, (...args: unknown[]) => unknown>();
        for (const [name, kind] of [['linkProgram', 'link'], ['drawElements', 'draw'], ['drawArrays', 'draw']] as const) {
          const native = gl[name];
          natives.set(name, native);
          gl[name] = (...args: unknown[]) => {
            asked.push(kind);
            // Context methods must be called on the real context, hence apply with gl.
            return native.apply(gl, args);
          };
        }
        scene.render();
        for (const [name, native] of natives) gl[name] = native;
        // For link, link, draw, draw the first draw is at 2 and the slice from there holds no
        // link; link, draw, link would leave one.
        const firstDraw = asked.indexOf('draw');
        return { atHand, links: asked.filter((kind) => kind === 'link').length, linksAfterFirstDraw: asked.slice(firstDraw).filter((kind) => kind === 'link').length };
      });
      expect(seen.atHand).toEqual({ environment: true, horizon: true, sheets: [true, true] });
      // Without linking inside this frame, the zero below would hold merely because nothing was
      // left to compile.
      expect(seen.links).toBeGreaterThan(3);
      expect(seen.linksAfterFirstDraw).toBe(0);
    }, VIEWPORT);
  });
});
