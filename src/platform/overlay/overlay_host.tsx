import { observer } from 'mobx-react-lite';
import type { LoadingOverlay } from './loading_overlay';
import type { Toast } from './toast';

/** Draws the loading overlay and the toast above every screen, letting touches through. */
export const OverlayHost = observer(function OverlayHost({
  overlay,
  toast,
}: {
  overlay: LoadingOverlay;
  toast: Toast;
}) {
  const state = overlay.state;
  return (
    <>
      {state.kind !== 'hidden' && (
        <div
          className="loading-overlay"
          data-testid="loading-overlay"
          data-kind={state.kind}
          role="status"
          aria-live="polite"
        >
          <div className="loading-overlay__box">
            {state.kind === 'loading' ? (
              <div className="loading-overlay__spinner" aria-hidden />
            ) : (
              <div className="loading-overlay__error-mark" aria-hidden>
                ✕
              </div>
            )}
            <div className="loading-overlay__text">
              {state.kind === 'loading' ? state.status : state.text}
            </div>
          </div>
        </div>
      )}
      {toast.current && (
        <div
          key={toast.current.id}
          className={`app-toast${toast.current.action ? ' app-toast--action' : ''}`}
          data-testid="toast"
          role="alert"
          style={{ background: toast.current.background, color: toast.current.textColour }}
        >
          <span>{toast.current.text}</span>
          {toast.current.action ? (
            <button type="button" className="app-toast__action" onClick={() => toast.runAction()}>
              {toast.current.action.label}
            </button>
          ) : null}
        </div>
      )}
    </>
  );
});
