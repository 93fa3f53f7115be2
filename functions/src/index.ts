import { initializeApp } from 'firebase-admin/app';
import { getAppCheck } from 'firebase-admin/app-check';
import { setGlobalOptions } from 'firebase-functions/v2';
import { onRequest, type HttpsOptions } from 'firebase-functions/v2/https';
import { defineList, defineSecret, defineString, storageBucket } from 'firebase-functions/params';
import * as logger from 'firebase-functions/logger';
import { fromFunctionRequest, writeReply } from './http_adapter.ts';
import { createMemoryRateLimiter, DEFAULT_LIMITS } from './rate_limiter.ts';
import { handleRelay, type RelayDeps, type ServiceRoute } from './relay.ts';
import { DEFAULT_GEMINI_MODELS } from './request_rules.ts';
import {
  chatRoute,
  geminiRoute,
  mathpixRoute,
  REAL_BASE_URLS,
  REAL_STORAGE_ORIGIN,
  TIME_LIMITS_MS,
} from './routes.ts';

// The deployed relay: three HTTPS functions (gemini, chat, mathpix). Keys live in Secret
// Manager and are read per request; App Check is verified by the Admin SDK.

// The runtime (the Functions Framework, or the emulator's) parses every body before the function
// runs and answers a malformed JSON body itself, with Express's error page. Express prints the
// error's stack on that page unless NODE_ENV is "production"; the runtime builds its Express app
// after loading this module, so this takes effect for that page too.
process.env.NODE_ENV ??= 'production';

initializeApp();

// The ten-instance cap also bounds what the in-memory limits let through in all.
setGlobalOptions({ maxInstances: 10 });

const geminiKey = defineSecret('GEMINI_API_KEY');
const openAiKey = defineSecret('OPENAI_API_KEY');
const mathpixAppId = defineSecret('MATHPIX_APP_ID');
const mathpixAppKey = defineSecret('MATHPIX_APP_KEY');

// The services' addresses; only the emulator in front of a stand-in changes them.
const geminiBaseUrl = defineString('GEMINI_BASE_URL', { default: REAL_BASE_URLS.gemini });
const openAiBaseUrl = defineString('OPENAI_BASE_URL', { default: REAL_BASE_URLS.chat });
const mathpixBaseUrl = defineString('MATHPIX_BASE_URL', { default: REAL_BASE_URLS.mathpix });
// Where the app's photos are downloaded from; Mathpix is sent no other address. The bucket is
// the project's own (the built-in parameter).
const storageOrigin = defineString('STORAGE_ORIGIN', { default: REAL_STORAGE_ORIGIN });
// The Gemini models callers may name: the app's default and every value the remote key
// "GeminiModel" has been given. Add the new model here before publishing the key.
const geminiModels = defineList('GEMINI_MODELS', { default: DEFAULT_GEMINI_MODELS });

/** The deploy sets every parameter; a run without it (a bare emulator, a test) gets the default. */
function allowedGeminiModels(): readonly string[] {
  try {
    const models = geminiModels.value();
    return models.length > 0 ? models : DEFAULT_GEMINI_MODELS;
  } catch {
    return DEFAULT_GEMINI_MODELS;
  }
}

const deps: RelayDeps = {
  // Each token is good for one call: a token copied off a phone or a wire cannot be replayed.
  async verifyAppCheck(token) {
    const { appId, alreadyConsumed } = await getAppCheck().verifyToken(token, { consume: true });
    return { appId, alreadyConsumed: alreadyConsumed === true };
  },
  rateLimiter: createMemoryRateLimiter(DEFAULT_LIMITS),
  fetch: (input, init) => globalThis.fetch(input, init),
  now: () => Date.now(),
  log: (entry) => logger.info('relay', entry),
};

function relayFunction(options: HttpsOptions, route: () => ServiceRoute, limitMs: number) {
  return onRequest(
    {
      ...options,
      // A little longer than the exchange's own limit, so the caller gets our 504, not the
      // platform's.
      timeoutSeconds: Math.ceil(limitMs / 1000) + 10,
      concurrency: 80,
      cpu: 1,
      memory: '256MiB',
      invoker: 'public',
    },
    async (req, res) => {
      await writeReply(res, await handleRelay(route(), fromFunctionRequest(req), deps));
    },
  );
}

export const gemini = relayFunction(
  { secrets: [geminiKey] },
  () =>
    geminiRoute(() => geminiKey.value(), {
      baseUrl: geminiBaseUrl.value(),
      models: allowedGeminiModels,
    }),
  TIME_LIMITS_MS.gemini,
);

export const chat = relayFunction(
  { secrets: [openAiKey] },
  () => chatRoute(() => openAiKey.value(), { baseUrl: openAiBaseUrl.value() }),
  TIME_LIMITS_MS.chat,
);

export const mathpix = relayFunction(
  { secrets: [mathpixAppId, mathpixAppKey] },
  () =>
    mathpixRoute(
      () => mathpixAppId.value(),
      () => mathpixAppKey.value(),
      {
        baseUrl: mathpixBaseUrl.value(),
        storage: () => ({ origin: storageOrigin.value(), bucket: storageBucket.value() }),
      },
    ),
  TIME_LIMITS_MS.mathpix,
);
