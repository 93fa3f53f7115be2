/*
 * Pins how an answer is cut into blocks, both while it is still arriving and once it is whole.
 * streamedAnswerParts gives finished blocks and a displayable tail; answerBlocks gives blocks
 * only. Fixed rows cover single cases, and two loops replay a sample one character at a time to
 * check rules that must hold at every cut.
 */
import { describe, expect, it } from 'vitest';
import { answerBlocks, streamedAnswerParts } from './streamed_answer';

describe('streamedAnswerParts', () => {
  // A blank line finishes a block, which keeps its two newlines, but not inside an open formula or
  // fence. The tail stops before a delimiter that may still become a formula, while an escaped
  // dollar or one followed by a space stays.
  it.each([
    ['nothing yet', '', [], ''],
    ['one growing paragraph', 'Subtract 3 from', [], 'Subtract 3 from'],
    ['a finished paragraph and the next', 'First.\n\nSecond', ['First.\n\n'], 'Second'],
    ['a closed inline formula in the tail', 'So $x = 2$ and', [], 'So $x = 2$ and'],
    ['an unclosed inline formula', 'So $x = ', [], 'So '],
    ['a lone dollar at the end', 'Then $', [], 'Then '],
    ['half of a display opener', 'Then\n$', [], 'Then\n'],
    ['an unclosed display formula', 'We get $$\\frac{1}{', [], 'We get '],
    ['an unclosed \\( formula', 'We get \\(x +', [], 'We get '],
    ['an unclosed \\[ formula', 'We get \\[x +', [], 'We get '],
    ['a backslash at the end', 'We get \\', [], 'We get '],
    ['an escaped dollar', 'It costs \\$5 now', [], 'It costs \\$5 now'],
    ['a dollar before a blank', 'a $ b', [], 'a $ b'],
    [
      'a display formula over a blank line stays one block',
      'See\n$$\na\n\nb\n$$\n\nNext',
      ['See\n$$\na\n\nb\n$$\n\n'],
      'Next',
    ],
    [
      'a code fence over a blank line stays one block',
      '```\ncode\n\nmore\n```\n\nAfter',
      ['```\ncode\n\nmore\n```\n\n'],
      'After',
    ],
    [
      'an open fence holds its paragraphs back',
      'Intro\n\n```\na\n\nb',
      ['Intro\n\n'],
      '```\na\n\nb',
    ],
    ['bold and a heading still coming', '## Step **one', [], 'Step one'],
    ['several blank lines', 'A\n\n\n\nB', ['A\n\n'], '\n\nB'],
  ])('%s', (_name, text, blocks, tail) => {
    expect(streamedAnswerParts(text)).toEqual({ blocks, tail });
  });

  it('never shows a delimiter that a later piece turns into a formula', () => {
    // Holds all four kinds of formula delimiter, and no bold or heading, whose markers the tail
    // drops; that would break the prefix check below.
    const answer = 'Add: $x + 1 = 3$, so $$x = 2$$ and \\(y\\) too.\n\nDone \\[z\\].';
    const count = (text: string, mark: string) => text.split(mark).length - 1;
    // The bound is inclusive so that the empty text and the complete answer are tried too.
    for (let at = 0; at <= answer.length; at += 1) {
      const { blocks, tail } = streamedAnswerParts(answer.slice(0, at));
      const shown = blocks.join('') + tail;
      expect(answer.startsWith(shown)).toBe(true);
      // Every delimiter on screen has its partner: each is typeset, none shows raw.
      expect(count(shown, '$') % 2).toBe(0);
      expect(count(shown, '\\(')).toBe(count(shown, '\\)'));
      expect(count(shown, '\\[')).toBe(count(shown, '\\]'));
    }
  });
});

describe('answerBlocks', () => {
  // Blank lines fall inside a formula, inside a fence and between list items, and the text ends
  // without a newline.
  const answer =
    'Intro with $x$.\n\n$$\na\n\nb\n$$\n\n```\ncode\n\nmore\n```\n\n1. one\n\n2. two $y$\nlast line';

  it('cuts the whole answer where the stream cut it, losing nothing', () => {
    const whole = answerBlocks(answer);
    expect(whole.join('')).toBe(answer);
    // Whatever the stream had finished at any moment is where the whole answer starts.
    for (let at = 0; at <= answer.length; at += 1) {
      const { blocks } = streamedAnswerParts(answer.slice(0, at));
      // A block once finished must reappear unchanged at the same index in the whole answer.
      expect(whole.slice(0, blocks.length)).toEqual(blocks);
    }
  });

  // With no more text to come, an unclosed "$x" is kept, where the streamed tail would hold it
  // back.
  it.each([
    ['an empty answer', '', []],
    ['a trailing blank line', 'A\n\n', ['A\n\n']],
    ['an unclosed formula at the end shows as written', 'A\n\nso $x', ['A\n\n', 'so $x']],
  ])('%s', (_name, text, blocks) => {
    expect(answerBlocks(text)).toEqual(blocks);
  });
});
