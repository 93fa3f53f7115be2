// MathLive names its on-screen keys by their LaTeX or their picture's markup ("\sqrt{#0}",
// "<svg ...#svg-arrow-left...>"), which a screen reader would spell out. These are the spoken names.

const NAMES: Record<string, string> = {
  '&divide;': 'fraction',
  '&times;': 'times',
  '&#x2212;': 'minus',
  '+': 'plus',
  '=': 'equals',
  '.': 'decimal point',
  '<': 'less than',
  '>': 'greater than',
  '(': 'open bracket',
  ')': 'close bracket',
  '#@^2}': 'to the power 2',
  '#@^{#0}}': 'power',
  '\\sqrt{#0}': 'square root',
  '\\int^{\\infty}_{0}\\!#?\\,\\mathrm{d}x': 'integral',
  '\\exponentialE': 'e',
  '\\imaginaryI': 'i',
  '\\forall': 'for all',
};

/** Keys drawn as pictures, by the editing command they run. */
const COMMANDS: Record<string, string> = {
  moveToPreviousChar: 'move left',
  moveToNextChar: 'move right',
  deleteBackward: 'delete',
  commit: 'done',
  hideVirtualKeyboard: 'hide the maths keyboard',
  addRowAfter: 'add a row',
  addColumnAfter: 'add a column',
};

export interface DrawnKey {
  /** MathLive's own aria-label: the key's LaTeX or label; empty for a picture key. */
  label: string;
  /** Its data-command attribute, as MathLive writes it. */
  command: string;
  isShift: boolean;
}

/** The spoken name of a key; undefined when its own label reads well. */
export function spokenKeyName({ label, command, isShift }: DrawnKey): string | undefined {
  if (isShift) return 'shift';
  const named = NAMES[label];
  if (named) return named;
  // The last word is the command run: "performWithFeedback(commit)", ["…","deleteBackward"].
  const run = /(\w+)\W*$/.exec(command)?.[1];
  if (label === '' && run && COMMANDS[run]) return COMMANDS[run];
  // A single command names itself: "\alpha" is alpha, "\infty" infinity.
  const single = /^\\([A-Za-z]+)$/.exec(label)?.[1];
  if (single) return single === 'infty' ? 'infinity' : single;
  return undefined;
}

/** What a key shows, its shifted hint aside, without MathLive's placeholders and zero-width marks. */
function shownText(key: HTMLElement): string {
  const copy = key.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('.MLK__shift').forEach((hint) => hint.remove());
  return (copy.textContent ?? '').replace(/[\u200b\u25a2\u25a0\s]/g, '');
}

/**
 * Gives the keys under `root` the role of buttons and names a screen reader can say. A spoken
 * name must hold the letters and digits the key shows (a reader says "π" itself); a key that
 * shows more than a letter (the integral with its limits) keeps its name but is no button, as
 * MathLive left it.
 */
export function nameKeys(root: ParentNode): void {
  for (const key of root.querySelectorAll<HTMLElement>('.ML__keyboard .MLK__row > [id]')) {
    const label = key.getAttribute('aria-label') ?? '';
    const name =
      spokenKeyName({
        label,
        command: key.dataset.command ?? '',
        isShift: key.classList.contains('shift'),
      }) ?? label;
    const shown = shownText(key);
    const mismatch =
      /[\p{L}\p{N}]/u.test(shown) && !name.toLowerCase().includes(shown.toLowerCase());
    if (mismatch && [...shown].length > 2) {
      key.removeAttribute('role');
      if (name) key.setAttribute('aria-label', name);
      continue;
    }
    key.setAttribute('role', 'button');
    const spoken = mismatch ? shown : name;
    if (spoken) key.setAttribute('aria-label', spoken);
  }
}
