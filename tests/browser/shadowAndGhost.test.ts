import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { withPage } from './harness/page';

const VIEWPORT = { viewport: { width: 480, height: 270 } };

interface Frame {
  width: number;
  height: number;
  data: number[];
}

async function ready(page: Page): Promise<void> {
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 100_000 });
}

/** The frame after `change` has been made on the page's `__standing` (a function body over `s`). */
function frame(page: Page, change = ''): Promise<Frame> {
  return page.evaluate(`(async (s) => { ${change}; return s.pixels(); })(window.__standing)`) as Promise<Frame>;
}

/** Per pixel, the mean change of the three colour channels from `a` to `b` (positive: b is brighter). */
function brightening(a: Frame, b: Frame): number[] {
  const out: number[] = [];
  for (let i = 0; i < a.data.length; i += 4) {
    out.push((b.data[i] + b.data[i + 1] + b.data[i + 2] - a.data[i] - a.data[i + 1] - a.data[i + 2]) / 3);
  }
  return out;
}

describe('car shadows in daylight', () => {
  it.each([
    ['balanced', 0],
    ['ultra', 0],
    // The other cars of a spread-out race do not thin out the player's shadow.
    ['balanced', 3],
  ])('at %s, with %i rivals far ahead: the road under and beside a standing car is darker for its shadow', async (quality, rivals) => {
    await withPage(`pages/standing.html?track=costa-0&quality=${quality}&camera=0&rivals=${rivals}`, async (page) => {
      await ready(page);
      const shadowed = await frame(page);
      const unshadowed = await frame(page, 's.castShadow(false)');
      const lighter = brightening(shadowed, unshadowed);
      // The car itself receives no shadow: what brightens is ground the shadow covered (the
      // sharpening shifts a few of its neighbours a little the other way).
      expect(lighter.filter((d) => d < -8).length).toBe(0);
      expect(lighter.filter((d) => d > 10).length).toBeGreaterThan(400);
      const back = await frame(page, 's.castShadow(true)');
      expect(back.data).toEqual(shadowed.data);
    }, VIEWPORT);
  });
});

describe('the time trial ghost', () => {
  /**
   * Pixels that the ghost (or the car) covers, and how many of them change when the road behind it
   * is taken away.
   */
  async function seenThrough(path: string, show: string, hide: string): Promise<{ covered: number; changed: number }> {
    return withPage(path, async (page) => {
      await ready(page);
      // Only the car's own pixels count: its shadow would change with the road under it.
      const withCar = await frame(page, 's.castShadow(false)');
      const withoutCar = await frame(page, hide);
      const noRoad = await frame(page, `${show}; s.showRoad(false)`);
      const covered = brightening(withCar, withoutCar).map((d, i) => (Math.abs(d) > 12 ? i : -1)).filter((i) => i >= 0);
      const behind = brightening(withCar, noRoad);
      return { covered: covered.length, changed: covered.filter((i) => Math.abs(behind[i]) > 8).length };
    }, VIEWPORT);
  }

  it('lets the road and its markings show through it, where the car itself hides them', async () => {
    const ghost = await seenThrough('pages/standing.html?track=costa-0&quality=low&ghost=1', 's.showGhost(true)', 's.showGhost(false)');
    expect(ghost.covered).toBeGreaterThan(1500);
    expect(ghost.changed / ghost.covered).toBeGreaterThan(0.8);

    const car = await seenThrough(
      'pages/standing.html?track=costa-0&quality=low',
      's.renderer.cars[0].root.getChildMeshes().forEach((m) => { m.isVisible = true; })',
      's.renderer.cars[0].root.getChildMeshes().forEach((m) => { m.isVisible = false; })',
    );
    expect(car.covered).toBeGreaterThan(1500);
    expect(car.changed / car.covered).toBeLessThan(0.2);
  });
});
