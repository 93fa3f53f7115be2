import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { largestFittingSize } from './big_fact_slides';
import { MarkerInk } from './marker_ink';
import { deckTheme } from '../../shared/deck_themes';

const decks = vi.hoisted(() => [] as FakeReveal[]);
const deckScale = vi.hoisted(() => ({ value: 0.4 }));
/** Each fit: the smallest size it was given and how many slides it fitted. */
const fits = vi.hoisted(() => ({ calls: [] as { minSize: number; slides: number }[] }));
vi.mock('./big_fact_slides', async (original) => {
  const real = await original<typeof import('./big_fact_slides')>();
  return {
    ...real,
    fitBigFactSlides: (...args: Parameters<typeof real.fitBigFactSlides>) => {
      fits.calls.push({ minSize: args[3] ?? 12, slides: args[0].length });
      real.fitBigFactSlides(...args);
    },
  };
});
interface FakeReveal {
  element: HTMLElement;
  config: Record<string, unknown>;
  initialized: number;
  destroyed: number;
  listeners: Map<string, () => void>;
  indices: { h: number };
  /** How many fits had run when the deck was made. */
  fitsBeforeStart: number;
  synced: number;
  shown: number[];
}
vi.mock('reveal.js', () => ({
  default: class {
    state: FakeReveal;
    constructor(element: HTMLElement, config: Record<string, unknown>) {
      this.state = {
        element,
        config,
        initialized: 0,
        destroyed: 0,
        listeners: new Map(),
        indices: { h: 0 },
        fitsBeforeStart: fits.calls.length,
        synced: 0,
        shown: [],
      };
      decks.push(this.state);
    }
    async initialize() {
      this.state.initialized += 1;
      return this;
    }
    destroy() {
      this.state.destroyed += 1;
    }
    on(name: string, listener: () => void) {
      this.state.listeners.set(name, listener);
    }
    getIndices() {
      return this.state.indices;
    }
    toggleOverview() {
      this.state.listeners.get('overviewshown')?.();
    }
    layout() {}
    getScale() {
      return deckScale.value;
    }
    sync() {
      this.state.synced += 1;
    }
    slide(h: number) {
      this.state.shown.push(h);
      this.state.indices.h = h;
      this.state.listeners.get('slidechanged')?.();
    }
  },
}));
vi.mock('reveal.js/reveal.css', () => ({}));

const { SlideDeckScreen, DECK_TEXT_CHARACTERS, DECK_TITLE_CHARACTERS } =
  await import('./slide_deck_app');

const outlines = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ slideTitle: `Title ${i}`, slideDescr: `Text ${i}` }));

beforeEach(() => {
  vi.useFakeTimers();
  decks.length = 0;
  fits.calls.length = 0;
  deckScale.value = 0.4;
});
afterEach(() => vi.useRealTimers());

const sections = (container: HTMLElement) => [
  ...container.querySelectorAll<HTMLElement>('.slides > section'),
];

