// MathLive is large and only the question fields need it: it loads with them, never at start-up.
// Its fonts come from the app's own bundle (the style sheet below, which the bundler copies into
// the build) and it plays no sounds, so it fetches nothing from anywhere else.
import type { MathfieldElement, VirtualKeyboardInterface, VirtualKeyboardLayout } from 'mathlive';

export interface MathliveKit {
  /** Whether the field can show `latex` as it stands. */
  validLatex(latex: string): boolean;
  readonly keyboard: VirtualKeyboardInterface & EventTarget;
  createField(): MathfieldElement;
}

let kit: Promise<MathliveKit> | undefined;

/** Loads MathLive once; a load that failed (a chunk that did not arrive) is tried again. */
export function loadMathlive(): Promise<MathliveKit> {
  kit ??= Promise.all([import('mathlive'), import('mathlive/fonts.css')]).then(
    ([mathlive]) => {
      const { MathfieldElement, validateLatex } = mathlive;
      // null: the fonts are declared by the style sheet above, not fetched by MathLive.
      MathfieldElement.fontsDirectory = null;
      MathfieldElement.soundsDirectory = null;
      MathfieldElement.keypressSound = null;
      MathfieldElement.plonkSound = null;
      // Without a markup MathLive leaves its position marks (`<mark name="..."/>`) in the spoken
      // text it puts in the field's label, which a screen reader would read out. With one that is
      // neither SSML nor the Mac's, it strips every tag and speaks plain words.
      MathfieldElement.textToSpeechMarkup = 'ssml_step';
      const keyboard = window.mathVirtualKeyboard;
      keyboard.layouts = ['numeric', 'symbols', 'alphabetic', 'greek', MATRIX_LAYOUT];
      return {
        // A command MathLive does not know would show as an error: such a question stays text.
        validLatex: (latex: string) => validateLatex(latex).length === 0,
        keyboard,
        createField: () => new MathfieldElement(),
      };
    },
    (error: unknown) => {
      kit = undefined;
      throw error;
    },
  );
  return kit;
}

/**
 * The default layouts have no matrix keys: a layer of them, with rows and columns to add. Four
 * rows, as every default layer has: the keys keep their height when the layer changes.
 */
const MATRIX_LAYOUT: VirtualKeyboardLayout = {
  label: '[⋮]',
  tooltip: 'Matrices',
  rows: [
    [
      { latex: '\\begin{pmatrix}#0 & #0\\\\ #0 & #0\\end{pmatrix}', label: '2×2', width: 2 },
      {
        latex: '\\begin{pmatrix}#0 & #0 & #0\\\\ #0 & #0 & #0\\\\ #0 & #0 & #0\\end{pmatrix}',
        label: '3×3',
        width: 2,
      },
      { latex: '\\begin{vmatrix}#0 & #0\\\\ #0 & #0\\end{vmatrix}', label: '|2×2|', width: 2 },
      { label: '[backspace]', width: 2 },
    ],
    [
      { command: ['performWithFeedback', 'addRowAfter'], label: '+ row', width: 2 },
      { command: ['performWithFeedback', 'addColumnAfter'], label: '+ column', width: 2 },
      { latex: '#@^{T}', label: 'Aᵀ', width: 2 },
      { latex: '#@^{-1}', label: 'A⁻¹', width: 2 },
    ],
    [
      { latex: '\\begin{pmatrix}#0\\\\ #0\\end{pmatrix}', label: '2×1', width: 2 },
      { latex: '\\begin{pmatrix}#0\\\\ #0\\\\ #0\\end{pmatrix}', label: '3×1', width: 2 },
      { latex: '\\begin{bmatrix}#0 & #0\\\\ #0 & #0\\end{bmatrix}', label: '[2×2]', width: 2 },
      { latex: '\\det', label: 'det', width: 2 },
    ],
    [
      { label: '[left]', width: 2 },
      { label: '[right]', width: 2 },
      { label: '[hide-keyboard]', width: 2 },
      { label: '[action]', width: 2 },
    ],
  ],
};
