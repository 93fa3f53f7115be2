// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { FormulaText, renderFormula } from './formula_text';
import { loadRichText, type RichTextKit } from './katex_loader';
import { MAX_FORMULA_SOURCE, NOTE_TOO_LONG } from './formula_limit';
import { EAGER_FORMULAS, EAGER_HTML } from './formula_pending';
import { NO_MACROS, typesetFirst } from './formula_render';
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
      '<p><strong>Step 1.</strong> Subtract <span class="formula-text__inline">[inline:3]</span> from both sides:<br>\n' +
        '<span class="formula-text__display">[display:2x = 8]</span></p>',
    );
    expect(html).toContain(
      '<ol>\n<li>first <em>item</em> with <span class="formula-text__inline">[inline:x=4]</span></li>',
    );
    expect(html).toContain('<li>second</li>');
    expect(html).toContain('<ul>\n<li>a <code>code</code> bit</li>\n</ul>');
    expect(html).toContain('<pre><code>x = 8 / 2\n</code></pre>');
  });

  it.each<[string, string, string[], RegExp?]>([
    [
      'a "*" between operands multiplies; calculator notes go',
      'She baked 68*3 = <<68*3=204>>204 cakes: 2*x, (a+b)*c and 4 * 5.\n#### 204',
      ['<p>She baked 68\u00D73 = 204 cakes: 2\u00D7x, (a+b)\u00D7c and 4 \u00D7 5.</p>'],
      /<em>|&lt;&lt;/,
    ],
    [
      'emphasis, bold and lists keep their stars',
      '**Step 1:** add *both* sides\n\n* first\n* second',
      [
        '<p><strong>Step 1:</strong> add <em>both</em> sides</p>',
        '<ul>\n<li>first</li>\n<li>second</li>\n</ul>',
      ],
    ],
    ['a star in code stays a star', 'Type `3*4` to check', ['<code>3*4</code>'], /\u00D7/],
    [
      'one step per line',
      'Step 1: 2x + 3 = 11\nStep 2: 2x = 8\nStep 3: x = 4',
      ['<p>Step 1: 2x + 3 = 11<br>\nStep 2: 2x = 8<br>\nStep 3: x = 4</p>'],
    ],
    [
      'an align without delimiters on lines of its own',
      'We get\n\\begin{align}\nx+y &= 5 \\\\\nx-y &= 1\n\\end{align}\nso',
      [
        '<p>We get<br>\n<span class="formula-text__display">[display:\\begin{align}\nx+y &= 5 \\\\\nx-y &= 1\n\\end{align}]</span><br>\nso</p>',
      ],
    ],
    [
      'a bare boxed answer',
      'Final answer: \\boxed{28}',
      ['<p>Final answer: <span class="formula-text__inline">[inline:\\boxed{28}]</span></p>'],
    ],
    [
      'a Mathpix tabular is a table of its own whose cells are typeset',
      'Data:\n\\begin{tabular}{|l|c|}\n\\hline Name & $x$ \\\\\n\\hline \\multicolumn{2}{|c|}{A \\& B} \\\\\n\\hline\n\\end{tabular}\nEnd',
      [
        '<p>Data:</p>\n<div class="formula-text__table"><table><tbody><tr><td class="formula-text__cell--left">Name</td><td class="formula-text__cell--center"><span class="formula-text__inline">[inline:x]</span></td></tr><tr><td class="formula-text__cell--center" colspan="2">A &amp; B</td></tr></tbody></table></div><p>End</p>',
      ],
    ],
    [
      'prose without TeX is never a formula',
      'The answer costs $80,000 in total,\nthat is $50,000 more: (2) times [3].',
      ['<p>The answer costs $80,000 in total,<br>\nthat is $50,000 more: (2) times [3].</p>'],
      /formula-text__/,
    ],
  ])('reads real replies as written: %s', (_name, text, expected, forbidden) => {
    const html = outline(text);
    for (const part of expected) expect(html).toContain(part);
    if (forbidden) expect(html).not.toMatch(forbidden);
  });

  it.each([
    ['a chemical equation', '$\\ce{2H2 + O2 -> 2H2O}$', '\\ce{2H2 + O2 -&gt; 2H2O}'],
    ['a physical unit', '$\\pu{123 kJ mol-1}$', '\\pu{123 kJ mol-1}'],
    ['Mathpix\u2019s equation number', '\\[ E = mc^2 \\tag{A.1} \\]', 'katex-tag'],
    ['a bare numbered align', '\\begin{align}\nx &= 1 \\tag{2}\n\\end{align}', 'katex-tag'],
    ['a bare equation*', 'So\n\\begin{equation*}\ny = 2\n\\end{equation*}', 'katex-display'],
    ['a bare bmatrix', '\\begin{bmatrix}1 & 2\\\\3 & 4\\end{bmatrix}', 'katex-display'],
  ])('typesets %s', (_name, text, found) => {
    const html = answer(text);
    expect(html).not.toContain('formula-text__error');
    expect(html).toContain(found);
  });

  it('shows a table it cannot read as it was written', () => {
    expect(answer('\\begin{tabular}\\end{tabular}')).toContain(
      '<pre class="formula-text__table-source">\\begin{tabular}\\end{tabular}</pre>',
    );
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
    ['a placeholder mark in the reply', 'a \uE0000\uE001 b 2\uE0023 $x$', /[\uE000-\uE002]|\u00D7/],
    ['a formula in a fence\u2019s info', '```$x$" onclick="y\ncode\n```', /onclick="y/],
  ])('lets no raw HTML through: %s', (_name, text, forbidden) => {
    expect(answer(text)).not.toMatch(forbidden);
  });

  it('stays bounded on hostile replies', () => {
    const text = `${'**'.repeat(20_000)}${'$x'.repeat(20_000)}${'```\n'.repeat(5_000)}{{{{`;
    expect(answer(text).length).toBeGreaterThan(0);
  });

  it.each([
    ['ten thousand stars', `Note ${'*'.repeat(10_000)}`, /^<p>Note \*{10000}<\/p>\n$/],
    ['stars between operands', '2*'.repeat(10_000), /^<p>(2\u00D7){9999}2\*<\/p>/],
    [
      'unbalanced environments',
      '\\begin{align}\n'.repeat(2_000),
      /^<p>(\\begin\{align\}<br>\n)+\\begin\{align\}<\/p>/,
    ],
    [
      'nesting too deep to typeset',
      `\\begin{aligned}${'\\begin{aligned}'.repeat(3_000)}x${'\\end{aligned}'.repeat(3_001)}`,
      /formula-text__too-long/,
    ],
    ['invalid chemistry', '$\\ce{->->}}{{$ $\\ce{^^^}$', /^<p>/],
    [
      'markup in a table cell',
      '\\begin{tabular}{c}\n<img src=x onerror=alert(1)> & <b>x</b> \\\\\n\\end{tabular}',
      /&lt;img src=x onerror=alert\(1\)&gt;<\/td><td[^>]*>&lt;b&gt;x&lt;\/b&gt;/,
    ],
  ])('stays bounded and readable on %s', (_name, text, shows) => {
    const html = answer(text);
    expect(html).toMatch(shows);
    expect(html).not.toMatch(/<(?:img|b|script)[\s>]/);
  });

  it('typesets every cell of a table of a thousand', () => {
    const rows = Array.from({ length: 200 }, (_, r) => `$${r}$ & a & b & c & d \\\\`);
    const html = answer(
      `\\begin{tabular}{|c|c|c|c|c|}\n${rows.join('\n\\hline ')}\n\\end{tabular}`,
    );
    expect(html.match(/<td/g)).toHaveLength(1000);
    expect(html.match(/class="katex"/g)).toHaveLength(200);
  });
});

