/*
 * Checks both readings of a saved question, the plain line shown as a title and the looser
 * comparison used for searching, through tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { matchesQuery, plainQuestionText } from './history_search';

describe('a saved question read by the history', () => {
  it.each([
    ['\\( 2 x+3=11 \\)', '2 x+3=11'],
    ['Solve \\[ x^2 = 4 \\] for $x$.', 'Solve x^2 = 4 for x.'],
    ['$$\\frac{1}{2}$$ of \\$40', '\\frac{1}{2} of $40'],
    ['Plain words\nover two lines', 'Plain words over two lines'],
  ])('%j shows as %j', (question, plain) => {
    expect(plainQuestionText(question)).toBe(plain);
  });

  // "$2x$" matches because delimiters are dropped from the query too; "solve cosine" fails because
  // one matching word is not enough.
  it.each<[string, string, boolean]>([
    ['2x+3', '\\( 2 x+3=11 \\)', true],
    ['2X + 3', '\\( 2 x+3=11 \\)', true],
    ['$2x$', 'Solve \\( 2 x+3=11 \\)', true],
    ['solve 11', 'Solve \\( 2 x+3=11 \\)', true],
    ['\\frac', '$$\\frac{1}{2}$$', true],
    ['2x+4', '\\( 2 x+3=11 \\)', false],
    ['solve cosine', 'Solve \\( 2 x+3=11 \\)', false],
  ])('the search %j finds %j: %s', (query, text, found) => {
    expect(matchesQuery(text, query)).toBe(found);
  });
});
