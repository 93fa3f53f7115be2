/*
 * Runs withoutReasoning over a table of replies whose reasoning blocks are closed, unclosed or
 * never opened, and compares the exact answer left.
 */
import { describe, expect, it } from 'vitest';
import { withoutReasoning } from './reasoning_text';

describe('withoutReasoning', () => {
  // What precedes an unclosed opening tag decides its fate. After "Answer: 4 " it stays as part of
  // the answer; in the last row only a blank has been gathered, so the result is empty.
  it.each<[string, string, string]>([
    ['no reasoning', 'The answer is $x = 4$.', 'The answer is $x = 4$.'],
    [
      'a DeepSeek-R1 block before the answer',
      '<think>\nOkay, 2x + 3 = 11, so 2x = 8.\n</think>\n\n**Answer:** $x = 4$',
      '**Answer:** $x = 4$',
    ],
    ['an empty Qwen3 block (thinking off)', '<think>\n\n</think>\n\nx = 4', 'x = 4'],
    ['leading blanks before the block', '\n  <think>a</think>x = 4', 'x = 4'],
    ['two blocks', '<think>a</think>Step 1<think>b</think> Step 2', 'Step 1 Step 2'],
    ['only reasoning, closed', '<think>I should solve it.</think>\n', ''],
    ['only reasoning, cut off before </think>', '<think>\nLet me think about 2x', ''],
    [
      'a </think> without its opening tag',
      'The user wants x.\n2x = 8.\n</think>\n\nx = 4',
      'x = 4',
    ],
    [
      'an unclosed <think> after the answer began',
      'Use the tag <think> here',
      'Use the tag <think> here',
    ],
    [
      'a closed block, then an unclosed one',
      '<think>a</think>Answer: 4 <think>more',
      'Answer: 4 <think>more',
    ],
    ['a closed block, then an unclosed one with nothing between', '<think>a</think> <think>b', ''],
  ])('%s', (_name, content, answer) => {
    // Exact equality also pins the spacing: leading blanks go, but the one between Step 1 and Step
    // 2 stays.
    expect(withoutReasoning(content)).toBe(answer);
  });
});
