// Builds the shipped game into a folder of its own:
//   node build-shipped.mjs OUT_DIR [CHANGE]
// CHANGE, when given, is a JSON record that makes it a changed build of the
// same game, as a release would be:
//   startPage: a mark written into the start page;
//   text: [from, to], one text of the game's own code replaced, in the one
//     source module that holds it;
//   style: a rule added to the stylesheet.
import { build } from 'vite';

const [outDir, changeText] = process.argv.slice(2);
if (!outDir) throw new Error('usage: build-shipped.mjs OUT_DIR [CHANGE]');
const change = changeText ? JSON.parse(changeText) : {};

const SOURCE = /[\\/]src[\\/].*\.tsx?$/;
const STYLESHEET = /[\\/]src[\\/]ui[\\/]styles\.css$/;

const markStartPage = (mark) => ({
  name: 'mark-start-page',
  transformIndexHtml: (html) => html.replace('</head>', `<meta name="build-mark" content="${mark}" /></head>`),
});

function replaceText([from, to]) {
  const holders = [];
  return {
    name: 'replace-one-text',
    enforce: 'pre',
    transform(code, id) {
      if (!SOURCE.test(id) || !code.includes(from)) return null;
      holders.push(id);
      return { code: code.replace(from, to), map: null };
    },
    buildEnd() {
      // A text that moved or changed would make the build the same game again.
      if (holders.length !== 1) throw new Error(`"${from}" is held by ${holders.length} source modules, not one`);
    },
  };
}

function addRule(rule) {
  let added = false;
  return {
    name: 'add-one-rule',
    enforce: 'pre',
    transform(code, id) {
      if (!STYLESHEET.test(id.split('?')[0])) return null;
      added = true;
      return { code: `${code}\n${rule}\n`, map: null };
    },
    buildEnd() {
      if (!added) throw new Error('the stylesheet was not built');
    },
  };
}

const plugins = [];
if (change.startPage) plugins.push(markStartPage(change.startPage));
if (change.text) plugins.push(replaceText(change.text));
if (change.style) plugins.push(addRule(change.style));

await build({
  logLevel: 'warn',
  plugins,
  build: { outDir, emptyOutDir: true },
});
