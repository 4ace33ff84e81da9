/** The application manifest that the platform reads to install the game. */
export const appManifest = {
  name: 'Zelvora',
  short_name: 'Zelvora',
  description: 'O espírito clássico. A próxima curva. Corridas 3D offline.',
  start_url: './',
  display: 'standalone',
  background_color: '#101614',
  theme_color: '#c5f36b',
  lang: 'pt-PT',
  scope: './',
  orientation: 'landscape',
  icons: [
    { src: './icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: './icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: './icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} as const;

/**
 * The start address, scope and icon paths in the manifest are relative, and browsers resolve them
 * against the manifest's own address, so this file has to be served from the game's folder, beside
 * `icons`.
 */
export const MANIFEST_FILE = 'manifest.webmanifest';
