// `npm run test:emulator`: the relay's deployed code in the Firebase Functions emulator, in front
// of a local service stand-in. firebase-tools (pinned) comes through npx on first use, so the
// normal install stays small. No App Check service can run here: the emulator answers with the
// Admin SDK's own verifier, so this checks that every call it must refuse is refused, by the very
// functions that deploy, and that none reaches a service. The admitted road runs in the e2e suite
// against the same handlers (e2e/relay.spec.ts).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { startLocalServices } from '../tools/local-services/server.mjs';

const FIREBASE_TOOLS = 'firebase-tools@15.38.1';
const PROJECT = 'demo-prezora';
const BASE = `http://127.0.0.1:5004/${PROJECT}/us-central1`;
const slot = Number(process.env.E2E_SLOT ?? 0);
const standInPort = 8830 + slot;

/** The emulator says it is ready before it has loaded the functions: wait for an answer. */
async function loaded(url) {
  for (let attempt = 0; attempt < 60; attempt++) {
    try {
      const reply = await fetch(url, { signal: AbortSignal.timeout(5000) });
      if (reply.status === 405) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  throw new Error(`The emulator never served ${url}`);
}

/** A body sent in chunks, with no Content-Length to refuse it by. */
const chunked = (total) => () => {
  const text = new TextEncoder().encode(JSON.stringify({ a: 'x'.repeat(total) }));
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (sent >= text.length) return controller.close();
      controller.enqueue(text.subarray(sent, sent + 64 * 1024));
      sent += 64 * 1024;
    },
  });
};

async function checks() {
  const paths = {
    gemini: '/v1beta/models/gemini-pro:generateContent',
    chat: '/v1/chat/completions',
    mathpix: '/v3/text',
  };
  const big = JSON.stringify({ a: 'x'.repeat(2 * 1024 * 1024) });
  const cases = [
    ['no token', 'POST', {}, '{}', 401],
    ['forged token', 'POST', { 'x-firebase-appcheck': 'eyJhbGciOiJSUzI1NiJ9.e30.c2ln' }, '{}', 401],
    ['2 MB body', 'POST', { 'x-firebase-appcheck': 'any' }, big, 413],
    ['GET', 'GET', {}, undefined, 405],
    ['a chunked 2 MB body without a token', 'POST', {}, chunked(2 * 1024 * 1024), 401],
    // Answered by the runtime's own body parser before the function runs (README, "What is
    // enforced where"): a 400 page, which must not show the parser's stack.
    ['malformed JSON', 'POST', {}, '{"contents": [}', 400],
  ];
  const failures = [];
  for (const [name, path] of Object.entries(paths)) {
    await loaded(`${BASE}/${name}${path}`);
    for (const [what, method, headers, body, status] of cases) {
      const reply = await fetch(`${BASE}/${name}${path}`, {
        method,
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'function' ? body() : body,
        duplex: 'half',
        signal: AbortSignal.timeout(20_000),
      });
      const text = await reply.text();
      // The relay's own refusals are its JSON error; nothing shows a stack or a key.
      const own = status === 400 || method === 'GET' || /"type":"relay_error"/.test(text);
      const leaks = /emulator-secret|SyntaxError|at JSON\.parse|node_modules/.test(text);
      const ok = reply.status === status && own && !leaks;
      if (!ok) console.log(text.slice(0, 300));
      console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} ${what}: ${reply.status}`);
      if (!ok) failures.push(`${name} ${what}`);
    }
  }
  const reached = await (await fetch(`http://127.0.0.1:${standInPort}/__control/requests`)).json();
  if (reached.length > 0) failures.push(`${reached.length} request(s) reached the services`);
  if (failures.length > 0) {
    console.error(`Refused calls not refused: ${failures.join(', ')}`);
    process.exit(1);
  }
}

async function main() {
  const build = spawnSync('npm', ['--prefix', 'functions', 'run', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);

  // The emulator reads secrets from .secret.local and parameters from .env.<project>.
  const secretFile = 'functions/.secret.local';
  const envFile = `functions/.env.${PROJECT}`;
  const ownSecrets = !existsSync(secretFile);
  if (ownSecrets) {
    writeFileSync(
      secretFile,
      ['GEMINI_API_KEY', 'OPENAI_API_KEY', 'MATHPIX_APP_ID', 'MATHPIX_APP_KEY']
        .map((name) => `${name}=emulator-secret-${name.toLowerCase()}`)
        .join('\n') + '\n',
    );
  }
  const standIn = `http://127.0.0.1:${standInPort}`;
  writeFileSync(
    envFile,
    `GEMINI_BASE_URL=${standIn}\nOPENAI_BASE_URL=${standIn}\nMATHPIX_BASE_URL=${standIn}\n` +
      `STORAGE_ORIGIN=${standIn}\n`,
  );
  const cleanUp = () => {
    rmSync(envFile, { force: true });
    if (ownSecrets) rmSync(secretFile, { force: true });
  };
  // Interrupted runs leave no secrets file behind either.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      cleanUp();
      process.exit(130);
    });
  }
  const services = await startLocalServices({ port: standInPort, quiet: true });
  try {
    // Not spawnSync: the stand-in answers from this process's event loop.
    const child = spawn(
      'npx',
      [
        '--yes',
        FIREBASE_TOOLS,
        'emulators:exec',
        '--only',
        'functions',
        '--project',
        PROJECT,
        `node scripts/relay_emulator.mjs --checks`,
      ],
      { stdio: 'inherit', env: { ...process.env, E2E_SLOT: String(slot) } },
    );
    process.exitCode = await new Promise((resolve) =>
      child.on('exit', (code) => resolve(code ?? 1)),
    );
  } finally {
    await services.close();
    cleanUp();
  }
}

if (process.argv.includes('--checks')) await checks();
else await main();
