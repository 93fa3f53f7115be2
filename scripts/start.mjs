// `npm start`: the local service stand-in and the Vite dev server together, on the local profile
// unless VITE_PROFILE says otherwise. VITE_* variables from the environment win over .env files.
import { spawn } from 'node:child_process';
import { startLocalServices } from '../tools/local-services/server.mjs';

const profile = process.env.VITE_PROFILE ?? 'local';
let services;
if (profile === 'local') {
  const port = Number(process.env.LOCAL_SERVICES_PORT ?? 8787);
  // LOCAL_REMOTE_CONFIG='{"StreamReplies": true}' serves those remote values from the start.
  const remoteConfig = JSON.parse(process.env.LOCAL_REMOTE_CONFIG || '{}');
  services = await startLocalServices({ port, quiet: true, remoteConfig });
  process.env.VITE_LOCAL_SERVICES_URL ??= services.url;
  console.log(`Local service stand-in: ${services.url}`);
}

const vite = spawn(process.execPath, ['node_modules/.bin/vite', '--host', '127.0.0.1'], {
  stdio: 'inherit',
  env: process.env,
});
const stop = async () => {
  vite.kill('SIGTERM');
  await services?.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', async (code) => {
  await services?.close();
  process.exit(code ?? 0);
});
