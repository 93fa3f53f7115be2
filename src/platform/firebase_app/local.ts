import type { FirebaseAppPort } from '.';

export const localFirebaseApp = {
  async initialize() {},
} satisfies FirebaseAppPort;
