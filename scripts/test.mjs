// Runs every test: the typecheck, the unit tests in Node and the browser
// tests in headless Chromium, then prints one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  // `status` is null when the command could not be started or was ended by a signal; that becomes
  // 1, so callers see a failure.
  return result.status ?? 1;
}

/**
 * The exit codes of the two installs are ignored: the second lookup alone decides whether the
 * browser tests can run.
 */
function ensureChromium() {
  if (findChromium()) return true;
  // Windows has no `getuid`; the optional call then gives undefined and no install is tried.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('No Chromium found: installing Debian\'s chromium package…');
    run('apt-get', ['update', '-qq']);
    // `env` replaces the whole environment, so the current one is spread in to keep PATH.
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (findChromium()) return true;
  }
  console.error(
    'No Chromium found for the browser tests. Install it (on Debian: sudo apt-get install chromium) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  );
  return false;
}

let passed = 0;
let failed = 0;

console.log('» typecheck');
if (run(process.execPath, ['node_modules/typescript/bin/tsc', '--noEmit', '-p', 'tsconfig.json']) === 0) passed += 1;
else failed += 1;

/**
 * Without Chromium the unit tests still run, and the missing browser run counts as one failure.
 */
const projects = ['unit'];
if (ensureChromium()) projects.push('browser');
else failed += 1;

mkdirSync('build', { recursive: true });
for (const project of projects) {
  const report = `build/vitest-${project}.json`;
  // With the old report gone, a report found after the run must come from that run.
  rmSync(report, { force: true });
  console.log(`» ${project} tests`);
  const status = run(process.execPath, [
    'node_modules/vitest/vitest.mjs', 'run', '--project', project,
    '--reporter=default', '--reporter=json', `--outputFile=${report}`,
  ]);
  if (!existsSync(report)) {
    failed += 1;
    continue;
  }
  const summary = JSON.parse(readFileSync(report, 'utf8'));
  passed += summary.numPassedTests;
  failed += summary.numFailedTests;
  // A suite that failed outside any test (a broken import, a failed setup) counts once.
  const brokenSuites = summary.testResults.filter(
    (file) => file.status === 'failed' && file.assertionResults.every((test) => test.status !== 'failed'),
  ).length;
  failed += brokenSuites;
  // Counts a non-zero exit that the report does not explain: status 1 with no failed test or
  // broken suite adds 1, with two failed tests nothing more.
  if (status !== 0 && summary.numFailedTests === 0 && brokenSuites === 0) failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
