import { Network } from '@capacitor/network';
import type { ConnectivityPort } from '.';

// The same plugin serves the Android app and the browser.
export const capacitorConnectivity = {
  async isConnected() {
    return (await Network.getStatus()).connected;
  },
} satisfies ConnectivityPort;
