/*
 * Pins which parts of a reply `fencedBodies` cuts out. Each row gives a reply and the bodies
 * expected from it, in order and without the marker lines; a reply with no fence gives an empty
 * list.
 */
import { describe, expect, it } from 'vitest';
import { fencedBodies } from './outline_reply_json';

describe('fencedBodies', () => {
  // Holds no backtick, tilde or line break, so the same text serves as input and as the expected
  // slice.
  const body = '[{"slide_title":"A","slide_descr":"B"}]';
  it.each([
    ['a json fence', `Here:\n\`\`\`json\n${body}\n\`\`\`\nDone`, [body]],
    ['a longer fence closed by its own marker', `\`\`\`\`\n${body}\n\`\`\`\`\n`, [body]],
    ['a tilde fence', `~~~\n${body}\n~~~`, [body]],
    ['an unclosed fence, to the end', `\`\`\`json\n${body}`, [body]],
    ['two fences, in order', `\`\`\`\n{}\n\`\`\`\ntext\n\`\`\`json\n${body}\n\`\`\``, ['{}', body]],
    ['no fence', body, []],
    ['a run of backticks with no line break is no fence', '`'.repeat(100_000), []],
    ['a run of tildes with no line break is no fence', '~'.repeat(100_000), []],
  ])('%s', (_, reply, expected) => {
    // The last two cases took minutes with a pattern that retried every length of the run.
    expect(fencedBodies(reply)).toEqual(expected);
  });
});
