// Messages and full-screen ads must show above any open modal `<dialog>`, which the browser
// paints in its top layer whatever the z-index. Toasts and the loading overlay enter the top
// layer as manual popovers; the simulated full-screen ads are modal dialogs themselves, so they
// can be used while another dialog is open. Whatever opens later lies above them, so each is
// raised again when another dialog opens.

type Listener = (dialog: HTMLDialogElement) => void;

const listeners = new Set<Listener>();
let observer: MutationObserver | undefined;

function watchDialogs(): void {
  if (observer || typeof MutationObserver === 'undefined' || typeof document === 'undefined') {
    return;
  }
  observer = new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target;
      if (!(target instanceof HTMLDialogElement) || !target.open) continue;
      for (const listener of [...listeners]) listener(target);
    }
  });
  observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['open'] });
}

/** Calls `listener` whenever a `<dialog>` opens; returns the unsubscribe. */
function onDialogOpened(listener: Listener): () => void {
  listeners.add(listener);
  watchDialogs();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      observer?.disconnect();
      observer = undefined;
    }
  };
}

function isModal(dialog: HTMLDialogElement): boolean {
  try {
    return dialog.matches(':modal');
  } catch {
    // A DOM without the selector (tests) has no modal state either.
    return false;
  }
}

/**
 * The modal dialog in front, or null. The app's dialogs, the drawer and the ads enter the page in
 * the order they open, so the last open one in the document is the one in front. Everything
 * outside it is inert (no touches, nothing read out), so a toast with a button goes inside it.
 */
export function frontModalDialog(): HTMLDialogElement | null {
  if (typeof document === 'undefined') return null;
  const open = [...document.querySelectorAll('dialog')].filter(isModal);
  return open.at(-1) ?? null;
}

/** Puts a `popover` element on top of the top layer (again, when it is there already). */
export function raisePopover(element: HTMLElement): void {
  if (typeof element.showPopover !== 'function' || !element.isConnected) return;
  try {
    if (element.matches(':popover-open')) element.hidePopover();
    element.showPopover();
  } catch (error) {
    // Shown in the page then, as without the popover API.
    console.log('Not raised above the dialogs: ', error);
  }
}

/** Opens `dialog` as the topmost modal dialog (again, when it is open already). */
export function raiseModal(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal !== 'function') {
    // A DOM without modal dialogs (tests): shown in the page.
    dialog.setAttribute('open', '');
    return;
  }
  if (dialog.open) dialog.close();
  dialog.showModal();
}

/**
 * Keeps `element` above every dialog that opens after it, until the returned function is called.
 * Raising the element itself changes its own `open`, which is not another dialog.
 */
export function keepAboveDialogs(element: HTMLElement, raise: () => void): () => void {
  return onDialogOpened((dialog) => {
    if (dialog !== element) raise();
  });
}
