import { useCallback, useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { navigator } from '../../../platform/navigation/navigator';

/** A drag that starts this close to the left edge opens the drawer (Android's edge width). */
const EDGE_WIDTH = 20;
/** Movement before a press counts as a drag rather than a tap. */
export const TOUCH_SLOP = 8;
/** A release faster than this (px/s) decides by its direction rather than its position. */
const FLING_VELOCITY = 365;

interface Drag {
  /** How far the drawer is pulled out, 0 to `width`. */
  offset: number;
  width: number;
}

export interface DrawerControl {
  isOpen: boolean;
  drag: Drag | null;
  open: () => void;
  close: () => void;
  /** For the page: starts a drag when a press lands on the left edge. */
  onPagePointerDown: (event: ReactPointerEvent) => void;
  /** For the open drawer and its scrim: starts a drag that can push it back. */
  onDrawerPointerDown: (event: ReactPointerEvent) => void;
  /** True once right after a drag ended, so the click that follows it is ignored. */
  consumeDragClick: () => boolean;
  panel: React.RefObject<HTMLElement | null>;
}

/**
 * The open state of the home drawer (purely visual, so it stays in the screen). While open, the
 * system back action closes it before anything else.
 */
export function useDrawer(): DrawerControl {
  const [isOpen, setOpen] = useState(false);
  const [drag, setDrag] = useState<Drag | null>(null);
  const panel = useRef<HTMLElement | null>(null);
  const stopTracking = useRef<(() => void) | null>(null);
  const justDragged = useRef(false);

  useEffect(() => {
    if (!isOpen) return;
    return navigator.addBackInterceptor(() => {
      setOpen(false);
      return true;
    });
  }, [isOpen]);

  useEffect(() => () => stopTracking.current?.(), []);

  const track = useCallback((event: ReactPointerEvent, fromOpen: boolean) => {
    // A closed drawer has no layout of its own: it is 75 h-blocks wide.
    const width = panel.current?.offsetWidth || Math.round(window.innerWidth * 0.75);
    if (width === 0 || stopTracking.current) return;
    const pointerId = event.pointerId;
    const startX = event.clientX;
    const startY = event.clientY;
    const base = fromOpen ? width : 0;
    let dragging = false;
    let last = { x: startX, t: event.timeStamp };
    let velocity = 0;
    const offsetAt = (x: number) => Math.min(width, Math.max(0, base + x - startX));

    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      const dx = e.clientX - startX;
      if (!dragging) {
        if (Math.abs(dx) < TOUCH_SLOP) return;
        // Mostly vertical: a scroll, not ours.
        if (Math.abs(e.clientY - startY) > Math.abs(dx)) return stop();
        dragging = true;
      }
      const dt = e.timeStamp - last.t;
      if (dt > 0) velocity = ((e.clientX - last.x) / dt) * 1000;
      last = { x: e.clientX, t: e.timeStamp };
      setDrag({ offset: offsetAt(e.clientX), width });
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      stop();
      if (!dragging) return;
      const settleOpen =
        Math.abs(velocity) >= FLING_VELOCITY ? velocity > 0 : offsetAt(e.clientX) > width / 2;
      justDragged.current = true;
      setTimeout(() => {
        justDragged.current = false;
      }, 0);
      setDrag(null);
      setOpen(settleOpen);
    };
    const onCancel = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      stop();
      setDrag(null);
    };
    function stop() {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      stopTracking.current = null;
    }
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    stopTracking.current = stop;
  }, []);

  return {
    isOpen,
    drag,
    open: () => setOpen(true),
    close: () => setOpen(false),
    onPagePointerDown: (event) => {
      if (!isOpen && event.clientX <= EDGE_WIDTH) track(event, false);
    },
    onDrawerPointerDown: (event) => {
      if (isOpen) track(event, true);
    },
    consumeDragClick: () => justDragged.current,
    panel,
  };
}
