// Builds the start page together with the stand-alone test pages into outDir.
import { build } from 'vite';
export async function buildPages(outDir = 'build/pages') {
  await build({ mode: 'pages', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}
if (import.meta.url === `file://${process.argv[1]}`) await buildPages(process.argv[2]);
