import { startLocalRelay } from '../functions/src/local_relay.ts';

const slot = Number(process.env.E2E_SLOT ?? 0);

export const RELAY_URL = process.env.VITE_RELAY_URL ?? `http://127.0.0.1:${8800 + slot}`;
export const DEBUG_TOKEN = process.env.VITE_APPCHECK_DEBUG_TOKEN ?? 'e2e-app-check-debug-token';
/** The keys only the relay knows; the app's build holds other ones. */
export const RELAY_KEYS = {
  gemini: 'relay-held-gemini-key',
  openAi: 'sk-relay-held-openai-token',
  mathpixAppId: 'relay_held_app_id',
  mathpixAppKey: 'relay-held-mathpix-key',
};

/** A relay in front of the suite's stand-in, as the deployed functions would be. */
export function startRelay(options: { port: number; perMinute?: number }) {
  return startLocalRelay({
    port: options.port,
    servicesUrl: `http://127.0.0.1:${8790 + slot}`,
    debugToken: DEBUG_TOKEN,
    keys: RELAY_KEYS,
    // The local profile's bucket (src/config.ts), served by the stand-in.
    bucket: 'prezora-local.appspot.com',
    limits: { perMinute: options.perMinute ?? 30, perDay: 300 },
  });
}

export const relayPort = () => Number(new URL(RELAY_URL).port);
export const limitedRelayPort = () => 8810 + slot;
