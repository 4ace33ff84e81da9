/*
 * Loads world pages in a browser and judges the scenery by what arrives in the scene and by the
 * colours drawn. withPage opens a page and hands it to a callback, which waits for the ready mark
 * before reading anything. Code run through page.evaluate then reaches the renderer by
 * window.__page and returns plain values for the expectations. For colours, colourAt is asked
 * about a point in world coordinates, taken from a mesh, the camera, a sprite or the swatch.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { withPage } from './harness/page';

const VIEWPORT = { viewport: { width: 480, height: 270 } };

async function ready(page: Page): Promise<void> {
  // The null fills the argument slot of waitForFunction; without it the options object would go to
  // the predicate and the default timeout would apply.
  await page.waitForFunction(() => document.body.dataset.ready === '1', null, { timeout: 45_000 });
}

describe('the scenery pictures', () => {
  it('load into the horizon, the reflections and both sprite sheets', async () => {
    await withPage('pages/world.html?track=classico-0&quality=low', async (page) => {
      await ready(page);
      const facts = await page.evaluate(() => {
        const { scene } = (window as any).__page.renderer;
        const horizon = scene.getMeshByName('panoramic horizon');
        const panorama = horizon.material.getActiveTextures()[0];
        // Plain values are gathered here because meshes and textures do not survive the trip out
        // of the page. The remainder is 0 when a sheet is a whole number of cells wide: 1024 by
        // 256 leaves 0, 1000 by 256 leaves 232.
        return {
          environment: scene.environmentTexture?.isReady() ?? false,
          horizon: horizon.isEnabled(),
          panorama: [panorama.getSize().width, panorama.getSize().height],
          sheets: scene.spriteManagers.map((m: any) => [m.name, m.texture.getSize().width % m.cellWidth, m.texture.loadingError]),
        };
      });
      expect(facts.environment).toBe(true);
      expect(facts.horizon).toBe(true);
      expect(facts.panorama[0] / facts.panorama[1]).toBeCloseTo(3, 1);
      expect(facts.sheets).toEqual([
        ['vegetation', 0, false],
        ['premium pines', 0, false],
      ]);
    }, VIEWPORT);
  });
});

describe('scenery pictures that cannot load', () => {
  it('leave the world without reflections, horizon and trees but let physically based paint draw', async () => {
    await withPage('pages/world.html?track=costa-0&quality=low&probe=1', async (page) => {
      // The page is already open when the callback receives it, so the route affects only later
      // requests; the reload makes the pictures be asked for again and meet the 404.
      await page.route(/(portugal-panorama|vegetation|pine-premium)\.webp$/, (route) => route.fulfill({ status: 404, body: '' }));
      await page.reload();
      await ready(page);
      const facts = await page.evaluate(async () => {
        const p = (window as any).__page;
        const { scene } = p.renderer;
        const probe = p.probe;
        const c = probe.getAbsolutePosition();
        return {
          environment: scene.environmentTexture,
          probeReady: probe.material.isReady(probe),
          horizon: scene.getMeshByName('panoramic horizon'),
          sheets: scene.spriteManagers.length,
          colour: await p.colourAt(c.x, c.y, c.z),
        };
      });
      expect(facts.environment).toBeNull();
      expect(facts.probeReady).toBe(true);
      expect(facts.horizon).toBeNull();
      expect(facts.sheets).toBe(0);
      const [r, g, b] = facts.colour as number[];
      // A lead of 30 over both other channels rules out black, white and grey, which a material
      // could still draw while reporting itself ready.
      expect(r).toBeGreaterThan(g + 30);
      expect(r).toBeGreaterThan(b + 30);
    }, { ...VIEWPORT, allowErrors: [/404/, /Failed to load/i, /panorama/i] });
  });
});

describe('the start banner', () => {
  it.each(['costa-0', 'noite-0'])('%s: the lettering stands out from its ground', async (track) => {
    await withPage(`pages/world.html?track=${track}&quality=low&view=,1.5,22`, async (page) => {
      await ready(page);
      const levels = await page.evaluate(async () => {
        const p = (window as any).__page;
        const { scene } = p.renderer;
        const banner = scene.getMeshByName('start banner');
        const m = banner.getWorldMatrix();
        const out: number[] = [];
        // Along the banner's length, through the middle of the letters.
        for (let i = -24; i <= 24; i++) {
          // The 49 steps run from -3.4 to 3.4 in the banner's own frame, about 0.14 apart; i = 12
          // gives x = 1.7.
          const local = { x: (i / 24) * 3.4, y: 0.02, z: 0 };
          const x = m.m[0] * local.x + m.m[4] * local.y + m.m[8] * local.z + m.m[12];
          const y = m.m[1] * local.x + m.m[5] * local.y + m.m[9] * local.z + m.m[13];
          const z = m.m[2] * local.x + m.m[6] * local.y + m.m[10] * local.z + m.m[14];
          const c = await p.colourAt(x, y, z);
          // Points without a colour are left out rather than counted as dark, which could fake the
          // contrast checked below.
          if (c) out.push((c[0] + c[1] + c[2]) / 3);
        }
        return out;
      });
      expect(levels.length).toBeGreaterThan(30);
      expect(Math.max(...levels) - Math.min(...levels)).toBeGreaterThan(50);
    }, VIEWPORT);
  });
});

describe('picture colours under the post-processing', () => {
  /** The horizon's sky straight ahead, well above the hills, and the nearest tree in view. */
  async function colours(quality: string): Promise<{ sky: number[]; tree: number[] }> {
    return withPage(`pages/world.html?track=classico-1&quality=${quality}`, async (page) => {
      await ready(page);
      return page.evaluate(async () => {
        const p = (window as any).__page;
        const camera = p.renderer.scene.activeCamera;
        const at = camera.position;
        const ahead = { x: camera.target.x - at.x, z: camera.target.z - at.z };
        const across = Math.hypot(ahead.x, ahead.z);
        // Dividing by the horizontal length makes the heading a unit step, so the point lies 1250
        // units off over the ground whatever the camera's pitch. A heading of (3, 4) has length 5
        // and gives offsets of 750 and 1000.
        const sky = await p.colourAt(at.x + (ahead.x / across) * 1250, at.y + 160, at.z + (ahead.z / across) * 1250);
        // flatMap makes a new list, so the sort leaves the managers' own sprite order alone.
        const sprites = p.renderer.scene.spriteManagers.flatMap((m: any) => m.sprites);
        sprites.sort((a: any, b: any) => Math.hypot(a.position.x - at.x, a.position.z - at.z) - Math.hypot(b.position.x - at.x, b.position.z - at.z));
        let tree = null;
        for (const sprite of sprites) {
          // A point a little below the middle of the picture: inside the crown of every kind.
          tree = await p.colourAt(sprite.position.x, sprite.position.y + sprite.height * 0.05, sprite.position.z);
          if (tree) break;
        }
        return { sky, tree };
      });
    }, VIEWPORT);
  }

  it('keeps the horizon and the trees in their picture colours with the pipeline as without', async () => {
    const plain = await colours('low');
    const processed = await colours('balanced');
    const blueness = (c: number[]) => c[2] - c[0];
    const brightness = (c: number[]) => (c[0] + c[1] + c[2]) / 3;
    expect(blueness(plain.sky)).toBeGreaterThan(20);
    // A grey scores 0, so a washed-out sky loses its score: with 50 for the plain sky, the
    // processed one needs more than 30.
    expect(blueness(processed.sky)).toBeGreaterThan(0.6 * blueness(plain.sky));
    // A picture colour taken for a linear one comes out much lighter.
    expect(plain.tree[1]).toBeGreaterThan(Math.max(plain.tree[0], plain.tree[2]));
    // The bound is one-sided: a plain brightness of 60 allows anything under 108, darker results
    // included.
    expect(brightness(processed.tree)).toBeLessThan(1.8 * brightness(plain.tree));
  });
});

