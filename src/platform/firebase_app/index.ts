import type { FirebaseOptions } from '../../config';

export interface FirebaseAppPort {
  initialize(options: FirebaseOptions): Promise<void>;
}
