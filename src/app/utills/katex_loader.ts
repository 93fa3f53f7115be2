import type katexModule from 'katex';
import type { MarkdownIt } from 'markdown-it';
import { createMarkdown } from './rich_text';

export type Katex = typeof katexModule;

export interface RichTextKit {
  katex: Katex;
  markdown: MarkdownIt;
}

let loaded: RichTextKit | undefined;
let loading: Promise<RichTextKit> | undefined;

/** Starts loading KaTeX and Markdown once; a failed load (a chunk that did not arrive) may be tried again. */
export function loadRichText(): Promise<RichTextKit> {
  loading ??= import('./katex_bundle').then(
    (module) => {
      loaded = { katex: module.katex, markdown: createMarkdown(module.MarkdownIt) };
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export async function loadKatex(): Promise<Katex> {
  return (await loadRichText()).katex;
}

/** The kit when it has loaded, for a synchronous first render. */
export function loadedRichText(): RichTextKit | undefined {
  return loaded;
}