describe('sprites under the post-processing', () => {
  it.each(['balanced', 'ultra'])('at %s, a sprite shows its picture colour as a plain surface of that colour does', async (quality) => {
    await withPage(`pages/world.html?track=classico-0&quality=${quality}&swatch=1`, async (page) => {
      await ready(page);
      const { sprite, plane } = await page.evaluate(async () => {
        const p = (window as any).__page;
        const { sprite: s, plane: q } = p.swatch;
        return { sprite: await p.colourAt(s[0], s[1], s[2]), plane: await p.colourAt(q[0], q[1], q[2]) };
      });
      // Both are graded by the pipeline alike only if the sprite's colour is written linear, as the
      // surface's is: a sprite shader that no longer gets the switch draws a far paler blue.
      const gap = Math.max(...[0, 1, 2].map((c) => Math.abs(sprite[c] - plane[c])));
      // The gap is the largest difference in a single channel: [40, 80, 160] against [43, 78, 165]
      // gives 5 and passes.
      expect(gap, `sprite ${sprite} against surface ${plane}: the sprites' linear-colour switch no longer reaches their shader`).toBeLessThan(8);
      // Two black or grey samples would also agree with each other, so the surface must be seen to
      // be blue.
      expect(plane[2]).toBeGreaterThan(plane[0] + 40);
    }, VIEWPORT);
  });
});
