// Typed questions are read the same way by the quick answer and the answer check.

const MATHS_WORDS = new Set(['sin', 'cos', 'tan', 'ln', 'log', 'exp', 'sqrt', 'pi']);

/**
 * A typed question with its maths marked as formulas: each stretch between words stays as it
 * was typed. Taking the words out and joining what is left would glue a stray letter to the
 * equation ("Solve for x: 5x - 7 = 18" is no equation in x·5x).
 */
export function typedForm(question: string): string {
  if (/\$|\\\(|\\\[/.test(question)) return question;
  const pieces: string[] = [];
  let words = '';
  let maths = '';
  const flush = () => {
    const formula = maths.trim();
    // A lone letter or number between words is part of the sentence, not a formula.
    if (/[=+\-*/^<>]|\\[a-z]+/i.test(formula) && /[0-9a-z]/i.test(formula)) {
      pieces.push(words, `\\(${formula}\\)`);
      words = '';
    } else words += maths;
    maths = '';
  };
  for (const token of question.match(/\\[a-zA-Z]+|[a-zA-Z]{2,}|[:;,?!\n]|[^a-zA-Z:;,?!\n\\]+|./g) ??
    []) {
    const isWord = /^[a-zA-Z]{2,}$/.test(token) && !MATHS_WORDS.has(token.toLowerCase());
    if (isWord || /^[:;,?!\n]$/.test(token)) {
      flush();
      words += token;
    } else maths += token;
  }
  flush();
  return [...pieces, words].join(' ');
}
