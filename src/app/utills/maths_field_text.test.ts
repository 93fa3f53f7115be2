import { describe, expect, it } from 'vitest';
import {
  fieldLatexToQuestion,
  questionToFieldLatex,
  typedTextToFieldLatex,
} from './maths_field_text';

describe('a question in the maths field', () => {
  it.each([
    ['Solve for \\( x \\) : \\( 2 x+3=17 \\)', '\\text{Solve for }x\\text{ : }2 x+3=17'],
    ['\\( \\frac{1}{2} \\)', '\\frac{1}{2}'],
    ['Find $x$ if $$x^2 = 4$$', '\\text{Find }x\\text{ if }x^2 = 4'],
    ['Price: 50% of #3_a {b}', '\\text{Price: 50\\% of \\#3\\_a \\{b\\}}'],
    ['', ''],
  ])('%j is shown as %j', (question, latex) => {
    expect(questionToFieldLatex(question)).toBe(latex);
  });

  it.each([
    ['two lines', 'Solve \\( x+1=2 \\)\nand \\( y-1=0 \\)'],
    ['a table', '\\begin{tabular}{cc} 1 & 2 \\end{tabular}'],
  ])('refuses %s, which the one-line field would lose', (_, question) => {
    expect(questionToFieldLatex(question)).toBeUndefined();
  });

  it.each([
    ['\\text{Solve for }x\\text{ : }2x+3=11', 'Solve for \\(x\\) : \\(2x+3=11\\)'],
    ['\\frac{1}{x}+\\sqrt{16}', '\\(\\frac{1}{x}+\\sqrt{16}\\)'],
    // Text inside a fraction is part of the maths, not a run of words.
    ['\\frac{\\text{a}}{2}\\text{ done}', '\\(\\frac{\\text{a}}{2}\\) done'],
    ['\\text{Price: 50\\% of \\#3\\_a \\{b\\}}', 'Price: 50% of #3_a {b}'],
    ['\\text{a\\textbackslash{}b}', 'a\\b'],
    ['', ''],
  ])('the field %j is sent as %j', (latex, question) => {
    expect(fieldLatexToQuestion(latex)).toBe(question);
  });

  it('gives back a recognised question unchanged but for the blanks inside its maths', () => {
    const question = 'If \\( f(x)=x^{2} \\), find \\( f^{\\prime}(3) \\) & more_';
    const latex = questionToFieldLatex(question) ?? '';
    expect(fieldLatexToQuestion(latex)).toBe(
      'If \\(f(x)=x^{2}\\), find \\(f^{\\prime}(3)\\) & more_',
    );
  });
});

describe('plain text switched to the maths field', () => {
  const typed = (text: string) => (text === 'Solve 2x+3=11' ? 'Solve \\(2x+3=11\\)' : undefined);

  it.each([
    ['typed ASCII maths, read by the engine', 'Solve 2x+3=11', '\\text{Solve }2x+3=11'],
    ['LaTeX written by hand', ' \\frac{1}{2}+x ', '\\frac{1}{2}+x'],
    ['delimited maths', 'Find $x^2$', '\\text{Find }x^2'],
    ['words the engine does not read', 'What is love?', '\\text{What is love?}'],
    ['nothing', '   ', ''],
  ])('%s', (_, text, latex) => {
    expect(typedTextToFieldLatex(text, typed)).toBe(latex);
  });

  it('refuses LaTeX over two lines', () => {
    expect(typedTextToFieldLatex('\\frac{1}{2}\n\\sqrt{2}', typed)).toBeUndefined();
  });
});
