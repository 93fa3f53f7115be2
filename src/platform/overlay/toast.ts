import { makeAutoObservable } from 'mobx';
import { blend, contrastRatio } from './contrast';

export interface ToastMessage {
  id: number;
  text: string;
  /** CSS colour of the toast's background. */
  background: string;
  /** Black or white, whichever reads better on the background. */
  textColour: string;
  /** One button beside the text, such as "Undo"; the toast closes when it is pressed. */
  action?: ToastAction;
}

export interface ToastAction {
  label: string;
  run: () => void;
}

/** A toast with a button stays long enough to be reached. */
const ACTION_DURATION_MS = 5000;

/** 0xAARRGGBB, as the screens give colours, to a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

const WHITE = [255, 255, 255] as const;
const BLACK = [0, 0, 0] as const;

/**
 * Black or white text for a toast's background, whichever contrasts more (a translucent
 * background is taken over the app's light page). Any other colour string gets white.
 */
export function toastTextColour(background: string): string {
  const m = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(background);
  if (!m) return '#fff';
  const colour = blend([Number(m[1]), Number(m[2]), Number(m[3])], WHITE, Number(m[4] ?? 1));
  return contrastRatio(colour, BLACK) > contrastRatio(colour, WHITE) ? '#000' : '#fff';
}

export const DEFAULT_TOAST_BACKGROUND = 'rgba(33, 33, 33, 0.9)';

/** A short message at the bottom of the screen. */
export class Toast {
  current: ToastMessage | null = null;
  private counter = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly durationMs = 2000) {
    makeAutoObservable<this, 'timer' | 'counter' | 'durationMs'>(
      this,
      { timer: false, counter: false, durationMs: false },
      { autoBind: true },
    );
  }

  show(text: string, background: string = DEFAULT_TOAST_BACKGROUND, action?: ToastAction): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.current = {
      id: ++this.counter,
      text,
      background,
      textColour: toastTextColour(background),
      ...(action ? { action } : {}),
    };
    const duration = action ? Math.max(this.durationMs, ACTION_DURATION_MS) : this.durationMs;
    this.timer = setTimeout(() => this.hide(), duration);
  }

  /** A toast with one button, such as "Undo". */
  showWithAction(text: string, action: ToastAction): void {
    this.show(text, DEFAULT_TOAST_BACKGROUND, action);
  }

  /** The toast's button: runs its action once and closes the toast. */
  runAction(): void {
    const action = this.current?.action;
    this.hide();
    action?.run();
  }

  hide(): void {
    this.current = null;
  }
}

export const toast = new Toast();
