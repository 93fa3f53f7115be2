// `npm run test:e2e [-- playwright args]`: builds the app for the suite's own stand-in and runs
// Playwright. E2E_SLOT (0-9) gives a separate set of ports and build folder, so two runs on one
// machine do not collide.
import { spawnSync } from 'node:child_process';

const slot = Number(process.env.E2E_SLOT ?? 0);
const env = {
  ...process.env,
  E2E_SLOT: String(slot),
  VITE_PROFILE: 'local',
  VITE_LOCAL_SERVICES_URL: `http://127.0.0.1:${8790 + slot}`,
  // The suite's local relay (started by its global setup); "UseRelay" stays off unless a spec
  // turns it on.
  VITE_RELAY_URL: `http://127.0.0.1:${8800 + slot}`,
  VITE_APPCHECK_DEBUG_TOKEN: 'e2e-app-check-debug-token',
  // Every service time limit at a tenth, so that the fault matrix's hangs end in seconds.
  VITE_TIME_LIMIT_SCALE: '0.1',
};
const outDir = `dist-e2e-${slot}`;
const run = (args) => spawnSync(process.execPath, args, { stdio: 'inherit', env });

if (!process.env.E2E_SKIP_BUILD) {
  const build = run([
    'node_modules/.bin/vite',
    'build',
    '--mode',
    'e2e',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
    // Parallel runs on other slots build and serve the same project: Vite's lock would refuse.
    '--bypass-lock',
  ]);
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const test = run(['node_modules/.bin/playwright', 'test', ...process.argv.slice(2)]);
process.exit(test.status ?? 1);
