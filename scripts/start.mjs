// Builds the game and serves it on 127.0.0.1.
import { build } from 'vite';
import { servePreview } from './serve.mjs';

// What is served is always the shipped game, whatever the caller's environment
// says (a test runner sets NODE_ENV to "test", which would make a development build).
process.env.NODE_ENV = 'production';
await build({ logLevel: 'warn', mode: 'production' });
const port = Number(process.env.PORT) || 4173;
const server = await servePreview('dist', { port, stdio: 'inherit' });
console.log(`\nZelvora is ready: open ${server.url}\n(Ctrl+C stops the server.)`);
process.on('SIGINT', () => {
  server.stop();
  process.exit(0);
});
