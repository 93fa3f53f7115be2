import { test, type Page } from '@playwright/test';
import { expectLaidOut, walkEveryScreen, type Insets } from './layout_support';

/** The system bars and cutouts as Chromium reports them to env(safe-area-inset-*). */
async function setInsets(page: Page, insets: Insets) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: {
      top: insets.top,
      topMax: insets.top,
      bottom: insets.bottom,
      bottomMax: insets.bottom,
      left: insets.left,
      leftMax: insets.left,
      right: insets.right,
      rightMax: insets.right,
    },
  });
}

const CASES: { label: string; viewport: { width: number; height: number }; insets: Insets }[] = [
  {
    label: 'portrait',
    viewport: { width: 412, height: 915 },
    insets: { top: 48, bottom: 48, left: 0, right: 0 },
  },
  {
    label: 'landscape',
    viewport: { width: 1280, height: 800 },
    insets: { top: 48, bottom: 48, left: 32, right: 32 },
  },
];

for (const { label, viewport, insets } of CASES) {
  test.describe(`edge to edge, ${label}`, () => {
    test.use({ viewport });
    test('no button, title or text reaches under a system bar or cutout', async ({ page }) => {
      await setInsets(page, insets);
      await walkEveryScreen(page, (screen) =>
        expectLaidOut(page, `insets-${label}-${screen}`, insets),
      );
    });
  });
}
