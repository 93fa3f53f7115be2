import { makeAutoObservable } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SlideResponse } from '../../../data/slideResponce';
import { extreactJson, parseJsonString, type OutlineTarget } from './outline_parser';

beforeEach(() => {
  for (const method of ['log', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(() => {});
  }
});

const outline = (n: number) => ({ slide_title: `Title ${n}`, slide_descr: `About ${n}` });
const six = [1, 2, 3, 4, 5, 6].map(outline);
const line = (value: unknown) => JSON.stringify(value);
const previous = new SlideResponse('Earlier title', 'Earlier description');

type Expected = 'unchanged' | { slide_title: string; slide_descr: string }[];

const fenced = ['```json', '[', ...six.slice(0, 3).map((o) => `  ${line(o)},`), ']', '```'].join(
  '\n',
);
const numbered = six.map((o, i) => `${i + 1}. ${line(o)}`).join('\n');
const lackingTitle = [{ slide_descr: 'a' }, { slide_descr: 'b' }];
/** The JSON Schema some models echo from a structured-output prompt. */
const schema = {
  type: 'array',
  items: {
    type: 'object',
    properties: { slide_title: { type: 'string' }, slide_descr: { type: 'string' } },
    required: ['slide_title', 'slide_descr'],
  },
};
const oneLacksDescr = [outline(1), { slide_title: 'No description' }, outline(3)];

/** The reply text left as received. */
const KEPT = Symbol('kept');

const rows: [string, string, boolean, boolean, Expected, string | typeof KEPT][] = [
  // name, reply, tried before, flag, outlines afterwards, modelReply afterwards
  ['an empty reply', '', false, false, 'unchanged', ''],
  ['an array of six', JSON.stringify(six, null, 2), false, true, six, KEPT],
  ['an empty array', '[]', false, false, [], KEPT],
  ['one object', line(outline(1)), false, true, [outline(1)], KEPT],
  [
    'a fenced array with trailing commas',
    fenced,
    false,
    true,
    six.slice(0, 3),
    line(six.slice(0, 3)),
  ],
  ['numbered lines', numbered, false, true, six, line(six)],
  [
    'ten thousand outlines, of which the first 50 are kept',
    line(Array.from({ length: 10_000 }, (_, i) => outline(i))),
    false,
    true,
    Array.from({ length: 50 }, (_, i) => outline(i)),
    KEPT,
  ],
  [
    'a pretty-printed array after a sentence',
    `Here are your slides:\n${JSON.stringify(six, null, 2)}`,
    false,
    true,
    six,
    line(six),
  ],
  [
    'a fenced, pretty-printed array with prose after it (as Gemini answers)',
    `\`\`\`json\n${JSON.stringify(six, null, 2)}\n\`\`\`\n\nLet me know if you want {more}!`,
    false,
    true,
    six,
    line(six),
  ],
  [
    'an array with prose and braces after it, no fence',
    `${JSON.stringify(six, null, 4)}\nEach {title} is unique.`,
    false,
    true,
    six,
    line(six),
  ],
  [
    'pretty-printed objects with trailing commas',
    `[\n${six
      .slice(0, 2)
      .map((o) => JSON.stringify(o, null, 2))
      .join(',\n')},\n]`,
    false,
    true,
    six.slice(0, 2),
    line(six.slice(0, 2)),
  ],
  [
    'a reply cut off mid-array',
    `\`\`\`json\n[\n${six
      .slice(0, 4)
      .map((o) => `  ${line(o)}`)
      .join(',\n')},\n  {"slide_title": "Title 5", "slide_descr": "Abo`,
    false,
    true,
    six.slice(0, 4),
    line(six.slice(0, 4)),
  ],
  [
    'one object per line without commas or brackets',
    six.map(line).join('\n'),
    false,
    true,
    six,
    line(six),
  ],
  [
    'single quotes',
    "[{'slide_title': 'Mars', 'slide_descr': 'Red'}]",
    false,
    false,
    'unchanged',
    '[]',
  ],
  [
    'braces that never close',
    `[${line(outline(1)).slice(0, -1)}, ${line(outline(2)).slice(0, -1)}`,
    false,
    false,
    'unchanged',
    '[]',
  ],
  [
    'two objects on the third line',
    [
      line(outline(1)),
      line(outline(2)),
      `${line(outline(3))} ${line(outline(4))}`,
      line(outline(5)),
    ].join('\n'),
    false,
    true,
    [1, 2, 3, 4, 5].map(outline),
    line([1, 2, 3, 4, 5].map(outline)),
  ],
  [
    'a numeric description',
    line({ slide_title: 'T', slide_descr: 4 }),
    false,
    false,
    'unchanged',
    '[]',
  ],
  [
    'single-line objects without a title',
    lackingTitle.map(line).join('\n'),
    false,
    false,
    'unchanged',
    line(lackingTitle),
  ],
  [
    'an array, one object per line, one without a description',
    ['[', oneLacksDescr.map(line).join(',\n'), ']'].join('\n'),
    false,
    false,
    'unchanged',
    line(oneLacksDescr),
  ],
  [
    'an array on one line, one object without a description',
    line(oneLacksDescr),
    false,
    false,
    'unchanged',
    '[]',
  ],
  [
    'a fenced array after an earlier reply needed the fallback',
    fenced,
    true,
    true,
    six.slice(0, 3),
    line(six.slice(0, 3)),
  ],
  ['a one-line array after lead-in words', `Sure! ${line(six)}`, false, true, six, line(six)],
  [
    'a JSON Schema of the list before the list',
    `${JSON.stringify(schema, null, 2)}\n\n${JSON.stringify(six, null, 2)}`,
    false,
    true,
    six,
    line(six),
  ],
  [
    'an example object before the list, in one fence',
    `\`\`\`json\n${line({ slide_title: 'string', slide_descr: 'string' })}\n${JSON.stringify(six, null, 2)}\n\`\`\``,
    false,
    true,
    six,
    line(six),
  ],
  [
    'an example list, then the list',
    `Format: [{"slide_title": "<string>", "slide_descr": "<string>"}]\n\n${JSON.stringify(six.slice(0, 2))}`,
    false,
    true,
    six.slice(0, 2),
    line(six.slice(0, 2)),
  ],
  [
    'the schema in one fence, the list in the next',
    `Schema:\n\`\`\`json\n${line(schema)}\n\`\`\`\nSlides:\n\`\`\`json\n${JSON.stringify(six, null, 2)}\n\`\`\``,
    false,
    true,
    six,
    line(six),
  ],
  ['only a schema', JSON.stringify(schema, null, 2), false, false, 'unchanged', '[]'],
  [
    'emphasis around titles and descriptions',
    JSON.stringify([
      { slide_title: '**Title 1**', slide_descr: 'About 1' },
      { slide_title: '*Title 2*', slide_descr: '__About 2__' },
      { slide_title: '__Title 3__', slide_descr: 'About **3**' },
    ]),
    false,
    true,
    [1, 2, 3].map(outline),
    KEPT,
  ],
  ['the literal null', 'null', false, false, 'unchanged', '[]'],
  ['a number', '42', false, false, 'unchanged', '[]'],
  ['a JSON string', '"Six slides"', false, false, 'unchanged', '[]'],
];

describe('extreactJson', () => {
  it.each(rows)('reads %s', async (_, reply, triedBefore, flag, outlines, modelReply) => {
    const target: OutlineTarget = {
      modelReply: reply,
      outlines: [previous],
      numberingParserTried: triedBefore,
    };
    await expect(extreactJson(target)).resolves.toBe(flag);
    expect(target.outlines.map((o) => o.toJson())).toEqual(
      outlines === 'unchanged' ? [previous.toJson()] : outlines,
    );
    expect(target.modelReply).toBe(modelReply === KEPT ? reply : modelReply);
  });

  it('reads every reply of a visit with the fallbacks and replaces the observed list', async () => {
    const controller = makeAutoObservable({
      modelReply: numbered,
      outlines: [previous] as SlideResponse[],
      numberingParserTried: false,
    });
    const before = controller.outlines;
    await expect(extreactJson(controller)).resolves.toBe(true);
    expect(before.map((o) => o.slideTitle)).toEqual(['Earlier title']);
    expect(controller.outlines).toHaveLength(6);

    controller.modelReply = fenced;
    await expect(extreactJson(controller)).resolves.toBe(true);
    expect(controller.outlines).toHaveLength(3);

    controller.modelReply = line([outline(9)]);
    await expect(extreactJson(controller)).resolves.toBe(true);
    expect(controller.outlines.map((o) => o.slideTitle)).toEqual(['Title 9']);
  });

  it.each([
    ['deeply nested lists', '['.repeat(200_000) + ']'.repeat(200_000)],
    ['deeply nested objects', '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)],
    ['a truncated string', '[{"slide_title":"Mars","slide_descr":"Red pla'],
    [
      'replacement characters from a bad encoding',
      '[{"slide_title":"\uFFFD\uFFFD","slide_descr":1}]',
    ],
    ['lone surrogates', '{"slide_title":"\\ud800","slide_descr":"\\udfff"}\n{"a":"\\ud800"}'],
    ['a huge garbage line', 'x{'.repeat(500_000) + '}'],
    ['a reply that is not text at all', null as unknown as string],
    ['thousands of unclosed braces', '[' + '{"a":'.repeat(300_000)],
    ['unbalanced fences', '```json\n```\n```\n[{"slide_title":"x"'.repeat(50_000)],
  ])('answers false, never throwing, on %s', async (_, reply) => {
    const target: OutlineTarget = { modelReply: reply, outlines: [], numberingParserTried: false };
    await expect(extreactJson(target)).resolves.toBe(false);
  });
});

describe('parseJsonString', () => {
  it.each<[string, string, Record<string, string>[]]>([
    [
      'lines ending in a carriage return',
      `${line(outline(1))}\r\n${line(outline(2))}\r\n`,
      [outline(1), outline(2)],
    ],
    ['text around the braces', `- ${line(outline(1))}, // first`, [outline(1)]],
    ['a "}" before the "{"', `} text {\n${line(outline(1))}`, [outline(1)]],
    ['lines without braces', 'Title\n\n[\n]', []],
    ['an empty object', '{}', [{}]],
    ['a "__proto__" key', '{"__proto__":"kept"}', [JSON.parse('{"__proto__":"kept"}')]],
    [
      'a nested object, ending the scan',
      `${line(outline(1))}\n{"a":{"b":"c"}}\n${line(outline(3))}`,
      [outline(1)],
    ],
    [
      'a null value, ending the scan',
      `${line(outline(1))}\n{"a":null}\n${line(outline(3))}`,
      [outline(1)],
    ],
    ['a list value, ending the scan', `{"a":["b"]}\n${line(outline(2))}`, []],
    [
      'malformed JSON, ending the scan',
      `${line(outline(1))}\n{"a": b}\n${line(outline(3))}`,
      [outline(1)],
    ],
  ])('reads %s', (_, text, expected) => {
    const found = parseJsonString(text);
    expect(found).toEqual(expected);
    expect(found.map((o) => Object.keys(o))).toEqual(expected.map((o) => Object.keys(o)));
  });
});
