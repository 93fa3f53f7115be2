import type katexModule from 'katex';
import type { MarkdownIt } from 'markdown-it';
import { createMarkdown } from './rich_text';

export type Katex = typeof katexModule;

export interface RichTextKit {
  katex: Katex;
  markdown: MarkdownIt;
}

interface RichTextBundle {
  katex: Katex;
  MarkdownIt: typeof import('markdown-it').default;
}

/** The first wait after a failed load; it doubles up to the last. */
export const FIRST_RETRY_MS = 2000;
const LAST_RETRY_MS = 30_000;

export interface RichTextLoader {
  /** Starts loading once; a failed load (a chunk or style sheet that did not arrive) may be tried again. */
  load(): Promise<RichTextKit>;
  /**
   * Hands the kit to `listener` once it has loaded (at once when it has). While anyone waits,
   * a failed load is tried again after a growing pause, and at once when the connection returns.
   * Returns the unsubscribe.
   */
  whenLoaded(listener: (kit: RichTextKit) => void): () => void;
  /** The kit when it has loaded, for a synchronous first render. */
  loaded(): RichTextKit | undefined;
}

/**
 * The loader of the formula kit. The bundler's preload helper puts a failed style sheet back in
 * place on the next import, so trying the import again is a whole second load.
 */
export function createRichTextLoader(
  importBundle: () => Promise<RichTextBundle>,
  events: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window,
): RichTextLoader {
  let kit: RichTextKit | undefined;
  let loading: Promise<RichTextKit> | undefined;
  const waiting = new Set<(kit: RichTextKit) => void>();
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let retryDelay = FIRST_RETRY_MS;

  const retryNow = () => {
    stopRetrying();
    load().catch(() => {
      // Scheduled again by the failure itself.
    });
  };

  function stopRetrying(): void {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
    events?.removeEventListener('online', retryNow);
  }

  function scheduleRetry(): void {
    if (waiting.size === 0 || retryTimer !== undefined) return;
    retryTimer = setTimeout(retryNow, retryDelay);
    retryDelay = Math.min(retryDelay * 2, LAST_RETRY_MS);
    events?.addEventListener('online', retryNow);
  }

  function load(): Promise<RichTextKit> {
    loading ??= importBundle().then(
      (module) => {
        const ready = { katex: module.katex, markdown: createMarkdown(module.MarkdownIt) };
        kit = ready;
        stopRetrying();
        const listeners = [...waiting];
        waiting.clear();
        for (const listener of listeners) listener(ready);
        return ready;
      },
      (error: unknown) => {
        loading = undefined;
        console.warn('KaTeX did not load; formulas stay as text until it does', error);
        scheduleRetry();
        throw error;
      },
    );
    return loading;
  }

  return {
    load,
    loaded: () => kit,
    whenLoaded(listener) {
      if (kit) {
        listener(kit);
        return () => {};
      }
      waiting.add(listener);
      load().catch(() => {
        // Logged and retried by the loader while the listener waits.
      });
      return () => {
        waiting.delete(listener);
        if (waiting.size === 0) stopRetrying();
      };
    },
  };
}

const richText = createRichTextLoader(() => import('./katex_bundle'));

export function loadRichText(): Promise<RichTextKit> {
  return richText.load();
}

export function whenRichTextLoaded(listener: (kit: RichTextKit) => void): () => void {
  return richText.whenLoaded(listener);
}

/** The kit when it has loaded, for a synchronous first render. */
export function loadedRichText(): RichTextKit | undefined {
  return richText.loaded();
}
