// Builds the game and serves it on 127.0.0.1.
import { build } from 'vite';
import { servePreview } from './serve.mjs';

await build({ logLevel: 'warn' });
const port = Number(process.env.PORT) || 4173;
const server = await servePreview('dist', { port, stdio: 'inherit' });
console.log(`\nZelvora is ready: open ${server.url}\n(Ctrl+C stops the server.)`);
process.on('SIGINT', () => {
  server.stop();
  process.exit(0);
});
