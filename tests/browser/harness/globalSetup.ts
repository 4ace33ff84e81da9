import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { chromium, type BrowserServer } from 'playwright-core';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { findChromium, CHROMIUM_ARGS } from '../../../scripts/chromium.mjs';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { servePreview } from '../../../scripts/serve.mjs';
// @ts-expect-error plain JavaScript helpers shared with the scripts
import { buildPages } from '../../../scripts/build-pages.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    wsEndpoint: string;
  }
}

let server: { stop(): void } | undefined;
let browser: BrowserServer | undefined;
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
  browser = await chromium.launchServer({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  project.provide('baseUrl', (server as unknown as { url: string }).url);
  project.provide('wsEndpoint', browser.wsEndpoint());
}

export async function teardown(): Promise<void> {
  await browser?.close().catch(() => undefined);
  server?.stop();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
}
