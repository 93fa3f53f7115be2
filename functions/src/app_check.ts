import { timingSafeEqual } from 'node:crypto';
import type { AppCheckVerifier } from './relay.ts';

/**
 * For the local relay only: accepts the one debug token the local profile sends, as the App
 * Check debug provider would after its exchange. Never used by the deployed functions.
 */
export function debugTokenVerifier(debugToken: string, appId = 'local-debug'): AppCheckVerifier {
  const expected = Buffer.from(debugToken);
  return async (token) => {
    const given = Buffer.from(token);
    if (expected.length === 0 || given.length !== expected.length) throw new Error('refused');
    if (!timingSafeEqual(given, expected)) throw new Error('refused');
    return { appId };
  };
}
