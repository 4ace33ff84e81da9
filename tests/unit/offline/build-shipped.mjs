// Builds the shipped game into a folder of its own: node build-shipped.mjs OUT_DIR [MARK]
// MARK, when given, is written into the start page, making it a changed build
// of the same game.
import { build } from 'vite';

const [outDir, mark] = process.argv.slice(2);
if (!outDir) throw new Error('usage: build-shipped.mjs OUT_DIR [MARK]');

const markStartPage = {
  name: 'mark-start-page',
  transformIndexHtml: (html) => html.replace('</head>', `<meta name="build-mark" content="${mark}" /></head>`),
};

await build({
  logLevel: 'warn',
  plugins: mark ? [markStartPage] : [],
  build: { outDir, emptyOutDir: true },
});
