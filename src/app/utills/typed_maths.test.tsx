/*
 * Checks that maths typed in plain ASCII comes out as the expected TeX, first through the rendered
 * component and then by calling typesetTypedMaths directly. The real compute engine does the
 * reading, so the expected strings hold the engine's own spelling, such as a \frac for a typed
 * slash. One reader, loaded before the tests, serves the direct calls.
 */
import { act, render, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { FormulaText } from './formula_text';
import { loadRichText } from './katex_loader';
import { typesetTypedMaths, type TexReader } from './typed_maths';
import { loadTexReader } from './typed_maths_reader';

let reader: TexReader;
beforeAll(async () => {
  [reader] = await Promise.all([loadTexReader(), loadRichText()]);
});

/**
 * KaTeX keeps a formula's TeX in the annotation element of its MathML, so this compares what was
 * typeset, not the drawn glyphs.
 */
const tex = (host: HTMLElement) =>
  Array.from(host.querySelectorAll('annotation'), (a) => a.textContent);

describe('a typed question in the question panel', () => {
  it('shows its maths typeset and its words as typed', async () => {
    const { container } = render(<FormulaText text="Solve x^2 - 5x + 6 = 0" />);
    await waitFor(() => expect(tex(container)).toEqual(['x^2-5x+6=0']));
    expect(container.textContent).toMatch(/^Solve /);
  });

  it('leaves words as they are', async () => {
    const { container } = render(<FormulaText text="What is the capital of France?" />);
    await act(async () => {
      await loadTexReader();
    });
    expect(container.innerHTML).toBe(
      '<div class="formula-text formula-text--source">What is the capital of France?</div>',
    );
  });
});

describe('typesetTypedMaths', () => {
  it.each([
    ['Solve x^2 - 5x + 6 = 0', 'Solve \\(x^2-5x+6=0\\)'],
    ['sqrt(2)/3', '\\(\\frac{\\sqrt{2}}{3}\\)'],
    ['int x dx', '\\(\\int\\!x\\, \\mathrm{d}x\\)'],
    ['int_0^1 x^2 dx', '\\(\\int_{0}^{1}\\!x^2\\, \\mathrm{d}x\\)'],
    ['2x+3=11', '\\(2x+3=11\\)'],
    ['x^(2)-5x+6=0', '\\(x^2-5x+6=0\\)'],
    ['Find the value of 3x+2 when x = 4.', 'Find the value of \\(3x+2\\) when \\(x=4\\).'],
    ['3*4 = ?', '\\(3\\times4\\) = ?'],
    ['abs(x-1) <= 2', '\\(\\vert x-1\\vert\\le2\\)'],
    ['lim x->0 sin(x)/x', '\\(\\lim_{x\\to0}\\frac{\\sin(x)}{x}\\)'],
    ['Solve:\n2x = 8\nthen check', 'Solve:\n\\(2x=8\\)\nthen check'],
  ])('typesets %j', (typed, shown) => {
    expect(typesetTypedMaths(typed, reader)).toBe(shown);
  });

  // The 7 is dropped before the engine is asked, because its run holds no operation. "x-" does
  // reach the engine, left over once "intercept" is split off, and is refused there. The long text
  // has 664 characters, over the limit of 600, so its "2+2" is not looked at.
  it.each([
    ['words', 'What is the capital of France?'],
    ['a number in a sentence', 'Is 7 a prime number?'],
    ['a word with a dash', 'x-intercept of the line'],
    ['maths the engine cannot read', 'Solve 2x + = 5'],
    ['TeX already', 'Solve \\frac{1}{2} + x'],
    ['a long text', `${'Read this. '.repeat(60)} 2+2`],
  ])('leaves %s as text', (_name, typed) => {
    expect(typesetTypedMaths(typed, reader)).toBeUndefined();
  });
});
