import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../../..');
const SCRIPT = resolve(__dirname, 'build-shipped.mjs');

export interface StoredEntry {
  url: string;
  revision: string | null;
}

export interface ShippedBuild {
  dir: string;
  remove(): void;
}

/** What makes a build a changed release of the same game. */
export interface BuildChange {
  /** A mark written into the start page. */
  startPage?: string;
  /** One text of the game's own code, and what it becomes. */
  text?: [from: string, to: string];
  /** A rule added to the stylesheet. */
  style?: string;
}

/** Builds the shipped game (not the test pages) into a new temporary folder. */
export async function buildShipped(change?: BuildChange): Promise<ShippedBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'zelvora-shipped-'));
  const child = spawn(process.execPath, [SCRIPT, dir, ...(change ? [JSON.stringify(change)] : [])], {
    cwd: ROOT,
    // A test runner's NODE_ENV would give the libraries' development builds.
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const code = await new Promise<number | null>((done) => child.on('close', done));
  if (code !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`the shipped build failed (${code}):\n${errors}`);
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The list of files the built worker stores, as the build wrote it into the worker. */
export function storedList(dir: string): StoredEntry[] {
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  const list = /\[\{"(?:revision|url)":[^\]]*\]/.exec(worker);
  if (!list) throw new Error('no list of stored files in the worker');
  return JSON.parse(list[0]) as StoredEntry[];
}
