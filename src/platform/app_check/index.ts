// Firebase App Check: a short-lived token that tells the relay the call comes from our app.

export class AppCheckError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppCheckError';
  }
}

export interface AppCheckPort {
  /** A current token (cached by the SDK until shortly before it expires); never logged. */
  getToken(): Promise<string>;
}
