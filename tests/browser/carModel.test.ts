/*
 * Opens a page that draws one car in a chosen paint, reads a single point of its body and checks
 * that the colour seen is still recognisably that paint. The page offers its own hooks on the
 * window: one picks the point, one reads the colour there and one counts frames. Sampling waits
 * for the page to be ready and then for further frames. The comparison uses hue and saturation
 * instead of exact RGB values, so a lighter or darker rendering of the same paint can pass.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { withPage } from './harness/page';
import { hexRgb, hueAndSaturation, hueGap } from './harness/colour';

interface CarPage {
  paintPoint(): { x: number; y: number };
  sample(x: number, y: number): [number, number, number];
  frames(): number;
  meshes: number;
}


async function paintSample(page: Page): Promise<number[]> {
  await page.waitForSelector('body[data-ready="1"]', { timeout: 180_000 });
  // a few frames after the shaders are ready
  const start = await page.evaluate(() => (window as unknown as { __page: CarPage }).__page.frames());
  // The comparison is strict: starting from frame 10, the wait ends at frame 14.
  await page.waitForFunction((from) => (window as unknown as { __page: CarPage }).__page.frames() > from + 3, start, { timeout: 60_000 });
  // Choosing the point and reading it happen in one synchronous call, so no new frame can move the
  // car between the two.
  return page.evaluate(() => {
    const car = (window as unknown as { __page: CarPage }).__page;
    const point = car.paintPoint();
    return [...car.sample(point.x, point.y), point.x, point.y];
  });
}

// Paints are kept clear of the world's own colours (sky blue, grass green, road grey) so that only
// the car can give the hue.
describe('car model page', () => {
  it.each([
    ['v-0-0', '#ec1231', 'the world showroom', '1'],
    ['v-1-1', '#d0208a', 'the world showroom', '1'],
    ['v-2-0', '#7b2fd0', 'the world showroom', '1'],
    ['v-3-0', '#ec1231', 'the world showroom', '1'],
    ['v-4-2', '#e3a016', 'the world showroom', '1'],
    ['v-5-3', '#e36a16', 'the world showroom', '1'],
    ['v-4-1', '#2456d8', 'a bare scene', '0'],
  ])('%s shows its paint %s on the body in %s', async (id, paint, _, world) => {
    // The paint must be encoded: a bare # would begin the URL's fragment and cut off the paint,
    // turn and world parameters.
    await withPage(`pages/car.html?vehicle=${id}&paint=${encodeURIComponent(paint)}&turn=0&world=${world}`, async (page) => {
      const [r, g, b, x, y] = await paintSample(page);
      // The point must lie inside the 480 by 270 window set below, or the sample would say nothing
      // about the picture.
      expect(x).toBeGreaterThan(0);
      expect(x).toBeLessThan(480);
      expect(y).toBeGreaterThan(0);
      expect(y).toBeLessThan(270);
      const seen = hueAndSaturation([r, g, b]);
      const wanted = hueAndSaturation(hexRgb(paint));
      // Checked before the hue, because a nearly grey colour has a hue that means little and could
      // match by chance.
      expect(seen.saturation, `rgb ${r} ${g} ${b}`).toBeGreaterThan(0.3);
      expect(hueGap(seen.hue, wanted.hue), `rgb ${r} ${g} ${b}`).toBeLessThan(25);
    }, { viewport: { width: 480, height: 270 } });
  });
});
