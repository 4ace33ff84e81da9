import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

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

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react()],
  build: {
    outDir: mode === 'pages' ? 'build/pages' : 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4096,
    rollupOptions: {
      input: {
        index: resolve(__dirname, 'index.html'),
        ...(mode === 'pages' ? pageInputs() : {}),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