describe('formulas too long to typeset', () => {
  const matrix = (n: number) =>
    `\\begin{matrix}\n${Array.from({ length: n }, () => Array(n).fill('1').join(' & ')).join(' \\\\\n')}\n\\end{matrix}`;
  const cells = Array.from({ length: 60 }, (_, r) => `$${'y+'.repeat(25)}${r}$ & a \\\\`);
  it.each([
    ['one formula of 1 MB', `See $$${'x<y+'.repeat(250_000)}$$ then`, 'x&lt;y+x&lt;y+'],
    ['a 300 by 300 matrix', `Here:\n${matrix(300)}\nend`, '1 &amp; 1 &amp; 1'],
    ['an inline formula of 20 kB', `So $${'a_1+'.repeat(5_000)}b$.`, 'a_1+a_1+'],
    [
      'a table whose formulas together pass the limit',
      `\\begin{tabular}{cc}\n${cells.join('\n')}\n\\end{tabular}`,
      '\\begin{tabular}{cc}',
    ],
  ])('shows %s as its source with a note', (_name, text, source) => {
    const html = answer(`$x^2$ and ${text}`);
    expect(html.match(new RegExp(NOTE_TOO_LONG.replace('.', '\\.'), 'g'))).toHaveLength(1);
    expect(html).toContain(source);
    // The short formula beside it is typeset, with its MathML for screen readers.
    expect(html.match(/class="katex"/g)).toHaveLength(1);
    expect(html).toContain('<math');
  });

  it('keeps every character of the source, a surrogate pair in one part', () => {
    // "$$", then the pair at the 2,000th character.
    const source = `$$${'x'.repeat(1_997)}\u{1D465}${'y'.repeat(MAX_FORMULA_SOURCE)}$$`;
    const html = answer(source);
    const parts = [...html.matchAll(/<span class="formula-text__source-part">([^<]*)<\/span>/g)];
    expect(parts.map((m) => m[1]).join('')).toBe(source);
    expect(parts[0]?.[1]).toHaveLength(2_001);
  });
});

