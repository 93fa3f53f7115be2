import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlOpenerPort } from '.';

export const nativeUrlOpener = {
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
} satisfies UrlOpenerPort;
