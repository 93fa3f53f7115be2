import { pathToFileURL } from 'node:url';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAppCheck } from 'firebase-admin/app-check';
import { createMemoryRateLimiter, DEFAULT_LIMITS } from './rate_limiter.ts';
import type { AppCheckVerifier, RelayDeps, RelayLogEntry, ServiceRoute } from './relay.ts';
import { createRelayServer, listen } from './relay_server.ts';
import { DEFAULT_GEMINI_MODELS } from './request_rules.ts';
import {
  chatRoute,
  geminiRoute,
  mathpixRoute,
  REAL_BASE_URLS,
  REAL_STORAGE_ORIGIN,
} from './routes.ts';

// The relay as a plain Node server, for Cloud Run (`npm start`). Unlike the Cloud Functions
// runtime, which reads and parses every body before a function runs, this server hands the relay
// the raw request stream: the 1 MB limit, App Check and the rate limit all hold before a byte of
// a body is read. Secrets and parameters come from the environment (Cloud Run's --set-secrets
// and --set-env-vars), with the same names as the functions' parameters.

type Env = Readonly<Record<string, string | undefined>>;

/** One-use tokens, verified by the Admin SDK with the service's own credentials. */
function adminVerifier(): AppCheckVerifier {
  return async (token) => {
    if (getApps().length === 0) initializeApp();
    const { appId, alreadyConsumed } = await getAppCheck().verifyToken(token, { consume: true });
    return { appId, alreadyConsumed: alreadyConsumed === true };
  };
}

/** A comma-separated list, or a JSON list as `firebase deploy` writes list parameters. */
function listOf(value: string | undefined): string[] {
  const text = value?.trim() ?? '';
  if (text.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return parsed.filter((v): v is string => typeof v === 'string');
    } catch {
      // read as a plain list below
    }
  }
  return text
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

export function routesFromEnv(env: Env): Record<string, ServiceRoute> {
  const models = listOf(env.GEMINI_MODELS);
  const allowed = models.length > 0 ? models : DEFAULT_GEMINI_MODELS;
  const storage = {
    origin: env.STORAGE_ORIGIN || REAL_STORAGE_ORIGIN,
    // Without a bucket no photo address matches, so every recognition is refused.
    bucket: env.STORAGE_BUCKET ?? '',
  };
  return {
    gemini: geminiRoute(() => env.GEMINI_API_KEY ?? '', {
      baseUrl: env.GEMINI_BASE_URL || REAL_BASE_URLS.gemini,
      models: () => allowed,
    }),
    chat: chatRoute(() => env.OPENAI_API_KEY ?? '', {
      baseUrl: env.OPENAI_BASE_URL || REAL_BASE_URLS.chat,
    }),
    mathpix: mathpixRoute(
      () => env.MATHPIX_APP_ID ?? '',
      () => env.MATHPIX_APP_KEY ?? '',
      { baseUrl: env.MATHPIX_BASE_URL || REAL_BASE_URLS.mathpix, storage: () => storage },
    ),
  };
}

/** One structured line per call, as Cloud Logging reads it; never a key, a token or a body. */
function logLine(entry: RelayLogEntry) {
  console.log(JSON.stringify({ severity: 'INFO', message: 'relay', ...entry }));
}

export interface RelayServerOptions {
  env: Env;
  port: number;
  host?: string;
  /** Only tests replace the Admin SDK's verifier. */
  verifyAppCheck?: AppCheckVerifier;
}

export async function startRelayServer(options: RelayServerOptions) {
  const deps: RelayDeps = {
    verifyAppCheck: options.verifyAppCheck ?? adminVerifier(),
    rateLimiter: createMemoryRateLimiter(DEFAULT_LIMITS),
    fetch: (input, init) => globalThis.fetch(input, init),
    now: () => Date.now(),
    log: logLine,
  };
  const server = createRelayServer(routesFromEnv(options.env), deps);
  // The whole request (head and a body of at most 1 MB) as long as the app's own send limit;
  // the reply is not bounded by this: a stream ends on its silences or Cloud Run's timeout.
  server.requestTimeout = 60_000;
  server.headersTimeout = 20_000;
  return listen(server, options.port, options.host);
}

const isEntry =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isEntry) {
  const port = Number(process.env.PORT ?? 8080);
  const { url } = await startRelayServer({ env: process.env, port });
  if (!process.env.STORAGE_BUCKET)
    console.warn('STORAGE_BUCKET is not set: Mathpix calls are refused');
  console.log(`relay listening on ${url}`);
}