describe('typesetFirst', () => {
  const formula = (tex: string) => ({ kind: 'inline', tex, source: `$${tex}$` }) as const;
  it.each([
    ['short formulas: all up to the count', 80, 'x_1 + y', EAGER_FORMULAS],
    ['fewer than the count: all', 5, 'x_1 + y', 5],
  ])('%s', (_name, n, tex, expected) => {
    const formulas = Array.from({ length: n }, () => formula(tex));
    expect(typesetFirst(kit.katex, formulas, EAGER_FORMULAS)).toHaveLength(expected);
  });

  it('stops after the formula whose markup takes the total past the budget', () => {
    const formulas = Array.from({ length: 30 }, (_, i) => formula(`${'x_1+'.repeat(60)}${i}`));
    const first = typesetFirst(kit.katex, formulas, 60);
    const lengths = first.map((html) => html.length);
    const total = lengths.reduce((a, b) => a + b, 0);
    expect(first.length).toBeLessThan(formulas.length);
    expect(total).toBeGreaterThanOrEqual(EAGER_HTML);
    expect(total - (lengths.at(-1) ?? 0)).toBeLessThan(EAGER_HTML);
  });
});

describe('renderFormula', () => {
  it.each([
    ['unbalanced braces', '{{{x'],
    ['a macro that expands for ever', '\\def\\a{\\a\\a}\\a'],
  ])('turns %s into a message instead of throwing', (_name, tex) => {
    const result = renderFormula(kit.katex, tex);
    expect(result.kind).toBe('error');
    expect(result.kind === 'error' && result.message.length).toBeGreaterThan(0);
  });

  it.each([
    [
      'three nested definitions',
      `\\def\\a{${'x'.repeat(1000)}}\\def\\b{${'\\a'.repeat(10)}}\\def\\c{${'\\b'.repeat(10)}}\\c`,
    ],
    ['a new command', '\\newcommand{\\f}[1]{#1#1#1}\\f{\\f{x}}'],
    ['a global definition', '\\gdef\\g{y}\\g'],
    ['an operator', '\\DeclareMathOperator{\\op}{op}\\op x'],
  ])('refuses %s rather than expand it', (_name, tex) => {
    expect(renderFormula(kit.katex, tex)).toEqual({ kind: 'error', message: NO_MACROS });
  });

  it.each([
    ['nesting deeper than the parser can follow', `${'{'.repeat(20000)}x${'}'.repeat(20000)}`],
    ['a sum just over the limit', `${'1+'.repeat(MAX_FORMULA_SOURCE / 2)}1`],
    ['a short formula of too much markup', 'x_1+'.repeat(400)],
  ])('leaves %s untypeset, as too long', (_name, tex) => {
    expect(renderFormula(kit.katex, tex)).toEqual({ kind: 'tooLong' });
  });

  it('typesets a long derivation', () => {
    const lines = Array.from({ length: 12 }, (_, i) => `(x-${i})^2 &= x^2 - ${2 * i}x + ${i * i}`);
    const result = renderFormula(
      kit.katex,
      `\\begin{aligned}${lines.join(' \\\\ ')}\\end{aligned}`,
    );
    expect(result.kind).toBe('html');
  });
});
