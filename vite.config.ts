import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appManifest, MANIFEST_FILE } from './src/offline/appManifest';
import {
  ENGINE_CHUNK,
  LIBRARY_CHUNK,
  orderPrecache,
  REGISTRATION_CHUNK,
  REGISTRATION_FILE,
  WORKER_FILE,
  type PrecacheFile,
} from './src/offline/precacheOrder';

// The shipped build holds the start page only. `--mode pages` adds the
// stand-alone pages under pages/ (a world, a car, a race, the sound) that
// people and the browser tests open; they never reach the shipped build.
function pageInputs(): Record<string, string> {
  const dir = resolve(__dirname, 'pages');
  const inputs: Record<string, string> = {};
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.html')) inputs[`pages/${file.slice(0, -5)}`] = resolve(dir, file);
  }
  return inputs;
}

const LIBRARY = /[\\/]node_modules[\\/](react|react-dom|scheduler|idb)[\\/]/;
// The whole engine in one chunk: its lazily loaded shaders would otherwise
// become dozens of small files the offline store would have to list.
const ENGINE = /[\\/]node_modules[\\/]@babylonjs[\\/]/;
const REGISTRATION = /[\\/]src[\\/]offline[\\/]registerWorker\.ts$/;

// The engine loads its WebGPU shaders lazily, and only on a WebGPU engine;
// the game draws with WebGL, so they are left out rather than bundled with
// the rest of the engine into the one chunk every start page loads.
const WEBGPU_SHADERS = /[\\/]@babylonjs[\\/]core[\\/]ShadersWGSL[\\/]/;
const NO_WEBGPU_SHADERS = '\0no-webgpu-shaders';

function withoutWebGpuShaders() {
  return {
    name: 'zelvora-without-webgpu-shaders',
    enforce: 'pre' as const,
    async resolveId(this: { resolve(source: string, importer?: string, options?: object): Promise<{ id: string } | null> }, source: string, importer?: string) {
      if (!importer || !/ShadersWGSL/.test(source)) return null;
      const resolved = await this.resolve(source, importer, { skipSelf: true });
      return resolved && WEBGPU_SHADERS.test(resolved.id) ? NO_WEBGPU_SHADERS : null;
    },
    load(id: string) {
      return id === NO_WEBGPU_SHADERS ? 'export {};' : null;
    },
  };
}

function chunkOf(id: string): string | undefined {
  if (LIBRARY.test(id)) return LIBRARY_CHUNK;
  // The stand-in goes with the engine that imports it: left to the application
  // chunk, it would make the engine name that chunk's hashed file (and its
  // stylesheet, as preloads), so every change of the game's own code would
  // rename the engine and send installed players its 2 MB again.
  if (ENGINE.test(id) || id === NO_WEBGPU_SHADERS) return ENGINE_CHUNK;
  if (REGISTRATION.test(id)) return REGISTRATION_CHUNK;
  return undefined;
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    withoutWebGpuShaders(),
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/offline',
      filename: WORKER_FILE.replace(/\.js$/, '.ts'),
      // The application module registers the worker itself.
      injectRegister: false,
      manifestFilename: MANIFEST_FILE,
      manifest: { ...appManifest, icons: appManifest.icons.map((icon) => ({ ...icon })) },
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,png,webp}'],
        // The engine chunk alone is larger than the 2 MiB default.
        maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
        manifestTransforms: [
          (entries: PrecacheFile[]) => orderPrecache(entries, mode !== 'pages'),
        ],
      },
    }),
  ],
  build: {
    outDir: mode === 'pages' ? 'build/pages' : 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    // The registration script is loaded by the application module once the
    // game is up, not preloaded beside the libraries.
    modulePreload: {
      resolveDependencies: (_file: string, deps: string[]) => deps.filter((dep) => dep !== REGISTRATION_FILE),
    },
    rollupOptions: {
      input: {
        index: resolve(__dirname, 'index.html'),
        ...(mode === 'pages' ? pageInputs() : {}),
      },
      output: {
        manualChunks: chunkOf,
        // The registration script sits beside the start page and the worker,
        // whose folder is the worker's scope.
        chunkFileNames: (chunk: { name: string }) =>
          chunk.name === REGISTRATION_CHUNK ? REGISTRATION_FILE : 'assets/[name]-[hash].js',
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
