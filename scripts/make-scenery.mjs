// Paints the scenery pictures the world loads (the horizon panorama and the two
// vegetation sheets) in a headless Chromium canvas, from the game's own seeded
// generator, and encodes them as WebP with their transparency.
// Run: node --import tsx scripts/make-scenery.mjs
import { readFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from './chromium.mjs';
import { seededRandom } from '../src/data/random.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = resolve(ROOT, 'public/assets');
const SEEDS = { panorama: 20260, vegetation: 627, pines: 1254 };

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>scenery</title>');
  await page.addScriptTag({ content: readFileSync(resolve(ROOT, 'scripts/scenery/paint.js'), 'utf8') });
  const pictures = await page.evaluate(
    ([source, seeds]) => window.paintScenery(source, seeds),
    [seededRandom.toString(), SEEDS],
  );
  mkdirSync(OUT, { recursive: true });
  const png = (url) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  const outputs = [
    ['portugal-panorama.webp', pictures.panorama, { quality: 80, effort: 6, smartSubsample: true }],
    ['vegetation.webp', pictures.vegetation, { quality: 78, alphaQuality: 90, effort: 6 }],
    ['pine-premium.webp', pictures.pines, { quality: 78, alphaQuality: 90, effort: 6 }],
  ];
  for (const [file, url, options] of outputs) {
    const path = resolve(OUT, file);
    await sharp(png(url)).webp(options).toFile(path);
    const { width, height } = await sharp(path).metadata();
    console.log(`public/assets/${file}  ${width}×${height}  ${(statSync(path).size / 1024).toFixed(0)} kB`);
  }
} finally {
  await browser.close();
}
