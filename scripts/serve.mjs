// Serves a built folder with Vite's preview server on 127.0.0.1 and a free
// port. Started as a child process so its owner can stop it by process id.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

/** Starts `vite preview` for outDir; resolves once it answers. */
export async function servePreview(outDir, { port, stdio = 'ignore' } = {}) {
  const chosen = port ?? (await freePort());
  const child = spawn(
    process.execPath,
    [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'preview', '--outDir', outDir,
      '--host', '127.0.0.1', '--port', String(chosen), '--strictPort'],
    { cwd: ROOT, stdio },
  );
  const url = `http://127.0.0.1:${chosen}/`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`vite preview exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('vite preview did not start within 30 s');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, port: chosen, stop: () => child.kill('SIGTERM'), child };
}
