/*
 * Checks how QuestionInput switches between the maths and text fields, and how the field in use
 * when a question is sent decides whether that question is later wrapped as maths.
 */
import { describe, expect, it } from 'vitest';
import { QuestionInput } from './question_input';

describe('the choice of question field', () => {
  it('starts on the maths field; a refused switch says why until the next switch back', () => {
    const input = new QuestionInput();
    expect(input.usesMathsKeyboard).toBe(true);
    input.showText('stays as text');
    expect([input.usesMathsKeyboard, input.notice]).toEqual([false, 'stays as text']);
    input.showMaths();
    expect([input.usesMathsKeyboard, input.notice]).toEqual([true, '']);
  });

  it('typesets only the question last sent from the maths field', () => {
    const input = new QuestionInput();
    input.noteSent('\\frac{1}{x}');
    expect(input.shown('\\frac{1}{x}')).toBe('\\(\\frac{1}{x}\\)');
    // A recognised or corrected question shows as it is written.
    expect(input.shown('Solve \\(x=1\\)')).toBe('Solve \\(x=1\\)');
    // Sending the same string again from the text field replaces the earlier note, so it now comes
    // back unwrapped.
    input.showText();
    input.noteSent('\\frac{1}{x}');
    expect(input.shown('\\frac{1}{x}')).toBe('\\frac{1}{x}');
    expect(input.shown('')).toBe('');
  });
});
