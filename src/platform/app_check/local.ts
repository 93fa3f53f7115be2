import { AppCheckError, type AppCheckPort } from '.';

/**
 * The local profile's debug provider: no App Check service runs here, so the registered debug
 * token itself is what the local relay accepts.
 */
export function localAppCheck(debugToken: string) {
  return {
    async getToken() {
      if (!debugToken) throw new AppCheckError('No App Check debug token set');
      return debugToken;
    },
  } satisfies AppCheckPort;
}
