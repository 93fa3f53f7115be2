// A question typed in plain ASCII ("Solve x^2 - 5x + 6 = 0", "sqrt(2)/3", "int x dx") shown with
// its maths typeset. The maths of each line is the run of numbers, single letters, operators and
// function names; words end it. That run is put into TeX, read by the compute engine and written
// back as TeX; a run the engine cannot read whole stays text. Only the display changes.

/** Longer texts are not typed questions; they stay as they are. */
const MAX_TEXT = 600;

const FUNCTIONS: Record<string, string> = {
  sqrt: '\\sqrt',
  int: '\\int',
  sin: '\\sin',
  cos: '\\cos',
  tan: '\\tan',
  cot: '\\cot',
  sec: '\\sec',
  csc: '\\csc',
  arcsin: '\\arcsin',
  arccos: '\\arccos',
  arctan: '\\arctan',
  sinh: '\\sinh',
  cosh: '\\cosh',
  tanh: '\\tanh',
  ln: '\\ln',
  log: '\\log',
  exp: '\\exp',
  lim: '\\lim',
  pi: '\\pi',
  theta: '\\theta',
  alpha: '\\alpha',
  beta: '\\beta',
  infinity: '\\infty',
  inf: '\\infty',
  abs: 'abs',
};

const RELATIONS: Record<string, string> = {
  '<=': '\\le ',
  '>=': '\\ge ',
  '!=': '\\ne ',
  '->': '\\to ',
};

/** Characters that may stand in a run of maths. */
const MATHS_RUN = /[0-9A-Za-z+\-*/^_=<>!().,|[\] \t]+/g;
const WORD = /[A-Za-z]+/g;
const OPERATION = /[+\-*/^=<>]|\b(?:sqrt|int|sin|cos|tan|ln|log|exp)\b/;

/** Whether every word of the run is a single letter, a function name or a differential. */
function onlyMathsWords(run: string): boolean {
  for (const [word] of run.matchAll(WORD)) {
    if (word.length === 1 || word in FUNCTIONS || /^d[a-z]$/.test(word)) continue;
    return false;
  }
  return true;
}

/** The index of the ")" that closes the "(" at `open`, or -1. */
function closingParen(text: string, open: number): number {
  let depth = 0;
  for (let j = open; j < text.length; j += 1) {
    if (text[j] === '(') depth += 1;
    else if (text[j] === ')' && --depth === 0) return j;
  }
  return -1;
}

/** ASCII maths as TeX: sqrt(..) and abs(..) take their bracket as argument, "^(..)" is grouped. */
function toTex(ascii: string): string {
  let tex = '';
  let i = 0;
  while (i < ascii.length) {
    const rest = ascii.slice(i);
    const word = /^[A-Za-z]+/.exec(rest)?.[0];
    if (word) {
      const name = FUNCTIONS[word];
      const after = i + word.length;
      if ((name === '\\sqrt' || name === 'abs') && ascii[after] === '(') {
        const close = closingParen(ascii, after);
        if (close > after) {
          const inner = toTex(ascii.slice(after + 1, close));
          tex += name === 'abs' ? `\\left|${inner}\\right|` : `\\sqrt{${inner}}`;
          i = close + 1;
          continue;
        }
      }
      // "lim x->0" is a limit under which the approach is written.
      const approach =
        word === 'lim'
          ? /^\s*([a-z])\s*->\s*(-?[0-9a-z.]+|inf(?:inity)?)/i.exec(ascii.slice(after))
          : null;
      if (approach) {
        tex += `\\lim_{${approach[1]}\\to ${toTex(approach[2] ?? '')}} `;
        i = after + approach[0].length;
        continue;
      }
      // A differential after an integral is "\,dx"; other letters stand as they are.
      if (name && name !== 'abs') tex += `${name} `;
      else if (/^d[a-z]$/.test(word) && /\\int/.test(tex)) tex += `\\,${word}`;
      else tex += word;
      i = after;
      continue;
    }
    const ch = ascii[i] ?? '';
    if ((ch === '^' || ch === '_') && ascii[i + 1] === '(') {
      const close = closingParen(ascii, i + 1);
      if (close > i + 1) {
        tex += `${ch}{${toTex(ascii.slice(i + 2, close))}}`;
        i = close + 1;
        continue;
      }
    }
    const pair = ascii.slice(i, i + 2);
    const relation = RELATIONS[pair];
    if (relation) {
      tex += relation;
      i += 2;
      continue;
    }
    const script = ch === '^' || ch === '_' ? /^-?[0-9a-z.]+/i.exec(ascii.slice(i + 1)) : null;
    if (script) {
      tex += `${ch}{${script[0]}}`;
      i += 1 + script[0].length;
      continue;
    }
    tex += ch === '*' ? '\\times ' : ch;
    i += 1;
  }
  return tex;
}

/** What reads a line of TeX: the compute engine's parser and writer. */
export interface TexReader {
  /** The formula written back as TeX, or undefined when it cannot be read whole. */
  read(tex: string): string | undefined;
}

/** The runs of maths in a line, in order, as [start, end). */
function mathsRuns(line: string): Array<[number, number]> {
  const runs: Array<[number, number]> = [];
  for (const m of line.matchAll(MATHS_RUN)) {
    // Words that are not maths split the run.
    const parts = m[0].split(/(?<![A-Za-z])(?=[A-Za-z]{2,})|(?<=[A-Za-z]{2,})(?![A-Za-z])/);
    let offset = m.index;
    let pieceStart = offset;
    let piece = '';
    const close = () => {
      // A question's "= ?" is no part of its maths.
      const trimmed = piece.replace(/^[\s.,]+/, '').replace(/[\s.,!=]+$/, '');
      if (trimmed !== '' && OPERATION.test(trimmed)) {
        const start = pieceStart + piece.indexOf(trimmed);
        runs.push([start, start + trimmed.length]);
      }
    };
    for (const part of parts) {
      if (/^[A-Za-z]{2,}$/.test(part) && !onlyMathsWords(part)) {
        close();
        piece = '';
        pieceStart = offset + part.length;
      } else {
        piece += part;
      }
      offset += part.length;
    }
    close();
  }
  return runs;
}

/**
 * The text with each run of maths set in "\\( \\)" as the engine wrote it, or undefined when
 * no run is maths it can read.
 */
export function typesetTypedMaths(text: string, reader: TexReader): string | undefined {
  // A text with a backslash is TeX already, or not a typed question.
  if (text.length > MAX_TEXT || text.includes('\\')) return undefined;
  let found = false;
  const lines = text.split('\n').map((line) => {
    let shown = '';
    let from = 0;
    for (const [start, end] of mathsRuns(line)) {
      const tex = reader.read(toTex(line.slice(start, end)));
      if (tex === undefined) continue;
      found = true;
      shown += `${line.slice(from, start)}\\(${tex}\\)`;
      from = end;
    }
    return shown + line.slice(from);
  });
  return found ? lines.join('\n') : undefined;
}
