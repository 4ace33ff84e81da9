// Draws the application icons: a lime road sweeping through a bend on the
// game's dark green-black, as a plain and a maskable (full-bleed) variant.
import sharp from 'sharp';
import { mkdirSync } from 'node:fs';

const DARK = '#101614';
const LIME = '#c5f36b';

function iconSvg(size, { maskable }) {
  // A maskable icon must keep its mark inside the central 80 % circle.
  const scale = maskable ? 0.72 : 0.9;
  const inset = (1 - scale) / 2;
  const corner = maskable ? 0 : size * 0.22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <radialGradient id="glow" cx="50%" cy="38%" r="70%">
      <stop offset="0" stop-color="#1d2a25"/><stop offset="1" stop-color="${DARK}"/>
    </radialGradient>
  </defs>
  <rect width="${size}" height="${size}" rx="${corner}" fill="url(#glow)"/>
  <g transform="translate(${size * inset} ${size * inset}) scale(${(size * scale) / 100})">
    <path d="M18 24 H78 L34 70 H82" fill="none" stroke="${LIME}" stroke-width="13" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M18 24 H78 L34 70 H82" fill="none" stroke="${DARK}" stroke-width="1.6" stroke-dasharray="5 5" stroke-linecap="butt"/>
    <circle cx="82" cy="70" r="4" fill="${DARK}"/>
  </g>
</svg>`;
}

mkdirSync('public/icons', { recursive: true });
for (const [file, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-512.png', 512, true],
]) {
  await sharp(Buffer.from(iconSvg(size, { maskable }))).png({ compressionLevel: 9 }).toFile(`public/icons/${file}`);
  console.log(`public/icons/${file}`);
}
