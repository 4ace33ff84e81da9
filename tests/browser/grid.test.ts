/*
 * Checks how cars on a standing grid are drawn: as flat pictures or 3D models, from behind, ahead
 * or above, and with pictures that fail to load. The page offers its scene as `window.__grid`;
 * each test sends it a function that changes the scene, calls `step` and returns plain facts or
 * pixel colours. Changes to a page last, so steps within one test build on each other. Car 0 is
 * the player's.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { withPage, type PageOptions } from './harness/page';
import { hexRgb, hueAndSaturation, hueGap } from './harness/colour';

/**
 * A snapshot of one car after a step. `modelShown` and `billboard.shown` are the two ways of
 * drawing it, and most tests check which of them is on.
 */
interface CarFacts {
  id: string;
  enabled: boolean;
  modelShown: boolean;
  billboard: {
    ready: boolean;
    shown: boolean;
    shadow: boolean;
    frontOn: boolean;
    picture: string | null;
    emissive: string | null;
  } | null;
}

interface GridPage {
  step(frameTime?: number): void;
  pixel(x: number, y: number): [number, number, number, number];
  /**
   * Takes a position on a car's picture, from 0 to 1 each way, and gives a point that `pixel`
   * accepts.
   */
  planePoint(index: number, u: number, v: number): { x: number; y: number } | null;
  cars(): CarFacts[];
  paint: string;
  setCamera(mode: number): void;
  turn(index: number, angle: number): void;
  hideCars(hidden: boolean): void;
  renderer: { touchTarget(): { x: number; y: number } };
}


/**
 * 'attached' asks only that the marked body exists, not that it counts as visible.
 */
async function ready(page: Page): Promise<void> {
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 100_000 });
}

/**
 * `body` travels as source text, so it sees `g` and nothing of the test around it. All its steps
 * run in one call inside the page, and the result must be serialisable.
 */
const grid = <T>(page: Page, body: (g: GridPage) => T) =>
  page.evaluate(`(${body.toString()})(window.__grid)`) as Promise<T>;

/**
 * Sends the pictures whose address contains one of `parts` to an address that
 * does not exist, whether an image element or a fetch asks for them.
 */
function failingPictures(parts: string[]): PageOptions {
  // The script is text, so `parts` is written into it as JSON. Wrapping the setter on the
  // prototype catches images the page creates later. Each diverted request ends in a 404 that the
  // browser logs, which is why that one message is allowed.
  return {
    initScript: `(() => {
      const parts = ${JSON.stringify(parts)};
      const missing = '../assets/vehicles/no-such-picture.webp';
      const broken = (value) => parts.some((part) => String(value).includes(part));
      const descriptor = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
      Object.defineProperty(HTMLImageElement.prototype, 'src', {
        ...descriptor,
        set(value) {
          descriptor.set.call(this, broken(value) ? missing : value);
        },
      });
      const nativeFetch = window.fetch.bind(window);
      window.fetch = (input, init) => nativeFetch(broken(input instanceof Request ? input.url : input) ? missing : input, init);
    })()`,
    allowErrors: [/Failed to load resource: the server responded with a status of 404/],
  };
}

