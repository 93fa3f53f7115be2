import { Component, createRef, type PointerEvent as ReactPointerEvent } from 'react';
import Reveal, { type RevealConfig } from 'reveal.js';
import 'reveal.js/reveal.css';
import './slide_deck.css';
import { breakLongWords } from '../long_words';
import { BigFactSlide, fitBigFactSlide } from './big_fact_slides';
import { clearRevealIntervals, recordingRevealIntervals } from './reveal_interval';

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
export const MARKER_COLOUR = '#00FFFF';
export const MARKER_WIDTH = 8;

const stopTouch = (event: TouchEvent) => event.stopPropagation();

const KEY_FULL_STOP = 190;
const KEY_M = 77;

export const EMPTY_DECK_SLIDE = new BigFactSlide(
  { route: '/big-fact/0' },
  'Nothing to show',
  'There are no outlines to show yet. Create a presentation first.',
);

export function deckConfiguration(handlers: {
  toggleDrawer: () => void;
  toggleMarker: () => void;
}): RevealConfig {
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
    transition: 'fade',
    backgroundTransition: 'fade',
    width: SLIDE_WIDTH,
    height: SLIDE_HEIGHT,
    margin: 0.04,
    center: true,
    touch: true,
    overview: true,
  };
}

interface Props {
  /** The outlines, read once when the deck is built. */
  slides: readonly DeckOutline[];
}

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
  private readonly revealRef = createRef<HTMLDivElement>();
  private readonly canvasRef = createRef<HTMLCanvasElement>();
  private deck: RevealApi | undefined;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  /** reveal.js's own interval, which its destroy() leaves running (see reveal_interval.ts). */
  private readonly revealIntervals: number[] = [];
  private lastPoint: { x: number; y: number } | null = null;
  private markerOn = false;

  constructor(props: Props) {
    super(props);
    this.outlines = [...props.slides];
  }

  singleSlide(index: number): BigFactSlide {
    const outline = this.outlines[index];
    if (!outline) throw new RangeError(`No outline ${index}`);
    return new BigFactSlide(
      { route: `/big-fact/${index}` },
      breakLongWords(outline.slideTitle),
      breakLongWords(outline.slideDescr),
    );
  }

  get slideList(): BigFactSlide[] {
    if (this.outlines.length === 0) return [EMPTY_DECK_SLIDE];
    return this.outlines.map((_, i) => this.singleSlide(i));
  }

  override componentDidMount(): void {
    // Started a tick later so that a mount that is undone at once (StrictMode) never starts one.
    this.startTimer = setTimeout(() => void this.start(), 0);
    // While drawing, a swipe is a stroke, not a move to another slide: the deck's own touch
    // handlers (on its root, which the canvas sits in) must not see it. Reconfiguring the deck
    // instead would take its keyboard focus away.
    const canvas = this.canvasRef.current;
    for (const type of ['touchstart', 'touchmove', 'touchend'] as const) {
      canvas?.addEventListener(type, stopTouch, { passive: true });
    }
  }

  override componentWillUnmount(): void {
    clearTimeout(this.startTimer);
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
    const element = this.revealRef.current;
    if (!element) return;
    const deck = new Reveal(
      element,
      deckConfiguration({ toggleDrawer: this.toggleDrawer, toggleMarker: this.toggleMarker }),
    );
    this.deck = deck;
    try {
      const { intervals } = await recordingRevealIntervals(() => deck.initialize());
      this.revealIntervals.push(...intervals);
    } catch (error) {
      console.error('Slide deck failed to start', error);
      return;
    }
    // Taken down while starting: the teardown has run already.
    if (this.deck !== deck) return clearRevealIntervals(this.revealIntervals);
    const width = SLIDE_WIDTH - 2 * BODY_PADDING.x;
    const height = SLIDE_HEIGHT - 2 * BODY_PADDING.y;
    element
      .querySelectorAll<HTMLElement>('section.big-fact')
      .forEach((section) => fitBigFactSlide(section, width, height));
    deck.on('slidechanged', () => this.setState({ index: deck.getIndices().h }));
    deck.on('overviewshown', () => this.setState({ drawer: true }));
    deck.on('overviewhidden', () => this.setState({ drawer: false }));
    deck.layout();
    this.setState({ ready: true });
  }

  toggleDrawer = (): void => {
    this.deck?.toggleOverview();
  };

  toggleMarker = (): void => {
    const marker = !this.markerOn;
    this.markerOn = marker;
    if (!marker) this.clearMarker();
    // Sized once shown: while hidden the canvas has no layout size, and a 0 x 0 one draws nothing.
    this.setState({ marker }, () => {
      if (marker && this.markerOn) this.sizeCanvas();
    });
  };

  private sizeCanvas(): void {
    const canvas = this.canvasRef.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(canvas.clientWidth * ratio);
    canvas.height = Math.round(canvas.clientHeight * ratio);
    const context = canvas.getContext('2d');
    context?.setTransform(ratio, 0, 0, ratio, 0, 0);
  }

  private clearMarker(): void {
    const canvas = this.canvasRef.current;
    canvas?.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
    this.lastPoint = null;
  }

  private point(event: ReactPointerEvent<HTMLCanvasElement>) {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  private onMarkerDown = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    this.lastPoint = this.point(event);
  };

  private onMarkerMove = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    const from = this.lastPoint;
    const context = event.currentTarget.getContext('2d');
    if (!from || !context) return;
    const to = this.point(event);
    context.strokeStyle = MARKER_COLOUR;
    context.lineWidth = MARKER_WIDTH;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    context.moveTo(from.x, from.y);
    context.lineTo(to.x, to.y);
    context.stroke();
    this.lastPoint = to;
  };

  private onMarkerUp = () => {
    this.lastPoint = null;
  };

  override render() {
    const slides = this.slideList;
    const current = slides[this.state.index] ?? slides[0]!;
    return (
      <div
        className="slide-deck"
        data-testid="slide-deck"
        data-ready={this.state.ready}
        data-current-route={current.configuration.route}
        data-marker={this.state.marker ? 'on' : 'off'}
        data-drawer={this.state.drawer ? 'open' : 'closed'}
      >
        <div className="reveal" ref={this.revealRef}>
          <div className="slides">{slides.map((slide) => slide.build())}</div>
          <canvas
            ref={this.canvasRef}
            className="slide-deck__marker"
            data-testid="slide-deck-marker"
            hidden={!this.state.marker}
            onPointerDown={this.onMarkerDown}
            onPointerMove={this.onMarkerMove}
            onPointerUp={this.onMarkerUp}
            onPointerCancel={this.onMarkerUp}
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
