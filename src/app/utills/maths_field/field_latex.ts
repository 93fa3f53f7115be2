import { questionToFieldLatex, typedTextToFieldLatex } from '../maths_field_text';
import { typesetTypedMaths } from '../typed_maths';
import { loadTexReader } from '../typed_maths_reader';
import { loadMathlive } from './mathlive_kit';

/** Why a text stays in the plain field. */
const CANNOT_SHOW_AS_MATHS =
  'This question cannot be shown with the maths keyboard without losing part of it, so it stays as text.';
export const KEYBOARD_UNAVAILABLE = 'The maths keyboard could not load; type the question as text.';

export type FieldLatex = { latex: string } | { refused: string };

async function checked(latex: string | undefined): Promise<FieldLatex> {
  if (latex === undefined) return { refused: CANNOT_SHOW_AS_MATHS };
  try {
    const kit = await loadMathlive();
    return kit.validLatex(latex) ? { latex } : { refused: CANNOT_SHOW_AS_MATHS };
  } catch {
    return { refused: KEYBOARD_UNAVAILABLE };
  }
}

/** The maths field's LaTeX for what was typed in the plain field, where the field can hold it. */
export async function typedTextAsFieldLatex(text: string): Promise<FieldLatex> {
  // Without the compute engine, typed ASCII maths is kept as words: nothing is lost.
  const reader = await loadTexReader().catch(() => undefined);
  return checked(
    typedTextToFieldLatex(text, (typed) => (reader ? typesetTypedMaths(typed, reader) : undefined)),
  );
}

/** The maths field's LaTeX for a question of words and delimited maths (a recognised one). */
export function questionAsFieldLatex(question: string): Promise<FieldLatex> {
  return checked(questionToFieldLatex(question));
}