describe('SlideDeckScreen', () => {
  it.each([
    [6, ['/big-fact/0', '/big-fact/1', '/big-fact/2', '/big-fact/3', '/big-fact/4', '/big-fact/5']],
    [1, ['/big-fact/0']],
  ])('%i outline(s) give one big-fact slide each, routed in order', (n, routes) => {
    const { container } = render(<SlideDeckScreen slides={outlines(n)} />);
    expect(sections(container).map((s) => s.dataset.route)).toEqual(routes);
    expect(sections(container).map((s) => s.querySelector('h2')?.textContent)).toEqual(
      outlines(n).map((o) => o.slideTitle),
    );
    expect(sections(container)[0]!.querySelector('p')?.textContent).toBe('Text 0');
  });

  it('with no outlines shows one slide saying there is nothing to show', () => {
    const { container } = render(<SlideDeckScreen slides={[]} />);
    expect(sections(container)).toHaveLength(1);
    expect(container.textContent).toContain('Nothing to show');
  });

  it('shows outline texts as text, never as markup', () => {
    const { container } = render(
      <SlideDeckScreen
        slides={[{ slideTitle: '<img src=x onerror=alert(1)>', slideDescr: '<b>bold</b> مرحبا' }]}
      />,
    );
    expect(container.querySelector('img, b')).toBeNull();
    expect(sections(container)[0]!.textContent).toBe(
      '<img src=x onerror=alert(1)><b>bold</b> مرحبا',
    );
  });

  it.each([
    ['Latin', 'word '.repeat(30_000)],
    ['CJK and emoji', '中文🚀👨\u200d👩\u200d👧'.repeat(20_000)],
    ['zero-width joiners', '\u200d'.repeat(10_000)],
  ])('cuts a %s text far beyond a slide before fitting it', (_, text) => {
    const { container } = render(
      <SlideDeckScreen slides={[{ slideTitle: text, slideDescr: text }]} />,
    );
    const [title, body] = ['h2', 'p'].map((tag) =>
      Array.from(
        sections(container)[0]!
          .querySelector(tag)!
          .textContent.replace(/\u200b/g, ''),
      ),
    );
    expect(title!.length).toBe(DECK_TITLE_CHARACTERS + 1);
    expect(body!.length).toBe(DECK_TEXT_CHARACTERS + 1);
    expect(body!.at(-1)).toBe('…');
  });

  it('takes the outlines as they are when it is built', () => {
    const list = outlines(2);
    const { container, rerender } = render(<SlideDeckScreen slides={list} />);
    rerender(<SlideDeckScreen slides={outlines(5)} />);
    expect(sections(container)).toHaveLength(2);
  });

  it('shows details arriving later as a titled list, on the slide it was on', async () => {
    const onSlideChange = vi.fn();
    const list = outlines(3);
    const { container, rerender } = render(
      <SlideDeckScreen slides={list} onSlideChange={onSlideChange} />,
    );
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    const deck = decks[0]!;
    deck.indices = { h: 2 };
    act(() => deck.listeners.get('slidechanged')?.());
    expect(onSlideChange).toHaveBeenCalledWith(2);
    expect(container.querySelectorAll('ul')).toHaveLength(0);

    const details = [null, { title: 'New title', bullets: ['One <b>', 'Two'] }, null];
    rerender(<SlideDeckScreen slides={list} details={details} onSlideChange={onSlideChange} />);
    const second = sections(container)[1]!;
    expect([...second.querySelectorAll('ul > li')].map((li) => li.textContent)).toEqual([
      'One <b>',
      'Two',
    ]);
    expect(second.querySelector('h2')?.textContent).toBe('New title');
    // The description is no longer on the slide; the others still show their outlines.
    expect(second.textContent).not.toContain('Text 1');
    expect(sections(container)[0]!.textContent).toContain('Text 0');
    expect(deck.synced).toBe(1);
    expect(deck.shown).toEqual([2]);
    expect(deck.initialized).toBe(1);
  });

  it('starts one deck under StrictMode and tears it down on unmount', async () => {
    const { unmount } = render(
      <StrictMode>
        <SlideDeckScreen slides={outlines(3)} />
      </StrictMode>,
    );
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(decks.map((d) => d.initialized)).toEqual([1]);
    expect(decks[0]!.config).toMatchObject({
      embedded: true,
      scrollActivationWidth: 0,
      keyboardCondition: 'focused',
      transition: 'fade',
    });
    unmount();
    expect(decks[0]!.destroyed).toBe(1);
  });

  // jsdom lays nothing out: the box is 0 x 0, which the deck's smallest scale (0.2) turns into
  // a smallest size of 60 slide pixels.
  it.each([
    ['the scale it foresaw', 0.2, { 60: 3 }],
    ['another scale', 0.4, { 60: 1, 30: 3 }],
  ])(
    'fits the slide on screen before the deck starts, the others after it; a deck that takes %s gets them fitted again',
    async (_case, scale, slidesPerSize) => {
      deckScale.value = scale;
      render(<SlideDeckScreen slides={outlines(3)} />);
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      expect(decks[0]!.fitsBeforeStart).toBe(1);
      expect(fits.calls[0]).toEqual({ minSize: 60, slides: 1 });
      const fitted: Record<number, number> = {};
      for (const { minSize, slides } of fits.calls) {
        fitted[minSize] = (fitted[minSize] ?? 0) + slides;
      }
      expect(fitted).toEqual(slidesPerSize);
    },
  );

  it('full stop opens the drawer, M switches the marker; the footer follows the slide', async () => {
    const { container } = render(<SlideDeckScreen slides={outlines(3)} />);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    const deck = decks[0]!;
    const keys = deck.config.keyboard as Record<number, () => void>;
    const root = container.querySelector<HTMLElement>('[data-testid="slide-deck"]')!;
    act(() => keys[190]!());
    expect(root.dataset.drawer).toBe('open');
    act(() => keys[77]!());
    expect(root.dataset.marker).toBe('on');
    // A stroke on the marker never reaches the deck's own swipe handling.
    const swipes = vi.fn();
    deck.element.addEventListener('touchstart', swipes);
    const canvas = container.querySelector('canvas')!;
    canvas.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(swipes).not.toHaveBeenCalled();
    act(() => keys[77]!());
    expect(root.dataset.marker).toBe('off');

    deck.indices.h = 2;
    act(() => deck.listeners.get('slidechanged')!());
    expect(root.dataset.currentRoute).toBe('/big-fact/2');
    expect(container.querySelector('[data-testid="slide-number"]')?.textContent).toBe('3');
  });

  it('a theme with topic and closing slides keeps the outline on screen and what Report names', async () => {
    const onReport = vi.fn();
    const deckWith = (theme?: string) => (
      <SlideDeckScreen
        slides={outlines(3)}
        topic="Bees"
        theme={theme ? deckTheme(theme) : undefined}
        onReport={onReport}
      />
    );
    const { container, rerender } = render(deckWith());
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    const deck = decks[0]!;
    const root = container.querySelector<HTMLElement>('[data-testid="slide-deck"]')!;
    deck.indices.h = 1;
    act(() => deck.listeners.get('slidechanged')!());

    rerender(deckWith('midnight'));
    expect(sections(container).map((s) => s.dataset.route)).toEqual([
      '/title',
      '/big-fact/0',
      '/big-fact/1',
      '/big-fact/2',
      '/closing',
    ]);
    expect(sections(container)[0]!.textContent).toContain('Bees');
    expect(root.dataset.theme).toBe('midnight');
    expect(root.dataset.currentRoute).toBe('/big-fact/1');
    expect(decks).toHaveLength(1);
    const report = () => container.querySelector<HTMLButtonElement>('[aria-label="Report"]');
    act(() => report()!.click());
    expect(onReport).toHaveBeenCalledWith(1);

    // The topic slide names no outline.
    deck.indices.h = 0;
    act(() => deck.listeners.get('slidechanged')!());
    expect(report()).toBeNull();

    rerender(deckWith('pastel'));
    expect(sections(container).map((s) => s.dataset.route)).toEqual([
      '/big-fact/0',
      '/big-fact/1',
      '/big-fact/2',
    ]);
    expect(root.dataset.currentRoute).toBe('/big-fact/0');
  });

  it('the marker takes the pointer only while it is on; a stroke never reaches the deck', async () => {
    const { container } = render(<SlideDeckScreen slides={outlines(2)} />);
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    const canvas = container.querySelector('canvas')!;
    const deckSaw: string[] = [];
    for (const type of ['pointerdown', 'pointermove', 'touchstart']) {
      container.querySelector('.reveal')!.addEventListener(type, () => deckSaw.push(type));
    }
    const stroke = () => {
      canvas.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      canvas.dispatchEvent(new Event('pointermove', { bubbles: true }));
      canvas.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
    };
    expect(canvas.dataset.active).toBe('false');
    stroke();
    expect(deckSaw).toEqual(['pointerdown', 'pointermove', 'touchstart']);
    deckSaw.length = 0;
    const keys = decks[0]!.config.keyboard as Record<number, () => void>;
    act(() => keys[77]!());
    expect(canvas.dataset.active).toBe('true');
    stroke();
    expect(deckSaw).toEqual([]);
  });
});

describe('MarkerInk', () => {
  it('keeps each stroke with the slide it was drawn on', () => {
    const ink = new MarkerInk();
    ink.begin(0, { x: 0.1, y: 0.1 });
    ink.extend(0, { x: 0.2, y: 0.2 });
    ink.begin(1, { x: 0.5, y: 0.5 });
    ink.extend(2, { x: 0.9, y: 0.9 });
    expect(ink.strokesOf(0)).toEqual([
      [
        { x: 0.1, y: 0.1 },
        { x: 0.2, y: 0.2 },
      ],
    ]);
    expect(ink.strokesOf(1)).toEqual([[{ x: 0.5, y: 0.5 }]]);
    expect(ink.strokesOf(2)).toEqual([]);
  });
});

describe('largestFittingSize', () => {
  it.each([
    ['everything fits', () => true, 200],
    ['nothing fits', () => false, 10],
    ['up to 57', (size: number) => size <= 57, 57],
    ['a 1000-px line of 20 characters at 0.6 em', (size: number) => 20 * 0.6 * size <= 1000, 83],
  ])('%s -> %i', (_case, fits, size) => {
    expect(largestFittingSize(fits)).toBe(size);
  });
});
