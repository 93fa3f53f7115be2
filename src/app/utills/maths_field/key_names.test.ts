import { describe, expect, it } from 'vitest';
import { nameKeys, spokenKeyName } from './key_names';

describe('spoken names of the maths keys', () => {
  it.each([
    [{ label: '&divide;', command: '', isShift: false }, 'fraction'],
    [{ label: '\\sqrt{#0}', command: '', isShift: false }, 'square root'],
    [{ label: '\\alpha', command: '', isShift: false }, 'alpha'],
    [{ label: '\\infty', command: '', isShift: false }, 'infinity'],
    [{ label: '', command: '"performWithFeedback(moveToNextChar)"', isShift: false }, 'move right'],
    [{ label: '', command: '["performWithFeedback","deleteBackward"]', isShift: false }, 'delete'],
    [{ label: '', command: '', isShift: true }, 'shift'],
    [{ label: '7', command: '', isShift: false }, undefined],
    [{ label: '2×2', command: '', isShift: false }, undefined],
  ])('%j is read as %j', (key, name) => {
    expect(spokenKeyName(key)).toBe(name);
  });

  it('names the drawn keys as buttons, each name holding what the key shows', () => {
    document.body.innerHTML = `<div class="ML__keyboard"><div class="MLK__row">
      <div id="k1" aria-label="&amp;divide;"></div>
      <div id="k2" aria-label="7"></div>
      <div id="k3" data-command='"performWithFeedback(commit)"'></div>
      <div id="k4" aria-label="\\pi">π<span class="MLK__shift">sin</span></div>
      <div id="k5" aria-label="\\int^{\\infty}_{0}\\!#?\\,\\mathrm{d}x">∫0∞▢dx</div>
    </div></div>`;
    nameKeys(document);
    nameKeys(document);
    const keys = [...document.querySelectorAll('[id]')];
    expect(keys.map((k) => [k.getAttribute('role'), k.getAttribute('aria-label')])).toEqual([
      ['button', 'fraction'],
      ['button', '7'],
      ['button', 'done'],
      // A reader says the letter it shows; the integral shows more than its name could hold.
      ['button', 'π'],
      [null, 'integral'],
    ]);
  });
});
