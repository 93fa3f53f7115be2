import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationPort } from '.';

// The same plugin serves the Android app and the browser.
export const capacitorOrientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Most desktop browsers refuse an orientation lock; the layout is portrait anyway.
    }
  },
} satisfies OrientationPort;
