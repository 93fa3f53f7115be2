// Firebase App Check: a short-lived token that tells the relay the call comes from our app.

export class AppCheckError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppCheckError';
  }
}

export interface AppCheckPort {
  /**
   * A token for one call: the relay accepts each token once, so every call asks for a fresh
   * one (a new attestation). Never logged.
   */
  getToken(): Promise<string>;
}
