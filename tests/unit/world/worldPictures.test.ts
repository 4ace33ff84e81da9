/*
 * Reads the shipped picture files and checks the properties that the world relies on when it draws
 * them. Each file is decoded to raw pixels once per test, and a small lookup then gives the four
 * channels at any position. The panorama must join up at its edges and show sky above land, and
 * the trees must stand on the bottom of their sheet cells.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';

const raw = async (file: string) => {
  // Forcing an alpha channel gives every file four bytes a pixel, which the index below depends
  // on: in a picture 10 wide, pixel (3, 2) starts at byte 92.
  const { data, info } = await sharp(`public/assets/${file}`).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    const i = (y * info.width + x) * 4;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]];
  };
  return { ...info, at };
};

describe('the panorama', () => {
  it('is about three times as wide as high and runs on from its right edge into its left', async () => {
    const p = await raw('portugal-panorama.webp');
    expect(p.width / p.height).toBeCloseTo(3, 1);
    // Averages over the rows the summed red, green and blue differences of two columns; alpha is
    // left out.
    const columnDifference = (a: number, b: number) => {
      let sum = 0;
      for (let y = 0; y < p.height; y++) {
        const u = p.at(a, y);
        const v = p.at(b, y);
        sum += Math.abs(u[0] - v[0]) + Math.abs(u[1] - v[1]) + Math.abs(u[2] - v[2]);
      }
      return sum / p.height;
    };
    let neighbours = 0;
    for (let x = 0; x < p.width - 1; x += 7) neighbours += columnDifference(x, x + 1);
    // Divides by the number of columns sampled: a width of 16 visits 0, 7 and 14, and 15 / 7
    // rounds up to 3.
    neighbours /= Math.ceil((p.width - 1) / 7);
    // Across the seam the picture changes about as little as between any two neighbouring columns.
    expect(columnDifference(p.width - 1, 0)).toBeLessThan(5 * neighbours);
  });

  it('is opaque sky at the top and land at the foot', async () => {
    const p = await raw('portugal-panorama.webp');
    const [r, , b, a] = p.at(100, 5);
    expect(a).toBe(255);
    expect(b).toBeGreaterThan(r + 40);
    const foot = p.at(100, p.height - 5);
    expect(foot[1]).toBeGreaterThan(foot[2]);
  });
});

describe('the tree sheets', () => {
  it.each([
    ['vegetation.webp', 627, [1, 3]],
    ['pine-premium.webp', 1254, [0]],
  ])('%s: whole %s px cells, each used tree standing on its cell bottom in clear surroundings', async (file, cell, used) => {
    const sheet = await raw(file);
    expect(sheet.width % cell).toBe(0);
    expect(sheet.height % cell).toBe(0);
    const columns = sheet.width / cell;
    for (const index of used) {
      // Cells are numbered row by row, so in a sheet of two columns index 3 is the right cell of
      // the second row.
      const x0 = (index % columns) * cell;
      const y0 = Math.floor(index / columns) * cell;
      const alpha = (x: number, y: number) => sheet.at(x0 + x, y0 + y)[3];
      for (const [x, y] of [[2, 2], [cell - 3, 2], [2, cell - 3], [cell - 3, cell - 3]]) expect(alpha(x, y)).toBe(0);
      // The trunk's foot: opaque pixels on the bottom row, near the middle.
      const foot = [];
      for (let x = 0; x < cell; x++) if (alpha(x, cell - 1) > 200) foot.push(x);
      expect(foot.length).toBeGreaterThan(cell * 0.02);
      // The positions were gathered from left to right, so the middle entry is their median, which
      // a few stray pixels hardly move.
      expect(Math.abs(foot[Math.floor(foot.length / 2)] - cell / 2)).toBeLessThan(cell * 0.1);
    }
  });
});
