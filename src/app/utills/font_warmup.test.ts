import { beforeEach, describe, expect, it, vi } from 'vitest';

async function freshModule() {
  vi.resetModules();
  return import('./font_warmup');
}

function sheetOf(css: string): CSSStyleSheet {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  return style.sheet!;
}

describe('fontStylesToWarm', () => {
  beforeEach(() => document.head.replaceChildren());

  it.each([
    [
      'a size and a weight',
      '.a { font-size: 20px; font-weight: 700 }',
      [['20px', '700', 'normal']],
    ],
    [
      'a size alone, which may sit in bold text',
      '.a { font-size: 14px }',
      [
        ['14px', '400', 'normal'],
        ['14px', '700', 'normal'],
      ],
    ],
    [
      'an italic size',
      '.a { font-size: 15px; font-style: italic; font-weight: 400 }',
      [['15px', '400', 'italic']],
    ],
    [
      'a size in screen units',
      '.a { font-size: calc(var(--bh) * 4); font-weight: 700 }',
      [['calc(var(--bh) * 4)', '700', 'normal']],
    ],
    ['no size', '.a { font-weight: 700; color: red }', []],
    [
      'the same style twice',
      '.a { font-size: 16px; font-weight: 700 } .b { font-size: 16px; font-weight: 700 }',
      [['16px', '700', 'normal']],
    ],
  ])('%s', async (_, css, expected) => {
    const { fontStylesToWarm } = await freshModule();
    const found = fontStylesToWarm([sheetOf(css)]).map((f) => [f.size, f.weight, f.style]);
    expect(found).toEqual(expected);
  });

  it('gives each style once per run, so a later sheet adds only its new ones', async () => {
    const { fontStylesToWarm } = await freshModule();
    const first = sheetOf('.a { font-size: 20px; font-weight: 700 }');
    expect(fontStylesToWarm([first])).toHaveLength(1);
    const second = sheetOf(
      '.b { font-size: 20px; font-weight: 700 } .c { font-size: 12px; font-weight: 400 }',
    );
    expect(fontStylesToWarm([first, second])).toEqual([
      { size: '12px', weight: '400', style: 'normal' },
    ]);
  });
});

describe('layOutFontStyles', () => {
  it('lays out a line per style and leaves nothing in the page', async () => {
    const { layOutFontStyles } = await freshModule();
    const appended: Node[] = [];
    const append = vi.spyOn(document.body, 'append').mockImplementation((...nodes) => {
      appended.push(...(nodes as Node[]));
      HTMLElement.prototype.append.apply(document.body, nodes);
    });
    layOutFontStyles([
      { size: '20px', weight: '700', style: 'normal' },
      { size: '12px', weight: '400', style: 'italic' },
    ]);
    append.mockRestore();
    const box = appended[0] as HTMLElement;
    const lines = [...box.children].map((l) => {
      const s = (l as HTMLElement).style;
      return [s.fontSize, s.fontWeight, s.fontStyle];
    });
    expect(lines).toEqual([
      ['20px', '700', 'normal'],
      ['12px', '400', 'italic'],
    ]);
    expect(box.style.visibility).toBe('hidden');
    expect(document.body.contains(box)).toBe(false);
  });
});
