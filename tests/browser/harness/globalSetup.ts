import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { findChromium } from '../../../scripts/chromium.mjs';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { servePreview } from '../../../scripts/serve.mjs';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { buildPages } from '../../../scripts/build-pages.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}

let server: { stop(): void } | undefined;
let outDir: string | undefined;

export async function setup(project: TestProject): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  }
  // Each run builds into a folder of its own, so two runs never share files.
  outDir = `build/pages-${process.pid}`;
  await buildPages(outDir);
  server = await servePreview(outDir);
  project.provide('baseUrl', (server as unknown as { url: string }).url);
  project.provide('chromiumPath', executablePath);
}

export async function teardown(): Promise<void> {
  server?.stop();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
