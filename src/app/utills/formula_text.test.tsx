// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { FormulaText, renderFormula } from './formula_text';
import { loadRichText, type RichTextKit } from './katex_loader';
import { answerHtml } from './rich_text';

let kit: RichTextKit;
beforeAll(async () => {
  kit = await loadRichText();
});

const question = (text: string) => renderToStaticMarkup(<FormulaText text={text} />);
const answer = (text: string) => answerHtml(kit.markdown, kit.katex, text);
/** The answer's HTML with a stand-in typesetter that writes each formula as [kind:tex]. */
const outline = (text: string) =>
  answerHtml(
    kit.markdown,
    {
      renderToString: (tex: string, options?: { displayMode?: boolean }) =>
        `[${options?.displayMode ? 'display' : 'inline'}:${tex}]`,
    } as unknown as RichTextKit['katex'],
    text,
  );

/** The top-level children of a question, as [class, text] pairs (KaTeX markup elided). */
function parts(html: string): string[] {
  const inner = /^<div class="[^"]*">([\s\S]*)<\/div>$/.exec(html)?.[1] ?? '';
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

describe('FormulaText for questions', () => {
  it('shows a text without formulas unchanged, as one plain text', () => {
    expect(question('He spent $200 on ties that cost $40 each & "more"')).toBe(
      '<div class="formula-text formula-text--source">He spent $200 on ties that cost $40 each &amp; &quot;more&quot;</div>',
    );
  });

  it('typesets Mathpix\u2019s \\( \\) inline and \\[ \\] on a line of its own', () => {
    expect(parts(question('Solve for \\( x \\) : \\[ 2 x+3=11 \\] now'))).toEqual([
      'text:Solve for ',
      'formula-text__inline',
      'text: : ',
      'formula-text__display',
      'text: now',
    ]);
  });

  it('sets inline formulas in text style and display ones in display style', () => {
    const inline = question('Sum: $\\sum_{i=1}^{n} i$');
    expect(inline).not.toContain('op-limits');
    expect(inline).not.toContain('display="block"');
    const display = question('Sum: $$\\sum_{i=1}^{n} i$$');
    expect(display).toContain('op-limits');
    expect(display).toContain('display="block"');
  });

  it('replaces a formula that cannot be parsed by the message and leaves the rest typeset', () => {
    expect(parts(question('Bad \\(\\frac{\\) but $x$ works'))).toEqual([
      'text:Bad ',
      'formula-text__inline formula-text__error:KaTeX parse error: Unexpected end of input in a macro argument, expected &#x27;}&#x27; at end of input: \\frac{',
      'text: but ',
      'formula-text__inline',
      'text: works',
    ]);
  });
});

describe('answers with Markdown', () => {
  it('renders bold, lists, headings, code and paragraphs around typeset formulas', () => {
    const html = outline(
      [
        '## Answer',
        '',
        '**Step 1.** Subtract \\(3\\) from both sides:',
        '\\[ 2x = 8 \\]',
        '',
        '1. first *item* with $x=4$',
        '2. second',
        '',
        '- a `code` bit',
        '',
        '```',
        'x = 8 / 2',
        '```',
      ].join('\n'),
    );
    expect(html).toContain('<h2>Answer</h2>');
    expect(html).toContain(
      '<p><strong>Step 1.</strong> Subtract <span class="formula-text__inline">[inline:3]</span> from both sides:\n' +
        '<span class="formula-text__display">[display:2x = 8]</span></p>',
    );
    expect(html).toContain(
      '<ol>\n<li>first <em>item</em> with <span class="formula-text__inline">[inline:x=4]</span></li>',
    );
    expect(html).toContain('<li>second</li>');
    expect(html).toContain('<ul>\n<li>a <code>code</code> bit</li>\n</ul>');
    expect(html).toContain('<pre><code>x = 8 / 2\n</code></pre>');
  });

  it('never takes "*" or "_" inside a formula for emphasis', () => {
    const html = answer('$a*b*c$ and $x_1 + y_1$');
    expect(html).not.toContain('<em>');
    expect(html.match(/formula-text__inline/g)).toHaveLength(2);
  });

  it('shows formulas inside code as they were written', () => {
    expect(answer('Type `$x$` or\n\n```tex\n\\[ y \\]\n```')).toBe(
      '<p>Type <code>$x$</code> or</p>\n<pre><code class="language-tex">\\[ y \\]\n</code></pre>\n',
    );
  });

  it('keeps "$200" and "\\$" as text', () => {
    expect(answer('He spent $200 on ties that cost $40 each; \\$5 is left.')).toBe(
      '<p>He spent $200 on ties that cost $40 each; $5 is left.</p>\n',
    );
  });

  it.each([
    ['a script tag', '<script>alert(1)</script>', /<script/],
    ['an image with a handler', '<img src=x onerror="alert(1)">', /<img/],
    ['a Markdown link', '[tap](javascript:alert(1))', /<a[\s>]/],
    ['a Markdown image', '![x](https://example.com/x.png)', /<img/],
    ['an autolink', '<https://example.com>', /<a[\s>]/],
    ['a KaTeX link', '$$\\href{javascript:alert(1)}{click}$$', /<a[\s>]/],
    ['a KaTeX url', '$\\url{https://example.com}$', /<a[\s>]/],
    ['a KaTeX image', '$$\\includegraphics{https://example.com/x.png}$$', /<img[\s>]/],
    ['a class from the input', '$\\htmlClass{app-toast}{x}$', /class="[^"]*app-toast/],
    ['a placeholder mark in the reply', 'a \uE0000\uE001 b $x$', /\uE000|\uE001/],
    ['a formula in a fence\u2019s info', '```$x$" onclick="y\ncode\n```', /onclick="y/],
  ])('lets no raw HTML through: %s', (_name, text, forbidden) => {
    expect(answer(text)).not.toMatch(forbidden);
  });

  it('stays bounded on hostile replies', () => {
    const text = `${'**'.repeat(20_000)}${'$x'.repeat(20_000)}${'```\n'.repeat(5_000)}{{{{`;
    expect(answer(text).length).toBeGreaterThan(0);
  });
});

describe('renderFormula', () => {
  it.each([
    ['unbalanced braces', '{{{x'],
    ['nesting deeper than the parser can follow', `${'{'.repeat(20000)}x${'}'.repeat(20000)}`],
    ['a macro that expands for ever', '\\def\\a{\\a\\a}\\a'],
  ])('turns %s into a message instead of throwing', (_name, tex) => {
    const result = renderFormula(kit.katex, tex);
    expect(result.kind).toBe('error');
    expect(result.kind === 'error' && result.message.length).toBeGreaterThan(0);
  });
});
