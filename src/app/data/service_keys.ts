import { makeAutoObservable } from 'mobx';

/** Default of the remote key "GeminiProKey": a placeholder, not a working key. */
export const GEMINI_KEY_PLACEHOLDER = 'GeminiProKey';

/**
 * The two service keys. Until the remote configuration has been applied they hold the remote
 * configuration's defaults. Never log them.
 */
class ServiceKeys {
  openAiToken = '';
  geminiProKey = GEMINI_KEY_PLACEHOLDER;

  constructor() {
    makeAutoObservable(this);
  }

  set(values: { openAiToken: string; geminiProKey: string }): void {
    this.openAiToken = values.openAiToken;
    this.geminiProKey = values.geminiProKey;
  }
}

export const serviceKeys = new ServiceKeys();
