import type { AnalyticsPort } from '../analytics';
import type { NavigatorObserver, StackEntry } from './route_types';

const isNamedPage = (entry: StackEntry | undefined): entry is StackEntry =>
  entry?.kind === 'page' && entry.name.length > 0;

/** Reports the route name as the current screen on push, replace and an uncovering pop. */
export function screenViewObserver(analytics: () => AnalyticsPort): NavigatorObserver {
  const report = (entry: StackEntry) => {
    analytics()
      .setCurrentScreen(entry.name)
      .catch(() => {});
  };
  return {
    didPush(route) {
      if (isNamedPage(route)) report(route);
    },
    didReplace(route) {
      if (isNamedPage(route)) report(route);
    },
    didPop(route, uncovered) {
      if (route.kind === 'page' && isNamedPage(uncovered)) report(uncovered);
    },
  };
}
