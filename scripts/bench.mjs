// Runs every benchmark under bench/ (or those named on the command line), one after another.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const wanted = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((file) => /\.(ts|mjs)$/.test(file) && !file.startsWith('_'))
  .filter((file) => wanted.length === 0 || wanted.some((name) => file.includes(name)))
  .sort();
// Every benchmark of one run measures the builds made in it, whatever changes meanwhile.
process.env.BENCH_RUN_AT = String(Date.now());
let status = 0;
for (const file of files) {
  console.log(`\n» bench/${file}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', `bench/${file}`], { stdio: 'inherit' });
  if (result.status !== 0) status = 1;
}
process.exit(status);
