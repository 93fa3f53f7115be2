import { makeAutoObservable } from 'mobx';
import { config } from '../../config';

/** Default of the remote key "GeminiProKey": a placeholder, not a working key. */
export const GEMINI_KEY_PLACEHOLDER = 'GeminiProKey';

/**
 * The two service keys. Until the remote configuration has been applied they hold the remote
 * configuration's defaults. Never log them.
 */
class ServiceKeys {
  openAiToken = '';
  geminiProKey = GEMINI_KEY_PLACEHOLDER;
  /** Model names from the remote keys "GeminiModel" and "OpenAiModel"; empty: the build's. */
  geminiModel = '';
  openAiModel = '';

  constructor() {
    makeAutoObservable(this);
  }

  set(values: {
    openAiToken: string;
    geminiProKey: string;
    geminiModel?: string;
    openAiModel?: string;
  }): void {
    this.openAiToken = values.openAiToken;
    this.geminiProKey = values.geminiProKey;
    this.geminiModel = values.geminiModel ?? '';
    this.openAiModel = values.openAiModel ?? '';
  }
}

export const serviceKeys = new ServiceKeys();

/** The Gemini model to ask: the remote key's value, or the build's default while it is empty. */
export function geminiModelName(): string {
  return serviceKeys.geminiModel || config().geminiModel;
}

/** The chat model to ask: the remote key's value, or the build's default while it is empty. */
export function openAiModelName(): string {
  return serviceKeys.openAiModel || config().openAiModel;
}
