// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { FormulaText, renderFormula } from './formula_text';
import { loadKatex, type Katex } from './katex_loader';

let katex: Katex;
beforeAll(async () => {
  katex = await loadKatex();
});

const markup = (text: string) => renderToStaticMarkup(<FormulaText text={text} />);

/** The top-level children of the rendered text, as [class, text] pairs (KaTeX markup elided). */
function parts(html: string): string[] {
  const inner = /^<div class="formula-text">([\s\S]*)<\/div>$/.exec(html)?.[1] ?? '';
  const found: string[] = [];
  let depth = 0;
  let start = 0;
  let head = '';
  for (const m of inner.matchAll(/<(\/?)span([^>]*)>/g)) {
    if (m[1] === '') {
      if (depth === 0) {
        start = m.index + m[0].length;
        head = /class="([^"]*)"/.exec(m[2] ?? '')?.[1] ?? 'text';
      }
      depth += 1;
    } else {
      depth -= 1;
      if (depth === 0) {
        const body = inner.slice(start, m.index);
        found.push(head === 'text' || head.includes('error') ? `${head}:${body}` : head);
      }
    }
  }
  return found;
}

describe('FormulaText', () => {
  it('shows a text without formulas unchanged, as one plain text', () => {
    expect(markup('Pay $5 now & "later"')).toBe(
      '<div class="formula-text">Pay $5 now &amp; &quot;later&quot;</div>',
    );
  });

  it('puts a display formula between the parts of its sentence and inline ones inside it', () => {
    expect(parts(markup('So $a$ gives $$\\frac{1}{2}$$ and $b$.'))).toEqual([
      'text:So ',
      'formula-text__inline',
      'text: gives ',
      'formula-text__display',
      'text: and ',
      'formula-text__inline',
      'text:.',
    ]);
  });

  it('typesets inline formulas in display style (limits above and below, full-size fractions)', () => {
    const html = markup('Sum: $\\sum_{i=1}^{n} i$');
    expect(html).toContain('formula-text__inline');
    expect(html).toContain('op-limits');
    expect(html).toContain('display="block"');
  });

  it('replaces a formula that cannot be parsed by the message and leaves the rest typeset', () => {
    expect(parts(markup('Bad $\\frac{$ but $x$ works'))).toEqual([
      'text:Bad ',
      'formula-text__inline formula-text__error:KaTeX parse error: Unexpected end of input in a macro argument, expected &#x27;}&#x27; at end of input: \\frac{',
      'text: but ',
      'formula-text__inline',
      'text: works',
    ]);
  });

  it.each([
    ['a link', '$$\\href{javascript:alert(1)}{click}$$', /<a[\s>]/],
    ['a url', '$\\url{https://example.com}$', /<a[\s>]/],
    ['an image', '$$\\includegraphics{https://example.com/x.png}$$', /<img[\s>]/],
    ['a class from the input', '$\\htmlClass{app-toast}{x}$', /class="[^"]*app-toast/],
  ])('makes no %s from a model reply', (_name, text, forbidden) => {
    const html = markup(text);
    expect(html).toContain('katex');
    expect(html).not.toMatch(forbidden);
  });
});

describe('renderFormula', () => {
  it.each([
    ['unbalanced braces', '{{{x'],
    ['nesting deeper than the parser can follow', `${'{'.repeat(20000)}x${'}'.repeat(20000)}`],
    ['a macro that expands for ever', '\\def\\a{\\a\\a}\\a'],
  ])('turns %s into a message instead of throwing', (_name, tex) => {
    const result = renderFormula(katex, tex);
    expect(result.kind).toBe('error');
    expect(result.kind === 'error' && result.message.length).toBeGreaterThan(0);
  });
});
