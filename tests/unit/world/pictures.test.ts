/*
 * Inspects the vehicle pictures on disk pixel by pixel with sharp, then measures them against the
 * 3D models. The first part checks format, clear border, colour under transparent edges and where
 * the car stands. The second builds each model in a scene without graphics, takes its width and
 * compares it with the width the car would have on its billboard. Both parts count a pixel as
 * drawn from alpha 31 upwards, so that threshold has to stay the same in all places.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NullEngine } from '@babylonjs/core/Engines/nullEngine';
import { Scene } from '@babylonjs/core/scene';
import { VEHICLES, type Vehicle } from '../../../src/data/catalogues';
import { buildCarModel } from '../../../src/world/carModel';
import { artworkLayout } from '../../../src/world/artworkLayout';

const DIR = resolve(__dirname, '../../../public/assets/vehicles');
/**
 * Each entry pairs a short label for the test title with the full path, the main picture first and
 * the rear one after it.
 */
const pictures = VEHICLES.flatMap((vehicle) => [
  [`${vehicle.id}.webp`, resolve(DIR, `${vehicle.id}.webp`)],
  [`rear/${vehicle.id}.webp`, resolve(DIR, 'rear', `${vehicle.id}.webp`)],
]);

/** The largest alpha on the outermost ring of pixels, and the share of pixels that are drawn. */
async function alphaFacts(file: string) {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  // The pixels are interleaved and alpha is the last channel. The caller asserts hasAlpha first,
  // since without alpha this would read a colour.
  const alpha = (x: number, y: number) => data[(y * width + x) * channels + channels - 1];
  let border = 0;
  for (let x = 0; x < width; x++) border = Math.max(border, alpha(x, 0), alpha(x, height - 1));
  for (let y = 0; y < height; y++) border = Math.max(border, alpha(0, y), alpha(width - 1, y));
  let drawn = 0;
  for (let i = channels - 1; i < data.length; i += channels) if (data[i] >= 31) drawn++;
  // The lowest drawn row: the tyres' contact line.
  let lowest = -1;
  // The break leaves only the inner loop; the lowest < 0 condition ends the outer one. In an empty
  // picture lowest stays −1, which makes the distance from the bottom the full height.
  for (let y = height - 1; y >= 0 && lowest < 0; y--) {
    for (let x = 0; x < width; x++) if (alpha(x, y) >= 31) { lowest = y; break; }
  }
  // Clear pixels beside the car carry its colour, so mipmaps blend no black into the outline.
  let edgeGap = 0;
  let edges = 0;
  // Starts and stops one pixel inside the picture, so the four neighbours always exist.
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      if (alpha(x, y) !== 0) continue;
      for (const [nx, ny] of [[x - 1, y], [x + 1, y], [x, y - 1], [x, y + 1]]) {
        if (alpha(nx, ny) < 31) continue;
        const a = (y * width + x) * channels;
        const b = (ny * width + nx) * channels;
        // Only the first drawn neighbour counts, so each clear pixel enters once. Differences of
        // 6, 9 and 12 add 27, which is a mean of 9 per channel for a single pixel.
        edgeGap += Math.abs(data[a] - data[b]) + Math.abs(data[a + 1] - data[b + 1]) + Math.abs(data[a + 2] - data[b + 2]);
        edges++;
        break;
      }
    }
  }
  return {
    border,
    drawnShare: drawn / (width * height),
    lowestFromBottom: height - 1 - lowest,
    height,
    meanEdgeGap: edges ? edgeGap / (3 * edges) : 0,
  };
}

