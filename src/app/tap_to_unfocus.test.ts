/*
 * Installs the listener on the test document and sends it presses on a button and on empty space,
 * watching which element keeps the focus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTapToUnfocus } from './tap_to_unfocus';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('tap to unfocus', () => {
  it('a tap on empty space blurs the focused field; a tap on a button keeps the focus and the button works', () => {
    document.body.innerHTML =
      '<div id="empty" style="height:100px"></div><input id="field" /><button id="go">Go</button>';
    const remove = installTapToUnfocus(document);
    const field = document.getElementById('field') as HTMLInputElement;
    const button = document.getElementById('go') as HTMLButtonElement;
    const onClick = vi.fn();
    button.addEventListener('click', onClick);

    field.focus();
    // A dispatched pointerdown has no default action and moves no focus by itself, so a change of
    // focus could come only from the installed listener.
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    button.click();
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(field);

    document
      .getElementById('empty')!
      .dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // After a blur with no new target, activeElement falls back to the body.
    expect(document.activeElement).toBe(document.body);
    // The document outlives the test and clearing its body leaves listeners on it, so this one is
    // taken off here.
    remove();
  });
});
