import { initializeApp, getApps } from 'firebase/app';
import type { FirebaseOptions } from '../../config';
import type { FirebaseAppPort } from '.';

export const webFirebaseApp = {
  async initialize(options: FirebaseOptions) {
    if (getApps().length === 0) initializeApp(options);
  },
} satisfies FirebaseAppPort;
