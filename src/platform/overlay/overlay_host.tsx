import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { observer } from 'mobx-react-lite';
import type { LoadingOverlay } from './loading_overlay';
import type { Toast } from './toast';
import { frontModalDialog, keepAboveDialogs, raisePopover } from './top_layer';

/**
 * A manual popover in the top layer while it is mounted, so that an open `<dialog>` (which the
 * browser paints above everything in the page) never hides it; raised again over each dialog
 * that opens after it.
 */
function useTopLayer<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    raisePopover(element);
    return keepAboveDialogs(element, () => raisePopover(element));
  }, []);
  return ref;
}

function OverlayBox({ state }: { state: Exclude<LoadingOverlay['state'], { kind: 'hidden' }> }) {
  const ref = useTopLayer<HTMLDivElement>();
  return (
    <div
      ref={ref}
      popover="manual"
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
  );
}

function ToastBox({ toast, message }: { toast: Toast; message: NonNullable<Toast['current']> }) {
  const ref = useTopLayer<HTMLDivElement>();
  // Inside the dialog in front, if any: there its button takes touches and its text is read out.
  const [dialog] = useState(frontModalDialog);
  const box = (
    <div
      ref={ref}
      popover="manual"
      className={`app-toast${message.action ? ' app-toast--action' : ''}`}
      data-testid="toast"
      role="alert"
      style={{ background: message.background, color: message.textColour }}
    >
      <span>{message.text}</span>
      {message.action ? (
        <button type="button" className="app-toast__action" onClick={() => toast.runAction()}>
          {message.action.label}
        </button>
      ) : null}
    </div>
  );
  return dialog ? createPortal(box, dialog) : box;
}

/** Draws the loading overlay and the toast above every screen and dialog, letting touches through. */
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
      {state.kind !== 'hidden' && <OverlayBox key={state.kind} state={state} />}
      {toast.current && <ToastBox key={toast.current.id} toast={toast} message={toast.current} />}
    </>
  );
});
