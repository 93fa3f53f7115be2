import { expect, type Page } from '@playwright/test';
import { switchToText } from './maths_helpers';
import {
  GEMINI_PATH,
  currentPage,
  expectRoute,
  geminiBody,
  push,
  screenshot,
  seedHistory,
  services,
} from './support';
import {
  createButton,
  outlines,
  scriptGemini,
  tapPulsing,
  topicField,
} from './presentation_helpers';

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The system bars and cutouts as Chromium reports them to env(safe-area-inset-*). */
export async function setInsets(page: Page, insets: Insets) {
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

/**
 * What is wrong with the layout on screen now. The elements checked are the units a user reads
 * or taps: controls, and elements with text of their own that sit outside a control (a typeset
 * formula counts as one). Only the top layer counts: an open modal dialog, else a full-screen ad,
 * else the page with its toast, overlay and maths keys (each a layer of its own). A unit must lie inside the viewport (or be scrolled
 * away inside a scroll box), inside every box that clips it and inside the control it belongs
 * to; its text must not be cut; no two units may overlap; and none may reach into an inset band.
 */
export async function layoutFaults(page: Page, insets?: Insets): Promise<string[]> {
  return page.evaluate((bands) => {
    const faults: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    type Box = { left: number; top: number; right: number; bottom: number };
    const CONTROL = 'button, input, textarea, select, a[href], [role="button"], [role="slider"]';
    // MathLive typesets with markup of its own, as KaTeX does (its keys' tabs too).
    const ATOMIC = '.katex, .katex-display, .ML__latex, .MLK__tex-math, svg';

    const modals = [...document.querySelectorAll('dialog')].filter((d) => d.matches(':modal'));
    const root: Element =
      modals.at(-1) ?? document.querySelector('[data-testid="test-ad-overlay"]') ?? document.body;

    const name = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `<${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}> "${text}"`;
    };
    const shown = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      // A closed <details> shows its summary only; the rest keeps boxes that are not drawn.
      for (let d = el.closest('details:not([open])'); d; d = d.parentElement) {
        if (!d.matches('details:not([open])')) continue;
        if (!d.querySelector(':scope > summary')?.contains(el)) return false;
      }
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible') return false;
      for (let a: Element | null = el; a; a = a.parentElement) {
        if (Number(getComputedStyle(a).opacity) < 0.05) return false;
      }
      const r = el.getBoundingClientRect();
      return r.width > 1.5 && r.height > 1.5;
    };
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const clips = (value: string) => value !== 'visible';

    // The part of a box that can be seen through its scroll boxes, or null when scrolled away.
    const seen = (el: Element): { box: Box; cutBy: Element | null } | null => {
      const r = el.getBoundingClientRect();
      const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      let cutBy: Element | null = null;
      for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (!clips(style.overflowX) && !clips(style.overflowY)) continue;
        const c = a.getBoundingClientRect();
        const inside =
          box.left >= c.left - 1 &&
          box.right <= c.right + 1 &&
          box.top >= c.top - 1 &&
          box.bottom <= c.bottom + 1;
        const outside =
          box.right <= c.left || box.left >= c.right || box.bottom <= c.top || box.top >= c.bottom;
        if (outside) return null;
        const scrolled =
          (scrolls(style.overflowX) || a.scrollWidth > a.clientWidth + 1) &&
          (scrolls(style.overflowY) || a.scrollHeight > a.clientHeight + 1);
        if (
          !inside &&
          !scrolled &&
          !cutBy &&
          !scrolls(style.overflowX) &&
          !scrolls(style.overflowY)
        )
          cutBy = a;
        box.left = Math.max(box.left, c.left);
        box.right = Math.min(box.right, c.right);
        box.top = Math.max(box.top, c.top);
        box.bottom = Math.min(box.bottom, c.bottom);
      }
      return { box, cutBy };
    };

    const units: { el: Element; box: Box }[] = [];
    const candidates = [root, ...root.querySelectorAll('*')].filter((el) => {
      if (el.parentElement?.closest(ATOMIC)) return false;
      if (el.matches(CONTROL) || el.matches(ATOMIC)) return !el.parentElement?.closest(CONTROL);
      if (!ownText(el) && !/^H[1-6]$/.test(el.tagName)) return false;
      return !el.parentElement?.closest(CONTROL);
    });
    for (const el of candidates) {
      if (el.matches('svg') && !el.closest(CONTROL) && !ownText(el)) continue;
      if (!shown(el)) continue;
      const view = seen(el);
      if (!view) continue;
      if (view.cutBy) faults.push(`${name(el)} is cut by ${name(view.cutBy)}`);
      const { box } = view;
      if (box.left < -1 || box.top < -1 || box.right > vw + 1 || box.bottom > vh + 1) {
        faults.push(
          `${name(el)} leaves the screen: ${Math.round(box.left)},${Math.round(box.top)}-${Math.round(box.right)},${Math.round(box.bottom)}`,
        );
      }
      units.push({ el, box });
    }

    // A column that scrolls one way only must not also overflow sideways.
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const style = getComputedStyle(el);
      if (scrolls(style.overflowX) && scrolls(style.overflowY) && shown(el)) {
        if (el.scrollWidth > el.clientWidth + 1)
          faults.push(
            `${name(el)} overflows sideways: ${el.scrollWidth} wide in ${el.clientWidth}`,
          );
      }
    }

    // Text cut short inside its own box (ellipsis, line clamp, a fixed box too small).
    const texts = [root, ...root.querySelectorAll('*')].filter(
      (el) => ownText(el) && shown(el) && !el.closest(ATOMIC) && seen(el),
    );
    for (const el of texts) {
      const style = getComputedStyle(el);
      if (style.display === 'inline') continue;
      if (!scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1)
        faults.push(`${name(el)} is cut: ${el.scrollWidth} wide in ${el.clientWidth}`);
      if (
        !scrolls(style.overflowY) &&
        el.scrollHeight > el.clientHeight + 1 &&
        clips(style.overflowY)
      )
        faults.push(`${name(el)} is cut: ${el.scrollHeight} tall in ${el.clientHeight}`);
      // Text that belongs to a control stays inside it.
      const control = el.closest(CONTROL);
      if (control && control !== el) {
        const c = control.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        if (
          r.left < c.left - 1 ||
          r.right > c.right + 1 ||
          r.top < c.top - 1 ||
          r.bottom > c.bottom + 1
        )
          faults.push(`${name(el)} spills out of ${name(control)}`);
      }
    }

    // A toast or the loading overlay lies over the page by design; within each layer nothing
    // may overlap.
    const layer = (el: Element) =>
      el.closest('[data-testid="toast"], [data-testid="loading-overlay"], .ML__keyboard');
    // An inline element that wraps is the lines it takes, not the box around them.
    const pieces = (el: Element, box: Box): Box[] =>
      getComputedStyle(el).display === 'inline'
        ? [...el.getClientRects()].map((r) => ({
            left: Math.max(r.left, box.left),
            top: Math.max(r.top, box.top),
            right: Math.min(r.right, box.right),
            bottom: Math.min(r.bottom, box.bottom),
          }))
        : [box];
    const overlap = (a: Box, b: Box) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1.5 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1.5;
    for (let i = 0; i < units.length; i++) {
      for (let j = i + 1; j < units.length; j++) {
        const a = units[i]!;
        const b = units[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (layer(a.el) !== layer(b.el)) continue;
        const bs = pieces(b.el, b.box);
        if (pieces(a.el, a.box).some((p) => bs.some((q) => overlap(p, q))))
          faults.push(`${name(a.el)} overlaps ${name(b.el)}`);
      }
    }

    if (bands) {
      for (const { el, box } of units) {
        const into = [
          box.top < bands.top - 0.5 && 'top',
          box.bottom > vh - bands.bottom + 0.5 && 'bottom',
          box.left < bands.left - 0.5 && 'left',
          box.right > vw - bands.right + 0.5 && 'right',
        ].filter(Boolean);
        if (into.length) faults.push(`${name(el)} reaches into the ${into.join(' and ')} inset`);
      }
    }
    return faults;
  }, insets ?? null);
}

