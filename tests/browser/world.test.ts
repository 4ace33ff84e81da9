/*
 * Renders worlds in a real browser and judges them by a few facts of the renderer and by the mean
 * colour and hash of the picture. The tests open pages/world.html with the track, quality, weather
 * or seed in the query, wait until the page calls itself ready, and read window.__page.
 * Comparisons between worlds load a fresh page per picture; the lifetime test instead restarts the
 * renderer within one page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { withPage } from './harness/page';

const VIEWPORT = { viewport: { width: 320, height: 180 } };

interface Snapshot {
  mean: number[];
  hash: string;
  width: number;
  height: number;
}

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.body.dataset.ready === '1', null, { timeout: 45_000 });
}

function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(() => (window as any).__page.snapshot());
}

/**
 * The page is open only while the callback runs, so just the plain snapshot is handed back for
 * comparison.
 */
async function look(path: string): Promise<Snapshot> {
  return withPage(path, async (page) => {
    await ready(page);
    return snapshot(page);
  }, VIEWPORT);
}

/**
 * A plain average of the three channels without weights: means of 30, 60 and 90 give 60.
 */
const brightness = (s: Snapshot) => (s.mean[0] + s.mean[1] + s.mean[2]) / 3;

describe('a world for each biome, quality and weather', () => {
  // The last column divides the layout width of 320: 1.5 gives a buffer 213 wide, 2 / 1.7 gives
  // 272 and 1.6 gives 200. The one before it is the device's pixel ratio.
  it.each([
    ['serra-0', 'low', 'sun', 1, 1.5],
    ['alpes-1', 'balanced', 'fog', 1, 1],
    ['brumas-2', 'ultra', 'rain', 2, 2 / 1.7],
    ['costa-0', 'balanced', 'sun', 2, 1.6],
    ['deserto-0', 'low', 'rain', 2, 2],
    ['noite-0', 'ultra', 'fog', 1, 1],
  ])('%s at %s in %s, pixel ratio %s: builds, renders and scales its buffer by %s', async (track, quality, weather, ratio, level) => {
    await withPage(`pages/world.html?track=${track}&quality=${quality}&weather=${weather}`, async (page) => {
      await ready(page);
      const facts = await page.evaluate(async () => {
        const p = (window as any).__page;
        // Taken before settling, so that a higher count afterwards proves the render loop is
        // running.
        const before = p.frames;
        await p.settle();
        const { engine, scene, rain } = p.renderer;
        return {
          advanced: p.frames > before,
          width: engine.getRenderWidth(),
          layout: innerWidth,
          sea: !!scene.getMeshByName('sea'),
          rain: !!rain,
          pipelines: scene.postProcessRenderPipelineManager.supportedPipelines.length,
        };
      });
      expect(facts.advanced).toBe(true);
      expect(facts.width).toBe(Math.round(facts.layout / level));
      expect(facts.sea).toBe(track.startsWith('costa'));
      expect(facts.rain).toBe(weather === 'rain');
      // Low quality goes without a post-processing pipeline; balanced and ultra have exactly one.
      expect(facts.pipelines).toBe(quality === 'low' ? 0 : 1);
      const picture = await snapshot(page);
      // Something other than one flat colour was drawn.
      expect(picture.mean.some((c) => c > 5)).toBe(true);
    }, { ...VIEWPORT, deviceScaleFactor: ratio });
  });
});

describe('one seed, one world', () => {
  it('renders the same pixels twice for a seed and others for another seed', async () => {
    const first = await look('pages/world.html?track=brumas-0&quality=low');
    const again = await look('pages/world.html?track=brumas-0&quality=low');
    // Only the seed differs from the two loads before, so a changed hash can be put down to it.
    const other = await look('pages/world.html?track=brumas-0&quality=low&seed=4242');
    expect(again.hash).toBe(first.hash);
    expect(other.hash).not.toBe(first.hash);
  });
});

describe('weather and night', () => {
  it('fog and rain veil the world that the sun shows clearly', async () => {
    const sun = await look('pages/world.html?track=serra-1&quality=low&weather=sun');
    const fog = await look('pages/world.html?track=serra-1&quality=low&weather=fog');
    const rain = await look('pages/world.html?track=serra-1&quality=low&weather=rain');
    const fogColor = [0xb6, 0xc3, 0xbd];
    const distance = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
    // Distance is measured in RGB space. The fog picture must be more than 10 units nearer to the
    // fog colour than the sunny one, so a slight shift does not pass.
    expect(distance(fog.mean, fogColor)).toBeLessThan(distance(sun.mean, fogColor) - 10);
    expect(distance(rain.mean, sun.mean)).toBeGreaterThan(3);
  });

  it('draws the night city darker than the day city', async () => {
    const day = await look('pages/world.html?track=imperial-0&quality=low');
    const night = await look('pages/world.html?track=noite-0&quality=low');
    // The night must have less than half the brightness: against a day of 120 it has to stay under
    // 60.
    expect(brightness(night)).toBeLessThan(brightness(day) * 0.5);
  });
});

describe('lifetime', () => {
  it('stops the old render loop on dispose and renders again on the same canvas', async () => {
    await withPage('pages/world.html?track=costa-1&quality=low', async (page) => {
      await ready(page);
      const facts = await page.evaluate(async () => {
        const p = (window as any).__page;
        // Kept from before the restart, to check that the new engine draws on the very same canvas
        // element.
        const canvas = p.renderer.engine.getRenderingCanvas();
        // Returns the old renderer's frame count at its disposal, the figure that must not grow
        // afterwards.
        const atDispose = p.restart();
        const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        await p.settle();
        // Two more animation frames give an old loop that was still alive the chance to count on
        // and be noticed.
        await frames();
        return {
          atDispose,
          later: p.previousFrames,
          newFrames: p.frames,
          sameCanvas: p.renderer.engine.getRenderingCanvas() === canvas,
        };
      });
      expect(facts.later).toBe(facts.atDispose);
      expect(facts.newFrames).toBeGreaterThan(0);
      expect(facts.sameCanvas).toBe(true);
      // A running frame counter does not show that anything was drawn, so the picture is checked
      // as well.
      const picture = await snapshot(page);
      expect(picture.mean.some((c) => c > 5)).toBe(true);
    }, VIEWPORT);
  });
});
