import { useEffect, useRef, useState } from 'react';
import type { MathfieldElement } from 'mathlive';
import { navigator } from '../../../platform/navigation/navigator';
import { nameKeys } from './key_names';
import { loadMathlive, type MathliveKit } from './mathlive_kit';
import './maths_field.css';

export interface MathsFieldProps {
  /** The field's LaTeX; a change from outside replaces what the field shows. */
  latex: string;
  /** The screen reader's name of the field. */
  label: string;
  onLatexChange: (latex: string) => void;
  /** The keyboard's Return or the on-screen action key. */
  onEnter?: () => void;
  /** MathLive did not load: the owner falls back to its plain field. */
  onUnavailable: () => void;
  autoFocus?: boolean;
}

const HOLDS_FIELD = 'has-maths-field';

/**
 * A maths input field with MathLive's on-screen keys, which show while the field has focus. The
 * keys are drawn inside the open dialog (the page behind a modal dialog takes no touches), the
 * dialog moves up above them, and the system back or Escape hides them before anything closes.
 */
export function MathsField({
  latex,
  label,
  onLatexChange,
  onEnter,
  onUnavailable,
  autoFocus = false,
}: MathsFieldProps) {
  const host = useRef<HTMLDivElement>(null);
  const [field, setField] = useState<MathfieldElement>();
  const [kit, setKit] = useState<MathliveKit>();
  // The handlers change with every render; the field's listeners call the latest ones.
  const handlers = useRef({ onLatexChange, onEnter, onUnavailable });
  handlers.current = { onLatexChange, onEnter, onUnavailable };
  const initial = useRef(latex);

  useEffect(() => {
    let live = true;
    const load = async () => {
      let loaded: MathliveKit;
      try {
        loaded = await loadMathlive();
      } catch (error) {
        console.warn('The maths keyboard did not load; the plain field stays', error);
        if (live) handlers.current.onUnavailable();
        return;
      }
      if (live) setKit(loaded);
    };
    void load();
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const parent = host.current;
    if (!kit || !parent) return;
    const mf = kit.createField();
    mf.mathVirtualKeyboardPolicy = 'manual';
    mf.setAttribute('aria-label', label);
    mf.className = 'maths-field__input';
    mf.value = initial.current;
    const keyboard = kit.keyboard;
    const dialog = parent.closest('dialog');

    const showKeys = () => {
      // The keys belong to this dialog: inside it they take touches and stay above the backdrop.
      keyboard.container = dialog ?? document.body;
      keyboard.show({ animate: true });
    };
    const hideKeys = () => {
      if (keyboard.visible) keyboard.hide();
    };
    const onInput = (event: Event) => {
      if ((event as InputEvent).inputType === 'insertLineBreak') {
        hideKeys();
        handlers.current.onEnter?.();
        return;
      }
      handlers.current.onLatexChange(mf.value);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // Escape hides the keys first, as the system back does; the next one closes the dialog
      // (the field itself would keep it from the dialog).
      if (event.key !== 'Escape' || (!keyboard.visible && !dialog)) return;
      event.preventDefault();
      event.stopPropagation();
      if (keyboard.visible) hideKeys();
      else navigator.handleSystemBack();
    };
    // The dialog, or the page, makes room for the keys and keeps the field in sight.
    const room = dialog ?? document.documentElement;
    const onGeometry = () => {
      const height = keyboard.visible ? keyboard.boundingRect.height : 0;
      room.style.setProperty('--maths-keyboard-height', `${height}px`);
      if (height === 0) return;
      nameKeys(room);
      mf.scrollIntoView({ block: 'nearest' });
    };
    mf.addEventListener('focusin', showKeys);
    mf.addEventListener('focusout', hideKeys);
    mf.addEventListener('input', onInput);
    mf.addEventListener('keydown', onKeyDown, { capture: true });
    keyboard.addEventListener('geometrychange', onGeometry);
    keyboard.addEventListener('virtual-keyboard-toggle', onGeometry);
    const removeBack = navigator.addBackInterceptor(() => {
      if (!keyboard.visible) return false;
      hideKeys();
      mf.blur();
      return true;
    });
    // A dialog holding the field stands high from the start: were it to move when the keys come
    // and go, a tap that ends the field's focus would land where the dialog no longer is.
    room.classList.add(HOLDS_FIELD);
    parent.replaceChildren(mf);
    // The field's own two buttons carry only tooltips.
    mf.shadowRoot
      ?.querySelector('.ML__virtual-keyboard-toggle')
      ?.setAttribute('aria-label', 'Show or hide the maths keyboard');
    mf.shadowRoot?.querySelector('.ML__menu-toggle')?.setAttribute('aria-label', 'Maths menu');
    setField(mf);
    if (autoFocus) mf.focus();
    return () => {
      removeBack();
      keyboard.removeEventListener('geometrychange', onGeometry);
      keyboard.removeEventListener('virtual-keyboard-toggle', onGeometry);
      mf.removeEventListener('focusin', showKeys);
      mf.removeEventListener('focusout', hideKeys);
      mf.removeEventListener('input', onInput);
      mf.removeEventListener('keydown', onKeyDown, { capture: true });
      hideKeys();
      room.classList.remove(HOLDS_FIELD);
      room.style.removeProperty('--maths-keyboard-height');
      mf.remove();
      setField(undefined);
    };
  }, [kit, label, autoFocus]);

  // A new text from outside (the other field's text carried over) replaces the field's own.
  useEffect(() => {
    if (field && field.value !== latex) field.value = latex;
  }, [field, latex]);

  return (
    <div className="maths-field" data-testid="maths-field">
      {kit ? null : <span className="maths-field__loading">Loading the maths keyboard…</span>}
      <div className="maths-field__host" ref={host} />
    </div>
  );
}