describe('vehicle pictures', () => {
  it('has a main and a rear picture for each of the 60 vehicles', () => {
    expect(pictures).toHaveLength(120);
    // Lists the names of absent files, so a failure says which pictures are lacking.
    expect(pictures.filter(([, file]) => !existsSync(file)).map(([name]) => name)).toEqual([]);
  });

  it.each(pictures)('%s is a 640 by 420 WebP with alpha, a clear border, bled edges and the car standing on its lower edge', async (_, file) => {
    const meta = await sharp(file).metadata();
    expect(meta.format).toBe('webp');
    expect(meta.hasAlpha).toBe(true);
    // Compares proportions without dividing: 1280 by 840 passes as well, since both products are
    // 537600.
    expect((meta.width as number) * 420).toBe((meta.height as number) * 640);
    const facts = await alphaFacts(file);
    expect(facts.border).toBe(0);
    expect(facts.drawnShare).toBeGreaterThan(0.15);
    // At a height of 420 this allows at most 8 empty rows under the car.
    expect(facts.lowestFromBottom / facts.height).toBeLessThan(0.02);
    // A black surround would differ by the outline's own brightness, about 50 or more.
    expect(facts.meanEdgeGap).toBeLessThan(12);
  });
});

/** The drawn car's width and height in a picture, in pixels. */
async function drawnSize(file: string): Promise<{ width: number; height: number; pictureWidth: number; pictureHeight: number }> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  // The bounds start inverted, so the first drawn pixel sets all four. They are inclusive, hence
  // the + 1 at the end: columns 40 to 599 make a width of 560.
  let left = info.width;
  let right = -1;
  let top = info.height;
  let bottom = -1;
  for (let y = 0; y < info.height; y++) {
    for (let x = 0; x < info.width; x++) {
      if (data[(y * info.width + x) * info.channels + info.channels - 1] < 31) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return { width: right - left + 1, height: bottom - top + 1, pictureWidth: info.width, pictureHeight: info.height };
}

describe('the scale of the vehicle pictures', () => {
  let engine: NullEngine;
  let scene: Scene;
  // One engine and scene serve all the cases; each model is removed again once it has been
  // measured.
  beforeAll(() => {
    engine = new NullEngine();
    scene = new Scene(engine);
  });
  afterAll(() => {
    scene.dispose();
    engine.dispose();
  });

  /** Drawn width over the 3D model's width, with the picture spread over its billboard's width. */
  async function widthRatios(vehicle: Vehicle): Promise<{ main: number; rear: number; fill: number }> {
    const model = buildCarModel(scene, vehicle, '#ec1231');
    // The bounds cover the whole hierarchy under the root, and they are read before the root is
    // disposed.
    const { min, max } = model.root.getHierarchyBoundingVectors(true);
    model.root.dispose();
    const billboard = artworkLayout(vehicle.category).width;
    // A car 560 pixels wide in a picture of 640, on a billboard 2.4 wide, measures 0.875 × 2.4 =
    // 2.1; against a model 2.1 wide the ratio is 1.
    const ratio = (size: Awaited<ReturnType<typeof drawnSize>>) => (size.width / size.pictureWidth) * billboard / (max.x - min.x);
    const main = await drawnSize(resolve(DIR, `${vehicle.id}.webp`));
    const rear = await drawnSize(resolve(DIR, 'rear', `${vehicle.id}.webp`));
    return { main: ratio(main), rear: ratio(rear), fill: rear.height / rear.pictureHeight };
  }

  const onRoad = VEHICLES.filter((v) => v.category !== 'Todo-o-terreno');
  it.each(onRoad.map((v) => [v.id, v]))('%s is drawn as wide as its 3D model, from ahead and from behind', async (_, vehicle) => {
    const { main, rear } = await widthRatios(vehicle);
    // The nearer parts of a car look a little larger than its middle, where the billboard stands.
    for (const ratio of [main, rear]) {
      expect(ratio).toBeGreaterThan(0.94);
      expect(ratio).toBeLessThan(1.08);
    }
  });

  it('draws the ten off-road cars, taller than their billboard, at one scale that fits the tallest', async () => {
    // The calls can share the scene although they overlap: each builds, measures and disposes its
    // model before its first await, so no two models exist at once.
    const ratios = await Promise.all(VEHICLES.filter((v) => v.category === 'Todo-o-terreno').map(widthRatios));
    const all = ratios.flatMap((r) => [r.main, r.rear]);
    // The largest ratio may exceed the smallest by less than 8 percent. Their absolute size is
    // left open, because these cars are scaled to fit their height.
    expect(Math.max(...all) / Math.min(...all)).toBeLessThan(1.08);
    expect(Math.max(...ratios.map((r) => r.fill))).toBeGreaterThan(0.95);
  });
});
