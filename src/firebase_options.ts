import { config, type FirebaseOptions } from './config';

export const DefaultFirebaseOptions = {
  /** The build's Firebase options for Android. */
  get currentPlatform(): FirebaseOptions {
    return config().firebase;
  },
};
