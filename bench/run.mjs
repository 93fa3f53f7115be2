// `npm run bench`: runs every bench/*.bench.mjs in turn, then the solution screen's long-task
// run when it is there, and prints their figures.
import { existsSync, readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.mjs'))
  .sort();
if (existsSync('bench/solution_long_tasks.mjs')) files.push('solution_long_tasks.mjs');
let failed = false;
for (const file of files) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, [`bench/${file}`], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
if (files.length === 0) console.log('No benchmarks yet.');
process.exit(failed ? 1 : 0);
