import { Component, createRef, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import Reveal, { type RevealConfig } from 'reveal.js';
import 'reveal.js/reveal.css';
import './slide_deck.css';
import './deck_theme.css';
import { breakLongWords, cutBeforeLayout } from '../../shared/long_words';
import { nextIdleTask, nextTask } from '../../../kernel/idle_task';
import { BigFactSlide, fitBigFactSlides, MIN_SCREEN_FONT_PX, textZoomOf } from './big_fact_slides';
import { fitBulletSlides, trimCutBullets } from './bullet_fit';
import { MarkerInk, type InkPoint } from './marker_ink';
import { FlagIcon } from '../widgets/icons';
import { clearRevealIntervals, recordingRevealIntervals } from './reveal_interval';
import { PictureTools, type SlidePictureSource } from './slide_picture';
import { DEFAULT_THEME, type DeckTheme } from '../../shared/deck_themes';
import { deckFrame, framedSlides, themeStyle, type DeckFrame } from './deck_frame';
import { pictureLayoutFor, textBox, type PictureLayout } from './picture_layout';

// More than a slide shows at its smallest type (12 CSS px: a title on one line, the text in
// three, at most 160 characters a line on a 960 px screen, about 70 on a phone); the fitting
// measures every character it is given.
export const DECK_TITLE_CHARACTERS = 200;
export const DECK_TEXT_CHARACTERS = 600;

export interface DeckOutline {
  slideTitle: string;
  slideDescr: string;
}

type RevealApi = InstanceType<typeof Reveal>;

/** Logical slide size (16:9); the component scales it to the box. */
export const SLIDE_WIDTH = 960;
export const SLIDE_HEIGHT = 540;
/** Padding of a big-fact slide's body, in slide pixels (kept in step with the CSS). */
const BODY_PADDING = { x: 56, y: 40 };
/** Room the deck leaves around the slide, as a share of its box. */
const DECK_MARGIN = 0.04;
const DECK_MIN_SCALE = 0.2;
const DECK_MAX_SCALE = 2;
/**
 * How long one task goes on fitting slides after the one on screen, and how many it fits
 * together: each fit lays its copies out a dozen times, whatever their number, so a few at a
 * time keep every task short however long the deck is.
 */
const FIT_TASK_BUDGET_MS = 20;
const FIT_GROUP = 3;
/** They are fitted in idle time, after the deck's first frames, and this long after at most. */
const FIT_IDLE_WAIT_MS = 300;
export const MARKER_COLOUR = '#00FFFF';
export const MARKER_WIDTH = 8;

/** Keeps a touch on the marker layer from the deck's own swipe handling. */
const stopOnly = function (this: HTMLElement, event: Event) {
  if (this.dataset.active !== 'true') return;
  event.stopPropagation();
  if (event.cancelable) event.preventDefault();
};

const KEY_FULL_STOP = 190;
const KEY_M = 77;

export const EMPTY_DECK_SLIDE = new BigFactSlide(
  { route: '/big-fact/0' },
  'Nothing to show',
  'There are no outlines to show yet. Create a presentation first.',
);

const hasPicture = (section: HTMLElement) => !!section.querySelector('.big-fact__body--picture');

/** The slide's body inside its padding, which the text and a picture share. */
const BODY_BOX = {
  width: SLIDE_WIDTH - 2 * BODY_PADDING.x,
  height: SLIDE_HEIGHT - 2 * BODY_PADDING.y,
};

function sizeCredits(sections: readonly HTMLElement[], minSize: number): void {
  const credits = sections.flatMap(
    (section) => section.querySelector<HTMLElement>('.big-fact__credit') ?? [],
  );
  if (credits.length === 0) return;
  // Larger system text enlarges the credit too: it is set smaller by as much, so that it keeps
  // its room beside the photo and still reads at the deck's smallest size.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;left:-100000px;top:0;visibility:hidden';
  document.body.append(probe);
  const zoom = textZoomOf(probe);
  probe.remove();
  for (const credit of credits) {
    credit.style.fontSize = `${Math.max(CREDIT_FONT_SIZE, minSize) / zoom}px`;
  }
}

/** The scale reveal.js gives the slide in a box of this size (as its layout works it out). */
export function deckScale(boxWidth: number, boxHeight: number): number {
  const width = boxWidth - boxWidth * DECK_MARGIN;
  const height = boxHeight - boxHeight * DECK_MARGIN;
  const scale = Math.min(width / SLIDE_WIDTH, height / SLIDE_HEIGHT);
  return Math.round(Math.min(Math.max(scale, DECK_MIN_SCALE), DECK_MAX_SCALE) * 100) / 100;
}

export function deckConfiguration(
  handlers: {
    toggleDrawer: () => void;
    toggleMarker: () => void;
  },
  reducedMotion = false,
): RevealConfig {
  return {
    embedded: true,
    // Below this width the component switches to a scrolling page, which breaks navigation.
    scrollActivationWidth: 0,
    keyboardCondition: 'focused',
    keyboard: { [KEY_FULL_STOP]: handlers.toggleDrawer, [KEY_M]: handlers.toggleMarker },
    controls: true,
    controlsTutorial: false,
    progress: true,
    slideNumber: false,
    hash: false,
    history: false,
    respondToHashChanges: false,
    // Fades, unless the user has asked the system for less motion.
    transition: reducedMotion ? 'none' : 'fade',
    backgroundTransition: reducedMotion ? 'none' : 'fade',
    width: SLIDE_WIDTH,
    height: SLIDE_HEIGHT,
    margin: DECK_MARGIN,
    minScale: DECK_MIN_SCALE,
    maxScale: DECK_MAX_SCALE,
    center: true,
    touch: true,
    overview: true,
  };
}

/** What a slide shows beyond its outline. */
export interface DeckSlideDetails {
  title: string;
  bullets: readonly string[];
}

interface Props {
  /** The outlines, read once when the deck is built. */
  slides: readonly DeckOutline[];
  /**
   * One per outline: a slide with bullets shows them as a list, its title from here; null keeps
   * the outline. A new list renders the slides again, on the slide on screen.
   */
  details?: readonly (DeckSlideDetails | null)[];
  /** The slide on screen changed. */
  onSlideChange?: (index: number) => void;
  /** Shows an "Export" control beside "Slides" and "Marker". */
  onExport?: () => void;
  /** "Report" on the slide on screen, by its index. */
  onReport?: (index: number) => void;
  /** Each slide's photo, shown beside its text as it arrives. */
  pictures?: SlidePictureSource;
  /** "Change picture" and "Remove picture" on the slide on screen, by its index. */
  onChangePicture?: (index: number) => void;
  onRemovePicture?: (index: number) => void;
  /** The deck's look; the pastel gradient when absent. */
  theme?: DeckTheme;
  /** The topic, which the theme's title and closing slides show. */
  topic?: string;
  /** The deck's language is written from the right. */
  rtl?: boolean;
  /** The deck's language code, for the closing slide's words; English when absent. */
  language?: string;
  /** A "Theme" control that opens the picker. */
  onTheme?: () => void;
}

/** The smallest credit line, in slide pixels; never under 12 CSS px either. */
const CREDIT_FONT_SIZE = 14;

interface State {
  /** The deck has started and its texts are fitted. */
  ready: boolean;
  index: number;
  marker: boolean;
  drawer: boolean;
}

/** The slide deck: one big-fact slide per outline, routed /big-fact/0, /big-fact/1, ... */
export class SlideDeckScreen extends Component<Props, State> {
  override state: State = { ready: false, index: 0, marker: false, drawer: false };
  private readonly outlines: readonly DeckOutline[];
  private details: readonly (DeckSlideDetails | null)[] = [];
  private readonly revealRef = createRef<HTMLDivElement>();
  private readonly canvasRef = createRef<HTMLCanvasElement>();
  /** Built again when the outlines, the details or the frame change, never by a change of state. */
  private slides: BigFactSlide[];
  private slideElements: ReactElement[];
  private frame: DeckFrame;
  private reframed = false;
  private reframedIndex = 0;
  private deck: RevealApi | undefined;
  /** Bumped by every mount and unmount, so that a start queued by an undone mount does nothing. */
  private mounts = 0;
  /** The smallest size the texts were last fitted to (they only change with it). */
  private fittedMinSize: number | undefined;
  /** Slides not fitted to it yet: the one on screen is fitted at once, these a few per task. */
  private unfitted = new Set<HTMLElement>();
  private fitQueued = false;
  private pictureLayout: PictureLayout = 'beside';
  private readonly ink = new MarkerInk();
  private drawing: { pointerId: number; last: InkPoint } | null = null;
  /** reveal.js's own interval, which its destroy() leaves running (see reveal_interval.ts). */
  private readonly revealIntervals: number[] = [];
  private markerOn = false;
  /** The marker layer's size on screen, and whether it has a backing store of that size yet. */
  private canvasBox = { width: 0, height: 0 };
  private canvasInUse = false;

  constructor(props: Props) {
    super(props);
    this.outlines = [...props.slides];
    this.details = props.details ?? [];
    this.frame = deckFrame(props.theme, props.language);
    this.slides = framedSlides(this.slideList, this.frame, props.topic ?? '', this.outlines.length);
    this.slideElements = this.slides.map((slide) => slide.build());
  }

  /** The outline of the slide on screen, or null on the topic and closing slides. */
  get outlineIndex(): number | null {
    const index = this.state.index - (this.frame.titleSlide ? 1 : 0);
    return index >= 0 && index < this.outlines.length ? index : null;
  }

  /** A new frame adds or drops the topic and closing slides; the outline on screen stays. */
  override componentDidUpdate(previous: Props): void {
    if (previous.details !== this.props.details) this.takeDetails();
    if (
      previous.theme === this.props.theme &&
      previous.rtl === this.props.rtl &&
      previous.language === this.props.language
    )
      return;
    const deck = this.deck;
    if (deck && this.reframed) {
      this.reframed = false;
      deck.sync();
      deck.slide(this.reframedIndex);
    }
    // Another title font needs other sizes.
    this.fittedMinSize = undefined;
    if (deck) this.fitTexts(deck.getScale());
  }

  /** Called while rendering: rebuilds the slide list when the theme's frame changes. */
  private takeFrame(): void {
    const frame = deckFrame(this.props.theme, this.props.language);
    if (
      frame.titleSlide === this.frame.titleSlide &&
      frame.closingSlide === this.frame.closingSlide &&
      frame.closing === this.frame.closing
    )
      return;
    const outline = this.outlineIndex;
    const shift = (frame.titleSlide ? 1 : 0) - (this.frame.titleSlide ? 1 : 0);
    this.frame = frame;
    this.slides = framedSlides(this.slideList, frame, this.props.topic ?? '', this.outlines.length);
    this.slideElements = this.slides.map((slide) => slide.build());
    const last = this.slides.length - 1;
    this.reframedIndex =
      outline !== null
        ? outline + (frame.titleSlide ? 1 : 0)
        : Math.min(Math.max(0, this.state.index + shift), last);
    this.reframed = true;
  }

  singleSlide(index: number): BigFactSlide {
    const outline = this.outlines[index];
    if (!outline) throw new RangeError(`No outline ${index}`);
    const title = this.details[index]?.title || outline.slideTitle;
    const pictures = this.props.pictures;
    return new BigFactSlide(
      { route: `/big-fact/${index}` },
      breakLongWords(cutBeforeLayout(title, DECK_TITLE_CHARACTERS)),
      breakLongWords(cutBeforeLayout(outline.slideDescr, DECK_TEXT_CHARACTERS)),
      (this.details[index]?.bullets ?? []).map((b) =>
        breakLongWords(cutBeforeLayout(b, DECK_TEXT_CHARACTERS)),
      ),
      pictures ? { source: pictures, index, onLayout: this.refitSlide } : undefined,
    );
  }

  /** New details: the slides are built again and the deck takes them on, on the slide it showed. */
  private takeDetails(): void {
    this.details = this.props.details ?? [];
    this.slides = framedSlides(
      this.slideList,
      this.frame,
      this.props.topic ?? '',
      this.outlines.length,
    );
    this.slideElements = this.slides.map((slide) => slide.build());
    // The new texts are committed first; then the deck takes them on, on the slide it showed.
    this.forceUpdate(() => {
      const deck = this.deck;
      if (!deck) return;
      deck.sync();
      const last = Math.max(0, this.slides.length - 1);
      deck.slide(Math.min(this.state.index, last));
      this.fittedMinSize = undefined;
      this.fitTexts(deck.getScale());
    });
  }

  get slideList(): BigFactSlide[] {
    if (this.outlines.length === 0) return [EMPTY_DECK_SLIDE];
    return this.outlines.map((_, i) => this.singleSlide(i));
  }

  override componentDidMount(): void {
    // Started after this commit, but before the first paint, so that a mount that is undone at
    // once (StrictMode) never starts one.
    const mount = ++this.mounts;
    queueMicrotask(() => {
      if (mount === this.mounts) void this.start();
    });
    // The deck listens for pointers and touches on its root, which the marker layer sits in: a
    // stroke must never reach it, or the deck would turn the page under the ink. Native
    // listeners, since React's own run only after the event has passed the deck's root.
    const canvas = this.canvasRef.current;
    if (!canvas) return;
    canvas.addEventListener('pointerdown', this.onMarkerDown);
    canvas.addEventListener('pointermove', this.onMarkerMove);
    canvas.addEventListener('pointerup', this.onMarkerUp);
    canvas.addEventListener('pointercancel', this.onMarkerUp);
    for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel'] as const) {
      canvas.addEventListener(type, stopOnly, { passive: false });
    }
  }

  override componentWillUnmount(): void {
    this.mounts++;
    this.unfitted.clear();
    const deck = this.deck;
    this.deck = undefined;
    try {
      deck?.destroy();
    } catch (error) {
      console.warn('Slide deck teardown failed', error);
    }
    clearRevealIntervals(this.revealIntervals);
  }

  private async start(): Promise<void> {
    const mount = this.mounts;
    // Each step in a task of its own, after the commit of the slides: the slide on screen is
    // fitted at the scale the deck is about to take, so that its own first layout is its last;
    // then the deck starts; the other slides are fitted after it.
    await nextTask();
    const element = this.revealRef.current;
    if (mount !== this.mounts || !element) return;
    this.fitTexts(deckScale(element.offsetWidth, element.offsetHeight));
    await nextTask();
    if (mount !== this.mounts) return;
    const deck = new Reveal(
      element,
      deckConfiguration(
        { toggleDrawer: this.toggleDrawer, toggleMarker: this.toggleMarker },
        window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
      ),
    );
    this.deck = deck;
    try {
      const intervals = await recordingRevealIntervals(() => deck.initialize());
      this.revealIntervals.push(...intervals);
    } catch (error) {
      console.error('Slide deck failed to start', error);
      return;
    }
    // Taken down while starting: the teardown has run already.
    if (this.deck !== deck) return clearRevealIntervals(this.revealIntervals);
    this.fitTexts(deck.getScale());
    deck.on('slidechanged', () => {
      const index = deck.getIndices().h;
      this.setState({ index }, () => this.showInk(index));
      // Its bullets are laid out now: any the box still cuts are left off.
      const shown = deck.getCurrentSlide?.() as HTMLElement | undefined;
      if (shown) {
        this.fitNow([shown]);
        trimCutBullets(shown);
      }
      // The outline on screen; the topic and closing slides count as their neighbours.
      const outline = index - (this.frame.titleSlide ? 1 : 0);
      this.props.onSlideChange?.(Math.max(0, Math.min(outline, this.outlines.length - 1)));
    });
    deck.on('resize', () => {
      this.fitTexts(deck.getScale());
      this.placeCanvas();
      this.showInk(this.state.index);
    });
    deck.on('overviewshown', () => this.setState({ drawer: true }));
    deck.on('overviewhidden', () =>
      this.setState({ drawer: false }, () => {
        this.placeCanvas();
        this.showInk(this.state.index);
      }),
    );
    // Committed at once, so that the first frame of the started deck is also its ready one.
    flushSync(() =>
      this.setState({ ready: true }, () => {
        this.placeCanvas();
        this.showInk(this.state.index);
      }),
    );
    this.fitLater();
  }

  /** "Report" on the outline slide shown. */
  private readonly reportShown = (): void => {
    const outline = this.outlineIndex;
    if (outline !== null) this.props.onReport?.(outline);
  };

  toggleDrawer = (): void => {
    this.deck?.toggleOverview();
  };

  /**
   * Fits every slide's texts so that none shows under 12 CSS px at the deck's scale: the slide on
   * screen at once, the others a few per task after it (each before it shows, see `fitNow`).
   */
  private fitTexts(scale: number): void {
    const minSize = Math.ceil(MIN_SCREEN_FONT_PX / (scale || 1));
    const element = this.revealRef.current;
    if (!element) return;
    // Turning the phone moves the photos under the text or back beside it.
    const layout = pictureLayoutFor(element.offsetWidth, element.offsetHeight);
    // The slide's box never changes size, so the fit only changes with the smallest size.
    if (minSize === this.fittedMinSize && layout === this.pictureLayout) return;
    this.fittedMinSize = minSize;
    this.pictureLayout = layout;
    element.dataset.pictureLayout = layout;
    const sections = this.sections();
    this.unfitted = new Set(sections);
    const shown =
      this.deck?.getCurrentSlide?.() ?? sections[Math.min(this.state.index, sections.length - 1)];
    if (shown) this.fitNow([shown]);
    if (this.state.ready) this.fitLater();
  }

  private sections(): HTMLElement[] {
    const element = this.revealRef.current;
    return element ? [...element.querySelectorAll<HTMLElement>('section.big-fact')] : [];
  }

  /** Fits those of `sections` that are not fitted yet to the current smallest size. */
  private fitNow(sections: readonly HTMLElement[]): void {
    const minSize = this.fittedMinSize;
    const pending = sections.filter((section) => this.unfitted.delete(section));
    if (minSize === undefined || pending.length === 0) return;
    const withPicture = pending.filter(hasPicture);
    const plain = pending.filter((section) => !hasPicture(section));
    if (plain.length > 0) this.fitSections(plain, false, minSize);
    if (withPicture.length > 0) this.fitSections(withPicture, true, minSize);
    sizeCredits(pending, minSize);
    for (const section of pending) trimCutBullets(section);
  }

  /** The slides still to fit, the nearest to the one on screen first, a few per task. */
  private fitLater(): void {
    if (this.fitQueued || this.unfitted.size === 0) return;
    this.fitQueued = true;
    const mount = this.mounts;
    void nextIdleTask(FIT_IDLE_WAIT_MS).then(() => {
      this.fitQueued = false;
      if (mount !== this.mounts) return;
      const start = performance.now();
      const index = this.state.index;
      const next = this.sections()
        .map((section, i) => ({ section, away: Math.abs(i - index) }))
        .filter(({ section }) => this.unfitted.has(section))
        .sort((a, b) => a.away - b.away);
      // Slides the deck no longer holds (another theme's frame) need no fit.
      if (next.length === 0) this.unfitted.clear();
      for (let i = 0; i < next.length; i += FIT_GROUP) {
        this.fitNow(next.slice(i, i + FIT_GROUP).map(({ section }) => section));
        if (performance.now() - start >= FIT_TASK_BUDGET_MS) break;
      }
      this.fitLater();
    });
  }

  private fitSections(sections: HTMLElement[], picture: boolean, minSize: number): void {
    const box = textBox(BODY_BOX, picture, this.pictureLayout, Math.max(CREDIT_FONT_SIZE, minSize));
    fitBigFactSlides(sections, box.width, box.height, minSize);
    fitBulletSlides(sections, box.width, box.height, minSize);
  }

  /** A slide gained or lost its picture: its text is fitted again to the room it has now. */
  private readonly refitSlide = (section: HTMLElement): void => {
    // Before the first fit the deck's own start fits every slide.
    if (this.fittedMinSize === undefined) return;
    // The slide on screen at once; another one with the slides still to fit, before it shows.
    this.unfitted.add(section);
    if (!this.deck || section.classList.contains('present')) this.fitNow([section]);
    else this.fitLater();
  };

  toggleMarker = (): void => {
    const marker = !this.markerOn;
    this.markerOn = marker;
    this.drawing = null;
    // Sized once shown: while hidden the canvas has no layout size, and a 0 x 0 one draws nothing.
    this.setState({ marker });
  };

  /** Lays the marker layer over the slide itself, so the arrows around it stay reachable. */
  private placeCanvas(): void {
    const canvas = this.canvasRef.current;
    const root = this.revealRef.current;
    const slides = root?.querySelector('.slides');
    if (!canvas || !root || !slides) return;
    const outer = root.getBoundingClientRect();
    const box = slides.getBoundingClientRect();
    Object.assign(canvas.style, {
      left: `${box.left - outer.left}px`,
      top: `${box.top - outer.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
    });
    this.canvasBox = { width: box.width, height: box.height };
    if (this.canvasInUse) this.sizeCanvas(canvas);
  }

  /** Gives the marker layer its full-resolution backing store (which also wipes it). */
  private sizeCanvas(canvas: HTMLCanvasElement): void {
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(this.canvasBox.width * ratio);
    canvas.height = Math.round(this.canvasBox.height * ratio);
    // A new size resets the context: strokes are drawn in CSS pixels.
    canvas.getContext('2d')?.setTransform(ratio, 0, 0, ratio, 0, 0);
    this.canvasInUse = true;
  }

  /** Draws the ink of slide `index` alone: ink stays with the slide it was drawn on. */
  private showInk(index: number): void {
    const canvas = this.canvasRef.current;
    if (!canvas) return;
    // Until the first stroke the layer keeps its small blank default: nothing to draw or wipe.
    if (!this.canvasInUse && this.ink.strokesOf(index).length === 0) return;
    if (!this.canvasInUse) this.sizeCanvas(canvas);
    const context = canvas.getContext('2d');
    if (!context) return;
    const ratio = window.devicePixelRatio || 1;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    const width = canvas.width / ratio;
    const height = canvas.height / ratio;
    for (const stroke of this.ink.strokesOf(index)) {
      for (let i = 1; i < stroke.length; i++) {
        this.line(context, stroke[i - 1]!, stroke[i]!, width, height);
      }
    }
  }

  private line(
    context: CanvasRenderingContext2D,
    from: InkPoint,
    to: InkPoint,
    width: number,
    height: number,
  ): void {
    context.strokeStyle = MARKER_COLOUR;
    context.lineWidth = MARKER_WIDTH;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    context.moveTo(from.x * width, from.y * height);
    context.lineTo(to.x * width, to.y * height);
    context.stroke();
  }

  /** A point as a fraction of the slide, so the ink keeps its place if the deck is resized. */
  private point(event: PointerEvent): InkPoint {
    const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
    return {
      x: (event.clientX - box.left) / (box.width || 1),
      y: (event.clientY - box.top) / (box.height || 1),
    };
  }

  private onMarkerDown = (event: PointerEvent) => {
    if (!this.markerOn) return;
    event.stopPropagation();
    event.preventDefault();
    try {
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer already gone (or a synthetic one) cannot be captured; the stroke still draws.
    }
    const canvas = this.canvasRef.current;
    if (canvas && !this.canvasInUse) this.sizeCanvas(canvas);
    const start = this.point(event);
    this.drawing = { pointerId: event.pointerId, last: start };
    this.ink.begin(this.state.index, start);
  };

  private onMarkerMove = (event: PointerEvent) => {
    if (!this.markerOn) return;
    event.stopPropagation();
    const drawing = this.drawing;
    const canvas = this.canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!drawing || drawing.pointerId !== event.pointerId || !canvas || !context) return;
    const to = this.point(event);
    const ratio = window.devicePixelRatio || 1;
    this.line(context, drawing.last, to, canvas.width / ratio, canvas.height / ratio);
    this.ink.extend(this.state.index, to);
    drawing.last = to;
  };

  private onMarkerUp = (event: PointerEvent) => {
    if (!this.markerOn) return;
    event.stopPropagation();
    this.drawing = null;
  };

  override render() {
    this.takeFrame();
    const current = this.slides[this.state.index] ?? this.slides[0]!;
    const theme = this.props.theme ?? DEFAULT_THEME;
    return (
      <div
        className="slide-deck"
        data-theme={theme.id}
        data-content-layout={theme.layout.content}
        data-direction={this.props.rtl ? 'rtl' : 'ltr'}
        style={themeStyle(theme)}
        data-testid="slide-deck"
        data-ready={this.state.ready}
        data-current-route={current.configuration.route}
        data-marker={this.state.marker ? 'on' : 'off'}
        data-drawer={this.state.drawer ? 'open' : 'closed'}
      >
        <div className="reveal" ref={this.revealRef}>
          <div className="slides">{this.slideElements}</div>
          <canvas
            ref={this.canvasRef}
            className="slide-deck__marker"
            data-testid="slide-deck-marker"
            hidden={this.state.drawer}
            data-active={this.state.marker}
            aria-hidden="true"
          />
        </div>
        <footer className="slide-deck__footer">
          {/* The place of a social handle: no speaker is named. */}
          <span className="slide-deck__handle" />
          <span className="slide-deck__tools">
            <button
              type="button"
              className="slide-deck__tool"
              aria-pressed={this.state.drawer}
              onClick={this.toggleDrawer}
            >
              Slides
            </button>
            <button
              type="button"
              className="slide-deck__tool"
              aria-pressed={this.state.marker}
              onClick={this.toggleMarker}
            >
              Marker
            </button>
            {this.props.onTheme ? (
              <button
                type="button"
                className="slide-deck__tool"
                aria-haspopup="dialog"
                onClick={this.props.onTheme}
              >
                Theme
              </button>
            ) : null}
            {this.props.onReport && this.outlineIndex !== null ? (
              <button
                type="button"
                className="slide-deck__tool slide-deck__tool--icon"
                aria-label="Report"
                aria-haspopup="dialog"
                onClick={this.reportShown}
              >
                <FlagIcon size={20} />
              </button>
            ) : null}
            {this.outlineIndex !== null ? (
              <PictureTools
                source={this.props.pictures}
                index={this.outlineIndex}
                onChange={this.props.onChangePicture}
                onRemove={this.props.onRemovePicture}
              />
            ) : null}
            {this.props.onExport ? (
              <button
                type="button"
                className="slide-deck__tool"
                aria-haspopup="dialog"
                onClick={this.props.onExport}
              >
                Export
              </button>
            ) : null}
          </span>
          <span className="slide-deck__number" data-testid="slide-number">
            {this.state.index + 1}
          </span>
        </footer>
      </div>
    );
  }
}

export default SlideDeckScreen;
