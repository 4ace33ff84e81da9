// Makes the vehicle pictures from the game's own procedural car models: each
// car is photographed in headless Chromium on pages/vehicle-picture.html, then
// framed, edge-bled and encoded here as WebP with alpha into public/assets/vehicles.
//
//   node scripts/make-vehicle-pictures.mjs            every vehicle, both pictures
//   node scripts/make-vehicle-pictures.mjs v-0-0 v-4  only ids starting with these
//
// The main picture (the car from ahead, also the garage's still) is 1280 × 840;
// the rear picture (the car as seen all race long) is 640 × 420. Both put the
// tyres' contact line at the bottom edge and the car's centre line in the middle,
// and both draw every car at the one scale of its billboard's width, so that an
// illustrated car is as wide as its 3D model.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium, CHROMIUM_ARGS } from './chromium.mjs';
import { freePort } from './serve.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = resolve(ROOT, 'public/assets/vehicles');
const CATEGORIES = ['Clássicos', 'Desportivos', 'Ralis', 'Fórmula', 'Todo-o-terreno', 'Superdesportivos'];
const CARS_PER_PAGE = 6;

export const PICTURE_SIZES = { main: [1280, 840], rear: [640, 420] };
/** Output pixels kept clear between the car and the picture's edges. */
const MARGIN = 3;
const OPAQUE = 10;
/** The shots are drawn this much finer than the pictures, then scaled down. */
const SUPERSAMPLING = { main: 1.5, rear: 2 };
/**
 * The off-road cars stand up to 2.2 m tall with their roof rails, 2.38 m as the raised camera
 * sees them, on a billboard only 1.97 m high: on that one billboard width every picture takes
 * the scale at which the tallest of them still fits, rather than the billboard's own.
 */
const TALLEST_OFF_ROAD = 2.44;

const ids = [];
for (let r = 0; r < CATEGORIES.length; r++) for (let c = 0; c < 10; c++) ids.push(`v-${r}-${c}`);

function planeWidth(id) {
  return CATEGORIES[Number(id.split('-')[1])] === 'Todo-o-terreno' ? 3 : 2.8;
}

/** Picture pixels per metre, one figure per billboard width: the billboard's own where every car fits. */
export function pictureScale(id, view) {
  const [outW, outH] = PICTURE_SIZES[view];
  const own = outW / planeWidth(id);
  return planeWidth(id) === 3 ? Math.min(own, (outH * (1 - (2 * MARGIN) / 420)) / TALLEST_OFF_ROAD) : own;
}

function alphaBounds(data, width, height) {
  let left = width, right = -1, top = height, bottom = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    for (let x = 0; x < width; x++) {
      if (data[row + x * 4 + 3] > OPAQUE) {
        if (x < left) left = x;
        if (x > right) right = x;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
  }
  if (right < 0) throw new Error('nothing was drawn');
  if (left === 0 || top === 0 || right === width - 1 || bottom === height - 1) {
    throw new Error('the car does not fit in the shot');
  }
  return { left, right, top, bottom };
}

/**
 * The window of the shot (canvas pixels) that becomes the picture: the picture's own size at the
 * shot's scale, centred on the car's centre line, its lower edge a margin under the tyres.
 */
export function frameWindow(shot, bounds, view) {
  const [outW, outH] = PICTURE_SIZES[view];
  const perPixel = shot.pixelsPerMetre / pictureScale(shot.id, view);
  const width = outW * perPixel;
  const height = outH * perPixel;
  const margin = MARGIN * perPixel;
  const centre = shot.centreColumn;
  const halfSpan = Math.max(centre - bounds.left, bounds.right + 1 - centre);
  const carH = bounds.bottom - bounds.top + 1;
  if (2 * halfSpan > width - 2 * margin || carH > height - 2 * margin) {
    const metres = (px) => (px / shot.pixelsPerMetre).toFixed(2);
    throw new Error(`${shot.id} (${view}) is ${metres(2 * halfSpan)} m wide and ${metres(carH)} m tall: it does not fit its picture at the common scale`);
  }
  const bottom = bounds.bottom + 1 + margin;
  return { left: centre - width / 2, top: bottom - height, width, height };
}

/** The resampling filter rings faintly past the car's edge: keep the outermost ring of pixels clear. */
function clearBorder(data, width, height) {
  for (let x = 0; x < width; x++) {
    data[x * 4 + 3] = 0;
    data[((height - 1) * width + x) * 4 + 3] = 0;
  }
  for (let y = 0; y < height; y++) {
    data[y * width * 4 + 3] = 0;
    data[(y * width + width - 1) * 4 + 3] = 0;
  }
}

/** Gives every nearly transparent pixel the colour of the nearest opaque ones, so mipmaps get no dark fringe. */
export function bleedEdges(data, width, height) {
  const n = width * height;
  const filled = new Uint8Array(n);
  let frontier = [];
  for (let i = 0; i < n; i++) {
    if (data[i * 4 + 3] >= 128) filled[i] = 1;
  }
  for (let i = 0; i < n; i++) {
    if (filled[i]) continue;
    const x = i % width;
    const y = (i - x) / width;
    if ((x > 0 && filled[i - 1]) || (x < width - 1 && filled[i + 1]) || (y > 0 && filled[i - width]) || (y < height - 1 && filled[i + width])) {
      frontier.push(i);
    }
  }
  if (frontier.length === 0) return;
  const queued = new Uint8Array(n);
  for (const i of frontier) queued[i] = 1;
  while (frontier.length > 0) {
    const colours = new Float64Array(frontier.length * 3);
    frontier.forEach((i, k) => {
      const x = i % width;
      const y = (i - x) / width;
      let r = 0, g = 0, b = 0, count = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx, ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const j = ny * width + nx;
          if (!filled[j]) continue;
          r += data[j * 4]; g += data[j * 4 + 1]; b += data[j * 4 + 2]; count++;
        }
      }
      colours[k * 3] = r / count; colours[k * 3 + 1] = g / count; colours[k * 3 + 2] = b / count;
    });
    const next = [];
    frontier.forEach((i, k) => {
      data[i * 4] = Math.round(colours[k * 3]);
      data[i * 4 + 1] = Math.round(colours[k * 3 + 1]);
      data[i * 4 + 2] = Math.round(colours[k * 3 + 2]);
      filled[i] = 1;
    });
    for (const i of frontier) {
      const x = i % width;
      const y = (i - x) / width;
      for (const j of [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, y > 0 ? i - width : -1, y < height - 1 ? i + width : -1]) {
        if (j >= 0 && !filled[j] && !queued[j]) {
          queued[j] = 1;
          next.push(j);
        }
      }
    }
    frontier = next;
  }
}

