// The page's Content-Security-Policy, written into the built index.html by vite.config.ts.
// Only the app's own code runs; the one start-up script of index.html is allowed by its hash.
// Styles may be inline: KaTeX sets its layout in style attributes, Ionic in style elements.
// Requests go to the three services or the relay in front of them, Firebase, App Check.
import { createHash } from 'node:crypto';

const REAL_SERVICES = [
  'https://generativelanguage.googleapis.com',
  'https://api.openai.com',
  'https://api.mathpix.com',
  // The slides' pictures: Openverse's search and its thumbnails, on the same host.
  'https://api.openverse.org',
];

// The Firebase JS SDK's hosts (storage, remote configuration, installations, push, analytics).
const FIREBASE = [
  'https://firebasestorage.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://firebaselogging-pa.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://www.googletagmanager.com',
  // App Check (its reCAPTCHA Enterprise attestation) in front of the relay.
  'https://firebaseappcheck.googleapis.com',
  'https://content-firebaseappcheck.googleapis.com',
  'https://www.google.com',
];

// reCAPTCHA Enterprise, App Check's provider on the web: its script and its frame.
const RECAPTCHA = ['https://www.google.com/recaptcha/', 'https://www.gstatic.com/recaptcha/'];

// AppLovin MAX draws its ads natively; its web endpoints are allowed for what it may fetch.
const AD_SDK = ['https://*.applovin.com', 'https://*.applvn.com'];

const DEFAULT_LOCAL_SERVICES_URL = 'http://127.0.0.1:8787';

function origin(url) {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** sha256 sources of the inline scripts (those without a src) of `html`. */
export function inlineScriptHashes(html) {
  const hashes = [];
  for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    hashes.push(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The policy for a build. `env` is the build's VITE_* settings; in the local profile the
 * stand-in's address is added, since it answers for every service there.
 */
export function contentSecurityPolicy(env, scriptHashes, { local }) {
  const services = new Set(REAL_SERVICES);
  for (const key of [
    'VITE_GEMINI_BASE_URL',
    'VITE_OPENAI_BASE_URL',
    'VITE_MATHPIX_BASE_URL',
    'VITE_PICTURES_BASE_URL',
    'VITE_RELAY_URL',
  ]) {
    const configured = origin(env[key] ?? '');
    if (configured) services.add(configured);
  }
  if (local) {
    const standIn = origin(env.VITE_LOCAL_SERVICES_URL || DEFAULT_LOCAL_SERVICES_URL);
    if (standIn) services.add(standIn);
  }
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes, 'https://www.googletagmanager.com', ...RECAPTCHA],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...AD_SDK],
    'font-src': ["'self'", 'data:'],
    // data: for the icon set, which fetches its inline SVGs; blob: for the picked photo.
    'connect-src': ["'self'", 'data:', 'blob:', ...services, ...FIREBASE, ...AD_SDK],
    'worker-src': ["'self'"],
    'frame-src': RECAPTCHA,
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** index.html with the policy right after its character set, before anything it governs. */
export function withContentSecurityPolicy(html, env, { local }) {
  const policy = contentSecurityPolicy(env, inlineScriptHashes(html), { local });
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html))
    throw new Error('index.html has no <meta charset> to put the policy after');
  return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
}
