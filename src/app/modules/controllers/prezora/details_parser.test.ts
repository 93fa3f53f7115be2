import { describe, expect, it } from 'vitest';
import {
  BULLET_CHARACTERS,
  MAX_BULLETS,
  readDetailsReply,
  readRewriteReply,
} from './details_parser';

const outlines = ['Magma', 'Eruptions', 'Ash clouds'].map((slideTitle) => ({
  slideTitle,
  slideDescr: `About ${slideTitle.toLowerCase()}.`,
}));

const slide = (
  title: string,
  bullets: unknown = [`${title} one`, `${title} two`, `${title} three`],
) => ({
  title,
  bullets,
  notes: `Notes on ${title}.`,
  keywords: [title.toLowerCase(), 'volcano'],
});

const all = { slides: outlines.map((o) => slide(o.slideTitle)) };
const json = JSON.stringify(all, null, 2);

/** Bullets of each slide, null where it has none. */
const bulletsOf = (reply: string) =>
  readDetailsReply(reply, outlines).map((d) => (d ? d.bullets : null));

describe('readDetailsReply', () => {
  it.each([
    ['bare structured JSON', json],
    ['fenced, with prose around it', `Here you go:\n\`\`\`json\n${json}\n\`\`\`\nEnjoy!`],
    ['a bare list of slides', JSON.stringify(all.slides)],
    ['wrapped in another object', JSON.stringify({ presentation: { content: all.slides } })],
    ['a chat reply of one line', JSON.stringify(all)],
  ])('reads %s', (_, reply) => {
    expect(bulletsOf(reply)).toEqual(
      outlines.map((o) => [`${o.slideTitle} one`, `${o.slideTitle} two`, `${o.slideTitle} three`]),
    );
    expect(readDetailsReply(reply, outlines)[0]).toMatchObject({
      title: 'Magma',
      notes: 'Notes on Magma.',
      keywords: ['magma', 'volcano'],
    });
  });

  it('keeps the complete slides of a reply cut off at the token limit', () => {
    const cut = json.slice(0, json.indexOf('Ash clouds one') - 5);
    expect(bulletsOf(cut)).toEqual([
      ['Magma one', 'Magma two', 'Magma three'],
      ['Eruptions one', 'Eruptions two', 'Eruptions three'],
      null,
    ]);
  });

  it('puts each slide on its own outline when one is missing, and drops extra slides', () => {
    const missing = JSON.stringify({ slides: [slide('Magma'), slide('Ash clouds')] });
    expect(bulletsOf(missing)).toEqual([
      ['Magma one', 'Magma two', 'Magma three'],
      null,
      ['Ash clouds one', 'Ash clouds two', 'Ash clouds three'],
    ]);
    const extra = JSON.stringify({ slides: [...all.slides, slide('Lava'), slide('Rocks')] });
    expect(readDetailsReply(extra, outlines)).toHaveLength(3);
  });

  it('takes slides in order where the model reworded the titles', () => {
    const reworded = JSON.stringify({
      slides: all.slides.map((s) => ({ ...s, title: `${s.title}!` })),
    });
    const read = readDetailsReply(reworded, outlines);
    expect(read.map((d) => d?.bullets[0])).toEqual([
      'Magma one',
      'Eruptions one',
      'Ash clouds one',
    ]);
    // The title the user saw stays.
    expect(read.map((d) => d?.title)).toEqual(['Magma', 'Eruptions', 'Ash clouds']);
  });

  it.each([
    ['missing', undefined, null],
    ['empty', [], null],
    ['blank texts only', ['', '   ', 7], null],
    ['one text of lines with marks', '- First\n* Second\n3. Third', ['First', 'Second', 'Third']],
    [
      'HTML and Markdown',
      [
        '<b>Hot</b> rock',
        '**Bold** and `code`',
        '<script>alert(1)</script>Safe',
        '&lt;i&gt;x&lt;/i&gt;',
      ],
      ['Hot rock', 'Bold and code', 'alert(1) Safe', 'x'],
    ],
  ])('bullets %s', (_, bullets, expected) => {
    const reply = JSON.stringify({ slides: [{ title: 'Magma', bullets, notes: '' }] });
    expect(readDetailsReply(reply, outlines.slice(0, 1))[0]?.bullets ?? null).toEqual(expected);
  });

  it('shows at most six bullets, each cut to fit, from a reply of 10,000', () => {
    const bullets = Array.from({ length: 10_000 }, (_, i) => `Point ${i} ${'long '.repeat(60)}`);
    const [read] = readDetailsReply(
      JSON.stringify({ slides: [{ title: 'Magma', bullets }] }),
      outlines,
    );
    expect(read?.bullets).toHaveLength(MAX_BULLETS);
    for (const bullet of read!.bullets) {
      // The kept characters, then the cut mark.
      expect(Array.from(bullet).length).toBeLessThanOrEqual(BULLET_CHARACTERS + 1);
      expect(bullet.endsWith('…')).toBe(true);
    }
  });

  it.each([
    ['no JSON at all', 'Sorry, I cannot help with that.'],
    ['an empty list', '{"slides": []}'],
    ['the wrong shape', '{"slides": [{"slide_title": "Magma", "slide_descr": "Hot"}]}'],
    ['an empty reply', ''],
  ])('gives no details for %s', (_, reply) => {
    expect(bulletsOf(reply)).toEqual([null, null, null]);
  });
});

describe('readRewriteReply', () => {
  it('takes the new title, or the old one when none came', () => {
    const outline = outlines[0]!;
    expect(
      readRewriteReply(JSON.stringify({ slides: [slide('Molten rock')] }), outline)?.title,
    ).toBe('Molten rock');
    expect(readRewriteReply(JSON.stringify([{ ...slide(''), title: '' }]), outline)?.title).toBe(
      'Magma',
    );
    expect(readRewriteReply('no', outline)).toBeNull();
  });
});