async function develop(shot) {
  const png = Buffer.from(shot.png.slice(shot.png.indexOf(',') + 1), 'base64');
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const bounds = alphaBounds(data, info.width, info.height);
  const win = frameWindow(shot, bounds, shot.view);
  const [outW, outH] = PICTURE_SIZES[shot.view];
  const left = Math.round(win.left);
  const top = Math.round(win.top);
  const width = Math.round(win.width);
  const height = Math.round(win.height);
  const pad = Math.max(0, -left, -top, left + width - info.width, top + height - info.height);
  const clear = { r: 0, g: 0, b: 0, alpha: 0 };
  // sharp extracts before it extends within one pipeline: pad first, on its own.
  const padded = await sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } })
    .extend({ top: pad, bottom: pad, left: pad, right: pad, background: clear })
    .raw()
    .toBuffer();
  const cropped = await sharp(padded, { raw: { width: info.width + 2 * pad, height: info.height + 2 * pad, channels: 4 } })
    .extract({ left: left + pad, top: top + pad, width, height })
    .raw()
    .toBuffer();
  const sized = await sharp(cropped, { raw: { width, height, channels: 4 } })
    .resize(outW, outH, { kernel: 'lanczos3', fit: 'fill' })
    .raw()
    .toBuffer();
  clearBorder(sized, outW, outH);
  bleedEdges(sized, outW, outH);
  return sharp(sized, { raw: { width: outW, height: outH, channels: 4 } })
    .webp({ quality: 82, alphaQuality: 100, effort: 5, exact: true })
    .toBuffer();
}

async function main() {
  const wanted = process.argv.slice(2);
  const chosen = wanted.length ? ids.filter((id) => wanted.some((w) => id === w || id.startsWith(`${w}-`))) : ids;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  mkdirSync(resolve(OUT, 'rear'), { recursive: true });

  const port = await freePort();
  const server = await createServer({
    root: ROOT,
    logLevel: 'warn',
    // A cache of its own, so a dev server running beside it does not invalidate its modules.
    cacheDir: 'node_modules/.vite-vehicle-pictures',
    // Bundle the engine before the page asks for it: a late re-bundle would fail the page's imports.
    optimizeDeps: { entries: ['pages/vehicle-picture.html'] },
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
  });
  await server.listen();
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    for (let start = 0; start < chosen.length; start += CARS_PER_PAGE) {
      const page = await browser.newPage();
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      await page.goto(`http://127.0.0.1:${port}/pages/vehicle-picture.html`);
      page.on('console', (m) => { if (m.type() === 'error') console.error(`console: ${m.text()}`); });
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 120_000 });
      for (const id of chosen.slice(start, start + CARS_PER_PAGE)) {
        for (const view of ['main', 'rear']) {
          const began = Date.now();
          const pixelsPerMetre = SUPERSAMPLING[view] * pictureScale(id, view);
          const shot = await page.evaluate(([i, v, scale]) => window.__studio.shoot(i, v, scale), [id, view, pixelsPerMetre]);
          const webp = await develop(shot);
          const file = view === 'main' ? resolve(OUT, `${id}.webp`) : resolve(OUT, 'rear', `${id}.webp`);
          writeFileSync(file, webp);
          console.log(`${view === 'main' ? id : `rear/${id}`}.webp ${(webp.length / 1024).toFixed(1)} kB in ${((Date.now() - began) / 1000).toFixed(1)} s`);
        }
      }
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
