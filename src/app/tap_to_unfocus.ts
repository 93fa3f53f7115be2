const FOCUSABLE_TARGET =
  'input, textarea, select, button, a, label, [contenteditable], [role="button"], [tabindex], ion-input, ion-textarea, ion-button';

/**
 * A tap that no control takes removes the focus from the focused text field, which closes the
 * on-screen keyboard. Taps on controls keep their own action.
 */
export function installTapToUnfocus(root: Document): () => void {
  const onPointerDown = (event: PointerEvent) => {
    const target = event.target as Element | null;
    if (target?.closest(FOCUSABLE_TARGET)) return;
    const active = root.activeElement as HTMLElement | null;
    if (active && active !== root.body && active.matches('input, textarea, [contenteditable]')) {
      active.blur();
    }
  };
  root.addEventListener('pointerdown', onPointerDown, true);
  return () => root.removeEventListener('pointerdown', onPointerDown, true);
}
