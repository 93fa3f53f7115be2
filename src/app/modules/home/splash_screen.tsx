import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { nextIdleTask } from '../../../kernel/idle_task';
import { fontStylesToWarm, layOutFontStyles } from '../../utills/font_warmup';
import { SizeConfig } from '../../utills/size_config';
import { PICTURES, picturePath } from '../../utills/widgets/pictures';

// The splash markup and its CSS live in index.html too: the page paints them before the bundle
// runs, and this screen takes over with the same layout. Its CSS is the inline style there.

/** Pictures of the screens the splash leads to, fetched while it runs. */
const NEXT_PICTURES = ['drawer', 'scan', 'history', 'comming_soon'] as const;

let prefetched = false;

/** The loaders of the screens that follow, by name; the routes give them. */
export type ScreenLoaders = Readonly<Record<string, () => Promise<unknown>>>;

/**
 * Loads and runs the code of the home screen and both features while the splash runs, one
 * screen a task: evaluated together they made one long task that held up the splash's frames.
 */
async function prefetchScreens(screenLoaders: ScreenLoaders): Promise<void> {
  for (const name of NEXT_PICTURES) {
    const image = new Image();
    image.decoding = 'async';
    image.src = picturePath(name);
  }
  for (const [name, load] of Object.entries(screenLoaders)) {
    await nextIdleTask();
    await load().catch((error: unknown) =>
      console.warn(`Prefetching the ${name} screen failed`, error),
    );
    // Not in the task that ran the screen's code.
    await nextIdleTask();
    // One style an idle task: each new one costs a font look-up, and on a slow phone four of
    // them in one task made a long one.
    for (const style of fontStylesToWarm(document.styleSheets)) {
      await nextIdleTask();
      layOutFontStyles([style]);
    }
  }
}

/** Start times of the static page's progress animations, read before React replaces it. */
function staticBarStartTimes(): (CSSNumberish | null)[] {
  const bars = document.querySelectorAll<HTMLElement>('.splash--static .splash__bar');
  return [...bars].map((bar) =>
    typeof bar.getAnimations === 'function' ? (bar.getAnimations()[0]?.startTime ?? null) : null,
  );
}

/** The first screen: a picture, the title lines and a running progress bar. No input. */
export function SplashScreen({ prefetch }: { prefetch: ScreenLoaders }) {
  SizeConfig.init();
  const [startTimes] = useState(staticBarStartTimes);
  const progress = useRef<HTMLDivElement>(null);

  // The bar carries on where the static page's bar was, instead of starting over.
  useLayoutEffect(() => {
    const bars = progress.current?.querySelectorAll<HTMLElement>('.splash__bar') ?? [];
    bars.forEach((bar, i) => {
      const start = startTimes[i];
      const animation =
        typeof bar.getAnimations === 'function' ? bar.getAnimations()[0] : undefined;
      if (animation && start !== null && start !== undefined) animation.startTime = start;
    });
  }, [startTimes]);

  useEffect(() => {
    if (prefetched) return;
    prefetched = true;
    void prefetchScreens(prefetch);
  }, [prefetch]);

  return (
    <div className="splash" data-testid="splash-screen">
      <div className="splash__page">
        <img
          className="splash__picture"
          src={picturePath('splash')}
          width={PICTURES.splash.width}
          height={PICTURES.splash.height}
          alt=""
        />
        <div className="splash__column">
          <div className="splash__title-gap" />
          <h1 className="splash__title">AI Prezora</h1>
          <div className="splash__line-gap" />
          <p className="splash__line">Create your slide in one click</p>
        </div>
        <div className="splash__progress-box">
          <div className="splash__progress" role="progressbar" aria-label="Loading" ref={progress}>
            <div className="splash__bar splash__bar--1" />
            <div className="splash__bar splash__bar--2" />
          </div>
        </div>
      </div>
    </div>
  );
}
