import type { AppCheckPort } from '../platform/app_check';

/** Hands out `token`, or fails with `failure` when one is set. */
export class FakeAppCheck implements AppCheckPort {
  token = 'fake-app-check-token';
  failure: Error | null = null;
  calls = 0;

  async getToken(): Promise<string> {
    this.calls += 1;
    if (this.failure) throw this.failure;
    return this.token;
  }
}
