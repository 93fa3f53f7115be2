import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { AppNavigator } from './navigator';
import type { StackEntry } from './route_types';

interface BoundaryProps {
  children: ReactNode;
  onError: (error: unknown, info: ErrorInfo) => void;
}

/** Keeps one broken screen (or a lazy chunk that failed to load) from taking the app down. */
export class ScreenErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.onError(error, info);
  }
  override render() {
    if (this.state.failed) {
      return (
        <div className="screen-error" role="alert">
          This screen could not be shown.
        </div>
      );
    }
    return this.props.children;
  }
}

function PageView({
  nav,
  entry,
  hidden,
  onError,
}: {
  nav: AppNavigator;
  entry: StackEntry;
  hidden: boolean;
  onError: BoundaryProps['onError'];
}) {
  const Screen = nav.route(entry.name)?.screen;
  return (
    <div
      className={`ion-page${hidden ? ' ion-page-hidden' : ''}`}
      data-route={entry.name}
      aria-hidden={hidden || undefined}
    >
      <ScreenErrorBoundary onError={onError}>
        <Suspense fallback={<div className="screen-loading" />}>
          {Screen ? <Screen /> : null}
        </Suspense>
      </ScreenErrorBoundary>
    </div>
  );
}

function DialogView({
  nav,
  entry,
  hidden,
  onError,
}: {
  nav: AppNavigator;
  entry: StackEntry;
  hidden: boolean;
  onError: BoundaryProps['onError'];
}) {
  return (
    <div
      className="app-dialog-layer"
      data-dialog={entry.name}
      // The layer's own display would win over a `hidden` attribute.
      style={hidden ? { display: 'none' } : undefined}
      aria-hidden={hidden || undefined}
    >
      <div
        className="app-dialog-barrier"
        data-testid="dialog-barrier"
        onClick={() => {
          if (entry.barrierDismissible) nav.close(entry);
        }}
      />
      <div className="app-dialog" role="dialog" aria-modal="true">
        <ScreenErrorBoundary onError={onError}>{entry.render?.()}</ScreenErrorBoundary>
      </div>
    </div>
  );
}

/** Draws the stack: covered pages stay mounted (and keep their state) but hidden. */
export const NavigatorView = observer(function NavigatorView({
  nav,
  onError,
}: {
  nav: AppNavigator;
  onError: BoundaryProps['onError'];
}) {
  const stack = nav.stack;
  let topPage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });
  return (
    <div className="app-stack">
      {stack.map((entry, index) => {
        if (entry.kind === 'dialog') {
          // A dialog stays drawn while only dialogs lie above it, and hides under a pushed page.
          // The same element either way, so it keeps its state while hidden.
          const coveredByPage = stack.slice(index + 1).some((e) => e.kind === 'page');
          return (
            <DialogView
              key={entry.key}
              nav={nav}
              entry={entry}
              hidden={coveredByPage}
              onError={onError}
            />
          );
        }
        return (
          <PageView
            key={entry.key}
            nav={nav}
            entry={entry}
            hidden={index !== topPage}
            onError={onError}
          />
        );
      })}
    </div>
  );
});
