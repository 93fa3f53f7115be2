import { lazy, useState, type ComponentType } from 'react';

type ScreenModule = { default: ComponentType };

/**
 * A screen in a chunk of its own. `load` fetches the chunk (the splash screen calls it early);
 * once it has arrived the screen renders at once, without the loading placeholder React.lazy
 * would show for a turn even for code already fetched.
 */
function lazyScreen(importer: () => Promise<ScreenModule>) {
  let loaded: ComponentType | undefined;
  let pending: Promise<ScreenModule> | undefined;
  const importOnce = async (): Promise<ScreenModule> => {
    const module = await importer();
    loaded = module.default;
    return module;
  };
  const load = (): Promise<ScreenModule> => (pending ??= importOnce());
  const Lazy = lazy(load);
  function Screen() {
    // Fixed per mounted page, so a screen never switches component (and state) under it.
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded /> : <Lazy />;
  }
  return { Screen, load };
}

// Every screen but the first is its own chunk; the splash screen prefetches them all.
export const screens = {
  home: lazyScreen(() => import('../modules/home/home_view')),
  prezora: lazyScreen(() => import('../modules/home/prezora_view')),
  mathsSolver: lazyScreen(() => import('../modules/home/maths_solver_view')),
  shortQuestion: lazyScreen(() => import('../modules/home/short_question_view')),
  history: lazyScreen(() => import('../modules/home/history_view')),
};

export const screenLoaders = {
  home: screens.home.load,
  prezora: screens.prezora.load,
  mathsSolver: screens.mathsSolver.load,
  shortQuestion: screens.shortQuestion.load,
  history: screens.history.load,
};