describe('standing grid', () => {
  it.each([
    ['illustrated', 0],
    ['3d', 3],
  ])('in the %s style, camera %d, the touch target lies on the player\'s paint', async (style, camera) => {
    await withPage(`pages/grid.html?track=costa-0&camera=${camera}&style=${style}`, async (page) => {
      await ready(page);
      const { target, colour, paint } = await grid(page, (g) => {
        g.step();
        const t = g.renderer.touchTarget();
        return { target: t, colour: g.pixel(t.x, t.y), paint: g.paint };
      });
      expect(target.x).toBeGreaterThan(5);
      expect(target.x).toBeLessThan(95);
      // This is the fallback point, so getting it here would mean that no car was found to aim at.
      expect(target).not.toEqual({ x: 50, y: 65 });
      const seen = hueAndSaturation(colour);
      // Saturation comes first because the hue of a near-grey pixel says nothing. The hue may then
      // differ by less than 25, which leaves room for lighting.
      expect(seen.saturation).toBeGreaterThan(0.3);
      expect(hueGap(seen.hue, hueAndSaturation(hexRgb(paint)).hue)).toBeLessThan(25);
    });
  });

  it.each([1, 2])('camera %d hides the player\'s car only, and the touch target falls back', async (camera) => {
    await withPage(`pages/grid.html?track=serra-1&camera=${camera}&style=illustrated`, async (page) => {
      await ready(page);
      const facts = await grid(page, (g) => {
        g.step();
        return { cars: g.cars(), target: g.renderer.touchTarget() };
      });
      // The exact opposite of the case above: with the player's car not drawn there is nothing to
      // point at, while the other cars must stay.
      expect(facts.cars[0].enabled).toBe(false);
      expect(facts.cars.slice(1).every((car) => car.enabled)).toBe(true);
      expect(facts.target).toEqual({ x: 50, y: 65 });
    });
  });

  it('shows rear pictures from behind, the main picture from ahead, and models in the raised view', async () => {
    await withPage('pages/grid.html?track=costa-0&camera=0&style=illustrated', async (page) => {
      await ready(page);
      const behind = await grid(page, (g) => {
        g.step();
        return g.cars();
      });
      // Cars 0 and 1 form the front row, ahead of the chase camera.
      for (const car of behind.slice(0, 2)) {
        expect(car.billboard).toMatchObject({ ready: true, shown: true, shadow: true, frontOn: false });
        expect(car.billboard?.picture).toBe(`../assets/vehicles/rear/${car.id}.webp`);
        // Both textures have to change together, or a turned car would glow with the picture of
        // its other side.
        expect(car.billboard?.emissive).toBe(car.billboard?.picture);
        expect(car.modelShown).toBe(false);
      }

      // Half a turn makes car 1 face the camera, which swaps the rear picture for the main one
      // without the car's being reloaded.
      const turned = await grid(page, (g) => {
        g.turn(1, Math.PI);
        g.step();
        return g.cars()[1];
      });
      expect(turned.billboard).toMatchObject({ shown: true, frontOn: true });
      expect(turned.billboard?.picture).toBe(`../assets/vehicles/${turned.id}.webp`);
      expect(turned.billboard?.emissive).toBe(turned.billboard?.picture);

      // Car 1 is still turned from the step before; the last check of this test depends on it.
      const raised = await grid(page, (g) => {
        g.setCamera(3);
        g.step();
        return g.cars();
      });
      for (const car of raised) {
        expect(car.enabled).toBe(true);
        expect(car.modelShown).toBe(true);
        expect(car.billboard).toMatchObject({ shown: false, shadow: false });
      }
      // The raised view leaves the side each picture was seen from as it was.
      expect(raised[1].billboard?.frontOn).toBe(true);
    });
  });

  it('lets the road show through the cut-out pixels of a picture, never black', async () => {
    await withPage('pages/grid.html?track=costa-0&camera=0&style=illustrated', async (page) => {
      await ready(page);
      // Reads the same points with and without cars after a single step, so the cars are the only
      // difference between the two sets of colours.
      const { withCars, without, inside } = await grid(page, (g) => {
        g.step();
        // Near the top corners of the player's picture, outside the car's outline.
        const points = [g.planePoint(0, 0.03, 0.05), g.planePoint(0, 0.97, 0.05)] as { x: number; y: number }[];
        const withCars = points.map((p) => g.pixel(p.x, p.y));
        g.hideCars(true);
        const without = points.map((p) => g.pixel(p.x, p.y));
        g.hideCars(false);
        // The middle of the picture is the car itself.
        const middle = g.planePoint(0, 0.5, 0.5) as { x: number; y: number };
        // The order counts: `shown` is read first, then the comma expression hides the cars before
        // reading `hidden`.
        const inside = { shown: g.pixel(middle.x, middle.y), hidden: (g.hideCars(true), g.pixel(middle.x, middle.y)) };
        g.hideCars(false);
        return { withCars, without, inside };
      });
      withCars.forEach((colour, i) => {
        // Two separate demands: the pixel is not close to black, and it matches the bare road
        // within 6 per channel. Against a road value of 120, 115 passes and 110 does not.
        expect(Math.max(...colour.slice(0, 3))).toBeGreaterThan(40);
        for (let c = 0; c < 3; c++) expect(Math.abs(colour[c] - without[i][c])).toBeLessThanOrEqual(6);
      });
      // The picture itself does draw where it is opaque.
      const difference = [0, 1, 2].map((c) => Math.abs(inside.shown[c] - inside.hidden[c]));
      // Guards against an empty success: a picture that drew nothing at all would pass the corner
      // checks too.
      expect(Math.max(...difference)).toBeGreaterThan(20);
    });
  });

  it('keeps the 3D model for a car whose rear picture fails to load', async () => {
    await withPage(
      'pages/grid.html?track=costa-0&camera=0&style=illustrated',
      async (page) => {
        await ready(page);
        const cars = await grid(page, (g) => {
          g.step();
          return g.cars();
        });
        // The broken picture is chosen by this id, so a different car in second place would make
        // the checks below meaningless.
        expect(cars[1].id).toBe('v-0-2');
        expect(cars[1].billboard).toMatchObject({ ready: false, shown: false, shadow: false });
        expect(cars[1].modelShown).toBe(true);
        expect(cars[0].billboard).toMatchObject({ ready: true, shown: true });
      },
      failingPictures(['rear/v-0-2.webp']),
    );
  });

  it('shows the 3D model rather than an empty plane while the main picture is missing', async () => {
    await withPage(
      'pages/grid.html?track=costa-0&camera=0&style=illustrated',
      async (page) => {
        await ready(page);
        const { front, back } = await grid(page, (g) => {
          // The broken address part, 'vehicles/v-0-2.webp', does not occur in
          // 'vehicles/rear/v-0-2.webp', so only the view from ahead loses its picture.
          g.turn(1, Math.PI);
          g.step();
          const front = g.cars()[1];
          // Turns add up: a second half turn brings the car's rear back to the camera.
          g.turn(1, Math.PI);
          g.step();
          return { front, back: g.cars()[1] };
        });
        // `ready` is true even though the main picture is missing, so it cannot tell by itself
        // whether the plane may be shown from this side.
        expect(front.billboard).toMatchObject({ ready: true, frontOn: true, shown: false });
        expect(front.modelShown).toBe(true);
        expect(back.billboard).toMatchObject({ frontOn: false, shown: true });
        expect(back.modelShown).toBe(false);
      },
      failingPictures(['vehicles/v-0-2.webp']),
    );
  });
});