/** Checks the screen now and keeps a picture of it. */
export async function expectLaidOut(page: Page, label: string, insets?: Insets) {
  await screenshot(page, label);
  expect.soft(await layoutFaults(page, insets), label).toEqual([]);
}

/**
 * Android's font scale as the WebView applies it (text zoom): every text is drawn `factor` times
 * larger, px sizes included, while boxes keep their sizes, and scripts that measure text see the
 * larger size at once. Emulated at the style level: the root size, every font size a style sheet
 * gives in absolute units, and every font size a script writes into an element's style.
 */
export async function emulateTextZoom(page: Page, factor: number) {
  await page.addInitScript((zoom) => {
    // Sizes relative to the parent's (em, %, larger) or the root's follow those already.
    const absolute = (value: string) =>
      /\d/.test(value) &&
      !/%|\d(r?em|ex|ch)\b|^calc\(\(/.test(value) &&
      !/^(inherit|initial|unset|revert)/.test(value);
    const scaled = (value: string) => (absolute(value) ? `calc((${value}) * ${zoom})` : value);

    const proto = CSSStyleDeclaration.prototype;
    const setProperty = proto.setProperty;
    proto.setProperty = function (name: string, value: string | null, priority?: string) {
      const v = name === 'font-size' && value ? scaled(value) : value;
      return setProperty.call(this, name, v, priority);
    };
    // `element.style.fontSize = ...` is a named property, not an accessor on the prototype:
    // each element's style is handed out through a proxy that scales it.
    const styleOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'style')!;
    const proxies = new WeakMap<HTMLElement, CSSStyleDeclaration>();
    Object.defineProperty(HTMLElement.prototype, 'style', {
      ...styleOf,
      get(this: HTMLElement) {
        const real = styleOf.get!.call(this) as CSSStyleDeclaration;
        let proxy = proxies.get(this);
        if (!proxy) {
          proxy = new Proxy(real, {
            get: (target, key) => {
              const value = Reflect.get(target, key, target) as unknown;
              return typeof value === 'function' ? value.bind(target) : value;
            },
            set: (target, key, value) => {
              let v = value as unknown;
              if (key === 'fontSize') v = scaled(String(value));
              if (key === 'cssText')
                v = String(value).replace(
                  /font-size:\s*([^;]+)/g,
                  (_, size: string) => `font-size:${scaled(size.trim())}`,
                );
              return Reflect.set(target, key, v, target);
            },
          });
          proxies.set(this, proxy);
        }
        return proxy;
      },
    });

    const done = new WeakSet<CSSStyleSheet>();
    const rewrite = (rules: CSSRuleList) => {
      for (const rule of rules) {
        if (rule instanceof CSSStyleRule) {
          const size = rule.style.getPropertyValue('font-size');
          if (absolute(size)) {
            setProperty.call(
              rule.style,
              'font-size',
              scaled(size),
              rule.style.getPropertyPriority('font-size'),
            );
          }
        }
        if ('cssRules' in rule) {
          try {
            rewrite((rule as CSSGroupingRule).cssRules);
          } catch {
            /* not readable */
          }
        }
      }
    };
    const sweep = () => {
      for (const sheet of document.styleSheets) {
        if (done.has(sheet)) continue;
        try {
          rewrite(sheet.cssRules);
          done.add(sheet);
        } catch {
          /* not loaded yet */
        }
      }
    };
    const start = () => {
      const rootStyle = styleOf.get!.call(document.documentElement) as CSSStyleDeclaration;
      setProperty.call(rootStyle, 'font-size', `${zoom * 100}%`, 'important');
      sweep();
      new MutationObserver(sweep).observe(document, { childList: true, subtree: true });
      document.addEventListener('load', sweep, true);
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
    else start();
  }, factor);
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const testAd = (page: Page) => page.getByTestId('test-ad-overlay');

async function checkAndCloseAd(page: Page, at: (label: string) => Promise<void>, label: string) {
  await expect(testAd(page)).toBeVisible({ timeout: 10_000 });
  await at(label);
  await testAd(page).getByRole('button', { name: 'Close ad' }).click({ timeout: 10_000 });
  await expect(testAd(page)).toHaveCount(0);
}

const TITLES = [
  'Introducing Artificial Intelligence',
  'How Machines Learn',
  'AI in Daily Life',
  'Risks and Limits',
  'AI at Work',
  'The Road Ahead',
];

/**
 * Walks every screen and dialog of the app the way a user reaches them and calls `at` on each,
 * with a short label for the picture.
 */
export async function walkEveryScreen(page: Page, at: (label: string) => Promise<void>) {
  await services.reset();
  await page.goto('/');
  await expectRoute(page, '/SplashScreen');
  await at('splash');
  await expectRoute(page, '/HomeView', 15_000);
  // The app-open ad may come first.
  if (await testAd(page).isVisible()) await checkAndCloseAd(page, at, 'app-open-ad');
  await at('home');

  await currentPage(page).getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'true');
  await page.waitForTimeout(400); // the slide-in
  await at('drawer');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-drawer')).toHaveAttribute('data-open', 'false');

  await push(page, '/HistoryView');
  await expectRoute(page, '/HistoryView');
  await at('history');
  await page.goBack();
  await seedHistory(page, [
    {
      id: 'a',
      savedAt: 1,
      kind: 'deck',
      topic: 'Introducing Artificial Intelligence',
      outlines: [],
    },
    {
      id: 'b',
      savedAt: 2,
      kind: 'solution',
      question: 'Solve for x: 2x + 3 = 11',
      answer: 'x = 4',
    },
  ]);
  await push(page, '/HistoryView');
  await expect(currentPage(page).getByTestId('history-list').locator('li')).toHaveCount(2);
  await at('history-list');
  await page.goBack();

  // The presentation maker: input, the overlay while the outlines come, the outlines.
  await push(page, '/PrezoraView');
  await expectRoute(page, '/PrezoraView');
  await expect(topicField(page)).toBeVisible();
  await at('maker-input');
  await services.script({
    path: GEMINI_PATH,
    method: 'POST',
    reply: { status: 200, body: geminiBody(JSON.stringify(outlines(TITLES))), delayMs: 1500 },
  });
  await topicField(page).fill('Introducing Artificial Intelligence');
  await tapPulsing(createButton(page));
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await at('overlay');
  await checkAndCloseAd(page, at, 'interstitial');
  await expect(currentPage(page).getByTestId('outline-list').locator('li')).toHaveCount(6);
  await page.waitForTimeout(600); // the panel grows
  await at('maker-outlines');

  await currentPage(page).getByRole('button', { name: 'Delete The Road Ahead' }).tap();
  await expect(page.getByTestId('toast')).toBeVisible();
  await at('toast');
  await page.getByTestId('toast').getByRole('button', { name: 'Undo' }).tap();

  await tapPulsing(createButton(page));
  await expect(dialog(page, 'Wait for the Time')).toBeVisible();
  await at('watch-ad-dialog');
  await page.keyboard.press('Escape');

  await tapPulsing(currentPage(page).getByTestId('next-button'));
  if (
    await testAd(page)
      .isVisible({ timeout: 3000 })
      .catch(() => false)
  )
    await testAd(page).getByRole('button', { name: 'Close ad' }).click();
  const deck = currentPage(page).getByTestId('slide-deck');
  await expect(deck).toHaveAttribute('data-ready', 'true', { timeout: 15_000 });
  await page.waitForTimeout(800);
  await at('deck');
  await deck.getByRole('button', { name: 'Export' }).tap();
  await expect(dialog(page, 'Export')).toBeVisible();
  await at('export-dialog');
  await page.keyboard.press('Escape');

  // The maths solver: the sources, the question dialog, the solution.
  await push(page, '/MathsSolverView');
  await expectRoute(page, '/MathsSolverView');
  await expect(currentPage(page).getByText('Quick Access')).toBeVisible();
  await at('solver');
  await scriptGemini(
    200,
    geminiBody(
      'To find $x$, subtract 3 from both sides: $$2x + 3 - 3 = 11 - 3$$ so $$2x = 8$$ and ' +
        'dividing by 2 gives $$x = \\frac{8}{2} = 4$$ which checks: $2 \\cdot 4 + 3 = 11$.',
    ),
  );
  await currentPage(page)
    .getByRole('button', { name: /Short Question/ })
    .tap();
  const question = dialog(page, 'Short Question');
  await expect(question).toBeVisible();
  await switchToText(question);
  await question.getByLabel('Question', { exact: true }).first().fill('Solve for x: 2x + 3 = 11');
  await at('question-dialog');
  await question.getByLabel('Question', { exact: true }).first().press('Enter');
  await expectRoute(page, '/ShortQuestionView');
  await checkAndCloseAd(page, at, 'solution-ad');
  await expect(currentPage(page).getByTestId('solution')).toContainText('checks');
  await at('solution');
}
