import { runInAction } from 'mobx';
import { config } from '../../../../config';
import { isRemoteTrue, relayMode, USE_RELAY_KEY } from '../../../state/relay_mode';
import { GEMINI_KEY_PLACEHOLDER, serviceKeys } from '../../../state/service_keys';
import { readStreamReplies, STREAM_REPLIES_KEY, streamMode } from '../../../state/stream_replies';
import { usesRelay } from '../../../services/service_endpoint';

const OPEN_AI_TOKEN_KEY = 'OpenAiToken';
const GEMINI_PRO_KEY_KEY = 'GeminiProKey';
// A retired model is replaced from the console, without an app update.
const GEMINI_MODEL_KEY = 'GeminiModel';
const OPEN_AI_MODEL_KEY = 'OpenAiModel';

/** One remote-configuration key: its name, its value before any fetch, and where it goes. */
export interface RemoteKey {
  key: string;
  default: () => string;
  apply: (value: string) => void;
  /** A service key: through the relay it stays on the server and is never read. */
  directOnly?: boolean;
}

/**
 * Every key the app reads, in the order it reads them: UseRelay first, since it decides whether
 * the service keys are read at all. A new key is one row here, default included.
 */
export const REMOTE_KEYS: readonly RemoteKey[] = [
  {
    key: USE_RELAY_KEY,
    default: () => 'false',
    apply: (value) => {
      const useRelay = isRemoteTrue(value);
      relayMode.set(useRelay);
      if (useRelay && !usesRelay())
        console.log('UseRelay is on, but this build has no relay address');
    },
  },
  {
    key: OPEN_AI_TOKEN_KEY,
    default: () => config().openAiDefaultToken,
    apply: (value) => (serviceKeys.openAiToken = value),
    directOnly: true,
  },
  {
    key: GEMINI_PRO_KEY_KEY,
    default: () => GEMINI_KEY_PLACEHOLDER,
    apply: (value) => (serviceKeys.geminiProKey = value),
    directOnly: true,
  },
  {
    key: GEMINI_MODEL_KEY,
    default: () => config().geminiModel,
    apply: (value) => (serviceKeys.geminiModel = value.trim()),
  },
  {
    key: OPEN_AI_MODEL_KEY,
    default: () => config().openAiModel,
    apply: (value) => (serviceKeys.openAiModel = value.trim()),
  },
  {
    // Off by default: the replies come whole, as ever.
    key: STREAM_REPLIES_KEY,
    default: () => 'false',
    apply: (value) => streamMode.set(readStreamReplies(value)),
  },
];

/** The values Remote Config starts from, before (or without) a fetch. */
export function remoteDefaults(keys: readonly RemoteKey[] = REMOTE_KEYS): Record<string, string> {
  return Object.fromEntries(keys.map((k) => [k.key, k.default()]));
}

/** Reads each key's active value and applies it; the values are never logged. */
export async function applyRemoteKeys(
  read: (key: string) => Promise<string>,
  keys: readonly RemoteKey[] = REMOTE_KEYS,
): Promise<void> {
  for (const entry of keys) {
    if (entry.directOnly && usesRelay()) continue;
    const value = await read(entry.key);
    runInAction(() => entry.apply(value));
  }
}
