import { makeAutoObservable } from 'mobx';

export interface ToastMessage {
  id: number;
  text: string;
  /** CSS colour of the toast's background. */
  background: string;
}

/** 0xAARRGGBB, as the screens give colours, to a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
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

  show(text: string, background: string = DEFAULT_TOAST_BACKGROUND): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.current = { id: ++this.counter, text, background };
    this.timer = setTimeout(() => this.hide(), this.durationMs);
  }

  hide(): void {
    this.current = null;
  }
}

export const toast = new Toast();
