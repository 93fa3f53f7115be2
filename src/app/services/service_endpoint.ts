import { config } from '../../config';
import { platform } from '../../platform/platform';
import { relayMode } from '../state/relay_mode';

// Where each service's request goes: straight to the service with the app's key, or to the
// relay's function for it with an App Check token and no key. Paths and bodies are the same.

export type RelayedService = 'gemini' | 'chat' | 'mathpix';

export interface ServiceEndpoint {
  baseUrl: string;
  /** Extra headers of the request (the App Check token through the relay). */
  headers: Record<string, string>;
  viaRelay: boolean;
}

/** On when the remote configuration asks for it and the build knows the relay's address. */
export function usesRelay(): boolean {
  return relayMode.useRelay && config().relayUrl !== '';
}

const directBaseUrl = (service: RelayedService): string => {
  const { geminiBaseUrl, openAiBaseUrl, mathpixBaseUrl } = config();
  return { gemini: geminiBaseUrl, chat: openAiBaseUrl, mathpix: mathpixBaseUrl }[service];
};

/** Rejects with an `AppCheckError` when no token can be had: the relay would refuse the call. */
export async function serviceEndpoint(service: RelayedService): Promise<ServiceEndpoint> {
  if (!usesRelay()) return { baseUrl: directBaseUrl(service), headers: {}, viaRelay: false };
  const token = await platform().appCheck.getToken();
  return {
    baseUrl: `${config().relayUrl}/${service}`,
    headers: { 'X-Firebase-AppCheck': token },
    viaRelay: true,
  };
}
