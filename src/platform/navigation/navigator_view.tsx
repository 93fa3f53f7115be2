import {
  Component,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  type ErrorInfo,
  type ReactNode,
} from 'react';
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
      inert={hidden}
    >
      <ScreenErrorBoundary onError={onError}>
        <Suspense
          fallback={
            <div className="screen-loading" role="status" aria-label="Loading">
              <span className="app-spinner" aria-hidden />
            </div>
          }
        >
          {Screen ? <Screen /> : null}
        </Suspense>
      </ScreenErrorBoundary>
    </div>
  );
}

/** `showModal`, or a plain open where the element has none (test DOMs). */
export function openModal(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}

export function closeDialog(dialog: HTMLDialogElement): void {
  if (!dialog.open) return;
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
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
  const ref = useRef<HTMLDialogElement>(null);
  // Whether the last press began inside the content: a click on the dimmed area whose press
  // began inside does not count as one there.
  const pressedInside = useRef(false);

  // The platform's modal dialog takes focus, keeps it inside, makes the page behind inert and
  // gives focus back when it closes. Under a pushed page it is closed (not unmounted), so it
  // keeps its state and opens again when that page leaves.
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (hidden) closeDialog(dialog);
    else if (!dialog.open) openModal(dialog);
  }, [hidden]);
  // A layout effect, so that the dialog closes while it is still in the document: only then
  // does the platform hand focus back to what had it before.
  useLayoutEffect(() => {
    const dialog = ref.current;
    return () => {
      if (dialog) closeDialog(dialog);
    };
  }, []);

  return (
    <dialog
      ref={ref}
      className="app-dialog"
      data-dialog={entry.name}
      aria-label={entry.label}
      // Escape, like the system back action, closes the dialog through the route stack.
      onCancel={(event) => {
        event.preventDefault();
        nav.close(entry);
      }}
      // The capture phase: content that stops a press (the maths keys do) still counts here.
      onPointerDownCapture={(event) => {
        pressedInside.current = event.target !== event.currentTarget;
      }}
      onClick={(event) => {
        // Only the dimmed area around the content is the dialog element itself. A tap whose
        // content moved away under the finger (the maths keys changing height as their layer
        // changes) ends there too; it began inside, so it does not close the dialog.
        const onBackdrop = event.target === event.currentTarget && !pressedInside.current;
        pressedInside.current = false;
        if (onBackdrop && entry.barrierDismissible) nav.close(entry);
      }}
    >
      <div className="app-dialog__content">
        <ScreenErrorBoundary onError={onError}>{entry.render?.()}</ScreenErrorBoundary>
      </div>
    </dialog>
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
