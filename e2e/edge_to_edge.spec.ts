import { test } from '@playwright/test';
import { expectLaidOut, setInsets, walkEveryScreen, type Insets } from './layout_support';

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
      // A walk through every screen: slower than one road.
      test.slow();
      await setInsets(page, insets);
      await walkEveryScreen(page, (screen) =>
        expectLaidOut(page, `insets-${label}-${screen}`, insets),
      );
    });
  });
}
