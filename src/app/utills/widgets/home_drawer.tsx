import {
  useEffect,
  useRef,
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
  type TouchEvent,
} from 'react';
import { closeDialog, openModal } from '../../../platform/navigation/navigator_view';
import { ScaledPicture } from './pictures';
import { TOUCH_SLOP, type DrawerControl } from './use_drawer';

export interface DrawerItem {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}

function isModal(element: HTMLDialogElement): boolean {
  try {
    return element.matches(':modal');
  } catch {
    // A DOM without the selector (tests) has no modal state either.
    return element.open;
  }
}

/** The side drawer, 75 h-blocks wide: the header picture and one row per item. */
export function HomeDrawer({ control, items }: { control: DrawerControl; items: DrawerItem[] }) {
  const { isOpen, drag } = control;
  const shown = isOpen || drag !== null;
  const dialog = useRef<HTMLDialogElement | null>(null);
  const backdropPress = useRef<{ x: number; y: number } | null>(null);
  const panelStyle = drag
    ? { transform: `translateX(${drag.offset - drag.width}px)`, transition: 'none' }
    : undefined;
  const scrimStyle = drag ? { opacity: drag.offset / drag.width, transition: 'none' } : undefined;

  // Open, it is the platform's modal dialog: focus moves in and stays, the page behind is inert,
  // Escape closes it and focus goes back to the menu button. While a finger pulls it out it is
  // only shown, so the drag can still be let go.
  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const modal = isModal(element);
    if (isOpen && !modal) {
      closeDialog(element);
      openModal(element);
    } else if (!isOpen && drag !== null && !element.open) {
      if (typeof element.show === 'function') element.show();
      else element.setAttribute('open', '');
    } else if (!isOpen && drag === null) {
      closeDialog(element);
    }
  }, [isOpen, drag]);

  const onScrimClick = () => {
    if (!control.consumeDragClick()) control.close();
  };
  const setPanel = (element: HTMLDialogElement | null) => {
    dialog.current = element;
    control.panel.current = element;
  };
  const onPanelPointerDown = (event: PointerEvent<HTMLDialogElement>) => {
    // Only the dimmed area beside the panel is the dialog element itself.
    backdropPress.current =
      event.target === event.currentTarget ? { x: event.clientX, y: event.clientY } : null;
    control.onDrawerPointerDown(event);
  };
  // A tap on the dimmed area closes the drawer. Taken on the release rather than the click,
  // which a touch that follows an edge swipe does not always produce.
  const onPanelPointerUp = (event: PointerEvent<HTMLDialogElement>) => {
    const press = backdropPress.current;
    if (!press || event.target !== event.currentTarget) return;
    const moved = Math.hypot(event.clientX - press.x, event.clientY - press.y);
    if (moved < TOUCH_SLOP) control.close();
  };
  const onPanelTouchEnd = (event: TouchEvent<HTMLDialogElement>) => {
    // No click after the drawer has gone: it would land on the page beneath.
    if (backdropPress.current && event.cancelable) event.preventDefault();
    backdropPress.current = null;
  };
  const onPanelCancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    event.preventDefault();
    control.close();
  };
  const onItemTap = (item: DrawerItem) => {
    if (!control.consumeDragClick()) item.onTap();
  };

  return (
    <div
      className={`home-drawer${isOpen ? ' home-drawer--open' : ''}${shown ? ' home-drawer--shown' : ''}`}
      data-testid="home-drawer"
      data-open={isOpen}
    >
      <div
        className="home-drawer__scrim"
        data-testid="home-drawer-scrim"
        style={scrimStyle}
        onPointerDown={control.onDrawerPointerDown}
        onClick={onScrimClick}
      />
      <dialog
        className="home-drawer__panel"
        aria-label="Navigation menu"
        ref={setPanel}
        style={panelStyle}
        onPointerDown={onPanelPointerDown}
        onPointerUp={onPanelPointerUp}
        onTouchEnd={onPanelTouchEnd}
        onCancel={onPanelCancel}
      >
        <nav className="home-drawer__content" aria-label="Menu">
          <div className="home-drawer__header">
            <ScaledPicture name="drawer" scale={5} />
          </div>
          {items.map((item) => (
            <button
              key={item.label}
              type="button"
              className="home-drawer__item"
              onClick={() => onItemTap(item)}
            >
              <span className="home-drawer__icon">{item.icon}</span>
              <span className="home-drawer__label">{item.label}</span>
            </button>
          ))}
        </nav>
      </dialog>
    </div>
  );
}
