import { expect, test } from '@playwright/test';
import { emulateTextZoom, expectLaidOut, walkEveryScreen } from './layout_support';
import { expectRoute } from './support';

// Phones, a tablet both ways up, a desktop window; then a phone with Android's largest font scale.
const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

for (const viewport of SIZES) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });
    test('every screen fits: nothing overlaps, is cut or leaves the screen', async ({ page }) => {
      // A walk through every screen: slower than one road.
      test.slow();
      const size = `${viewport.width}x${viewport.height}`;
      await walkEveryScreen(page, (label) => expectLaidOut(page, `layout-${size}-${label}`));
    });
  });
}

test.describe('at 412x915 with text twice as large', () => {
  test('every screen fits: nothing overlaps, is cut or leaves the screen', async ({ page }) => {
    // A walk through every screen: slower than one road.
    test.slow();
    await emulateTextZoom(page, 2);
    await page.goto('/');
    // The app's style sheets come with its screens, after the splash.
    await expectRoute(page, '/HomeView');
    // Sizes from style sheets and from scripts are both drawn larger.
    const sizes = await page.evaluate(() => {
      const probe = document.createElement('div');
      document.body.append(probe);
      probe.style.fontSize = '10px';
      const fromScript = getComputedStyle(probe).fontSize;
      probe.style.fontSize = '';
      probe.className = 'loading-overlay__box';
      const fromSheet = getComputedStyle(probe).fontSize;
      probe.remove();
      return { fromScript, fromSheet };
    });
    expect(sizes).toEqual({ fromScript: '20px', fromSheet: '30px' });
    await walkEveryScreen(page, (label) => expectLaidOut(page, `layout-text200-${label}`));
  });
});
