import type katexModule from 'katex';

export type Katex = typeof katexModule;

let loaded: Katex | undefined;
let loading: Promise<Katex> | undefined;

/** Starts loading KaTeX once; a failed load (a chunk that did not arrive) may be tried again. */
export function loadKatex(): Promise<Katex> {
  loading ??= import('./katex_bundle').then(
    (module) => {
      loaded = module.katex;
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** KaTeX when it has loaded, for a synchronous first render. */
export function loadedKatex(): Katex | undefined {
  return loaded;
}
