// The text the stand-in's generative services answer with: six slide outlines about the topic
// of an outline prompt, a worked solution with LaTeX for a maths question. Everything is
// derived from the prompt alone, so the same prompt always gets the same reply.
import { createHash } from 'node:crypto';
import { localisedOutlines } from './localised_replies.mjs';

// "Create six presentation slides data in the following JSON format list, ...", with another
// count word and "in <Language>" when the user picked them.
const OUTLINE_OPENING =
  /Create (\w+) presentation slides data(?: in ([^"]+?))? in the following JSON format list, based on the topic "/;
const COUNT_WORDS = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
];
const OUTLINE_CLOSING = '". Here is an example of the format I need:';
const GEMINI_MATHS_OPENING = 'Solve all Math Problem';
const CHAT_MATHS_MARKER = 'Solve all math problems';

export function hashOf(text) {
  return createHash('sha256').update(text).digest('hex');
}

/** The topic between the outline prompt's quotes, or undefined for another prompt. */
export function outlineTopic(prompt) {
  const match = OUTLINE_OPENING.exec(prompt);
  if (!match) return undefined;
  const from = match.index + match[0].length;
  let end = prompt.lastIndexOf(OUTLINE_CLOSING);
  if (end < from) end = prompt.lastIndexOf('"');
  if (end < from) end = prompt.length;
  return prompt.slice(from, end).trim() || 'your topic';
}

export const isGeminiMathsPrompt = (prompt) => prompt.startsWith(GEMINI_MATHS_OPENING);
export const isChatMathsInstruction = (text) => text.includes(CHAT_MATHS_MARKER);

/** The question inside the Gemini maths prompt: after `Text:  "`, before the closing quote. */
export function geminiMathsQuestion(prompt) {
  const marker = 'Text:  "';
  const at = prompt.indexOf(marker);
  if (at < 0) return prompt.slice(GEMINI_MATHS_OPENING.length).trim();
  const rest = prompt.slice(at + marker.length);
  const end = rest.lastIndexOf('"');
  return (end < 0 ? rest : rest.slice(0, end)).trim();
}

/** How many slides the outline prompt asks for (six when it names no count this knows). */
export function outlineCount(prompt) {
  const match = OUTLINE_OPENING.exec(prompt);
  const count = match ? COUNT_WORDS.indexOf(match[1]) : -1;
  return count > 0 ? count : 6;
}

/** The language the outline prompt names ("…slides data in French in…"), if any. */
export function outlineLanguage(prompt) {
  return OUTLINE_OPENING.exec(prompt)?.[2];
}

const SLIDES = [
  [
    [
      'Introducing {T}',
      'An overview of {T}: what it is, why it draws attention today and what the next five slides will cover.',
    ],
    [
      'What Is {T}?',
      'A clear, friendly definition of {T}, with the one idea every listener should remember by the end of this talk.',
    ],
  ],
  [
    [
      'The Story Behind {T}',
      'How {T} began, the turning points that shaped it, and the people and ideas that made it what it is now.',
    ],
    [
      'Where {T} Comes From',
      'The roots of {T}: early beginnings, surprising influences and the moments that brought it to wide attention.',
    ],
  ],
  [
    [
      'Key Ideas of {T}',
      'The core concepts behind {T}, broken into short points that anyone in the audience can follow and recall.',
    ],
    [
      'How {T} Works',
      'The building blocks of {T} explained step by step, with a simple picture of how the pieces fit together.',
    ],
  ],
  [
    [
      '{T} in Everyday Life',
      'Concrete examples of {T} around us, at home, at school, at work and in the wider community.',
    ],
    [
      'Why {T} Matters',
      'The difference {T} makes for people and places, told through three short, memorable real-world examples.',
    ],
  ],
  [
    [
      'Challenges and Opportunities',
      'The open questions and obstacles around {T}, and the new ideas, projects and careers they make possible.',
    ],
    [
      'Myths and Facts',
      'Common misunderstandings about {T} set against the facts, so the audience leaves with an accurate picture.',
    ],
  ],
  [
    [
      'The Future of {T}',
      'Where {T} is heading next, the trends worth watching and one practical step the audience can take today.',
    ],
    [
      'Looking Ahead with {T}',
      'What the coming years may bring for {T}, and a closing thought that invites questions and discussion.',
    ],
  ],
];

/** Beyond six: more slides between the key ideas and the future, one per aspect. */
const MORE_SLIDES = ['Tools', 'People', 'Numbers', 'Places', 'Questions', 'Lessons'].map(
  (aspect) => [
    [
      `{T}: ${aspect}`,
      `A closer look at {T} through its ${aspect.toLowerCase()}, with one example the audience will remember.`,
    ],
  ],
);

function outlineSlides(topic, count) {
  const hash = hashOf(topic);
  const extra = MORE_SLIDES.slice(0, Math.max(0, count - SLIDES.length));
  const pool =
    count <= SLIDES.length ? SLIDES.slice(0, count) : [...SLIDES.slice(0, 5), ...extra, SLIDES[5]];
  return pool.map((variants, i) => {
    const [title, descr] = variants[Number.parseInt(hash[i], 16) % variants.length];
    return {
      slide_title: title.replaceAll('{T}', topic),
      slide_descr: descr.replaceAll('{T}', topic),
    };
  });
}

/**
 * `count` (six by default) {slide_title, slide_descr} objects about the topic, written the way the models write them:
 * Gemini ("fenced") pretty-prints the list inside a ```json fence; the chat models ("prose")
 * pretty-print it after a sentence of their own.
 */
export function outlineReply(topic, style = 'fenced', count = 6, language = undefined) {
  const slides = localisedOutlines(language, topic, count) ?? outlineSlides(topic, count);
  const list = JSON.stringify(slides, null, 2);
  if (style === 'prose') return `Here are six slides about ${topic}:\n\n${list}`;
  return `\`\`\`json\n${list}\n\`\`\`\n`;
}

// --- maths --------------------------------------------------------------------------------

const gcd = (a, b) => (b === 0 ? Math.abs(a) : gcd(b, a % b));

/** A fraction in lowest terms as LaTeX. */
function fraction(numerator, denominator) {
  if (denominator < 0) return fraction(-numerator, -denominator);
  const d = gcd(numerator, denominator) || 1;
  const [n, m] = [numerator / d, denominator / d];
  if (m === 1) return `${n}`;
  return `${n < 0 ? '-' : ''}\\frac{${Math.abs(n)}}{${m}}`;
}

const coefficient = (text, fallback = 1) =>
  text === '' || text === '+' ? fallback : text === '-' ? -fallback : Number(text);

/** Recognised text as plain maths: no \\( \\) delimiters, no blanks; braces kept for limits. */
function normalise(question) {
  return question
    .replace(/\\[()[\]]/g, ' ')
    .replace(/\$/g, ' ')
    .replace(/\\left|\\right/g, '')
    .replace(/\s+/g, '')
    .replace(/\\cdot|\\times/g, '*');
}

const withoutBraces = (text) => text.replace(/[{}]/g, '');

function signed(n) {
  return n < 0 ? `- ${-n}` : `+ ${n}`;
}

function term(a, variable) {
  if (a === 1) return variable;
  if (a === -1) return `-${variable}`;
  return `${a}${variable}`;
}

function solveLinear(text) {
  const m = /([+-]?\d*)x([+-]\d+)?=([+-]?\d+)$/.exec(text);
  if (!m) return undefined;
  const a = coefficient(m[1]);
  const b = Number(m[2] ?? 0);
  const c = Number(m[3]);
  if (a === 0) return undefined;
  const left = `${term(a, 'x')}${b === 0 ? '' : ` ${signed(b)}`}`;
  const answer = fraction(c - b, a);
  const lines = [
    `We need the value of $x$ that makes $${left} = ${c}$ true, so we isolate $x$ on one side.`,
    '',
  ];
  if (b !== 0) {
    lines.push(
      `**Step 1.** ${b > 0 ? 'Subtract' : 'Add'} $${Math.abs(b)}$ ${b > 0 ? 'from' : 'to'} both sides:`,
      `$$${term(a, 'x')} = ${c} ${signed(-b)} = ${c - b}$$`,
    );
  }
  if (a !== 1) {
    lines.push(
      `**Step ${b === 0 ? 1 : 2}.** Divide both sides by $${a}$:`,
      `$$x = \\frac{${c - b}}{${a}}${answer === `\\frac{${c - b}}{${a}}` ? '' : ` = ${answer}`}$$`,
    );
  }
  lines.push(
    '**Check.** Substituting back:',
    `$$${term(a, `\\left(${answer}\\right)`)}${b === 0 ? '' : ` ${signed(b)}`} = ${c}$$`,
    '',
    `**Answer:** $x = ${answer}$`,
  );
  return lines.join('\n');
}

function solveQuadratic(text) {
  const m = /([+-]?\d*)x\^2(?:([+-]\d*)x)?([+-]\d+)?=0$/.exec(text);
  if (!m) return undefined;
  const a = coefficient(m[1]);
  const b = m[2] === undefined ? 0 : coefficient(m[2]);
  const c = Number(m[3] ?? 0);
  if (a === 0) return undefined;
  const d = b * b - 4 * a * c;
  const equation = `${term(a, 'x^{2}')}${b === 0 ? '' : ` ${b < 0 ? '-' : '+'} ${term(Math.abs(b), 'x')}`}${c === 0 ? '' : ` ${signed(c)}`} = 0`;
  const lines = [
    `The equation $${equation}$ is quadratic, with $a = ${a}$, $b = ${b}$ and $c = ${c}$.`,
    '',
    '**Step 1.** Compute the discriminant:',
    `$$\\Delta = b^{2} - 4ac = (${b})^{2} - 4(${a})(${c}) = ${d}$$`,
  ];
  if (d < 0) {
    lines.push(
      `Since $\\Delta < 0$, there are no real roots; the roots are complex:`,
      `$$x = \\frac{${b === 0 ? '' : `${-b} `}\\pm i\\sqrt{${-d}}}{${2 * a}}$$`,
      '',
      '**Answer:** no real solutions.',
    );
    return lines.join('\n');
  }
  const root = Math.sqrt(d);
  const minusB = b === 0 ? '' : `${-b} `;
  lines.push('**Step 2.** Apply the quadratic formula:');
  lines.push(
    `$$x = \\frac{-b \\pm \\sqrt{\\Delta}}{2a} = \\frac{${minusB}\\pm \\sqrt{${d}}}{${2 * a}}$$`,
  );
  if (Number.isInteger(root)) {
    const x1 = fraction(-b + root, 2 * a);
    const x2 = fraction(-b - root, 2 * a);
    lines.push(
      `$$x_{1} = \\frac{${-b} + ${root}}{${2 * a}} = ${x1}, \\qquad x_{2} = \\frac{${-b} - ${root}}{${2 * a}} = ${x2}$$`,
    );
    lines.push(
      '',
      x1 === x2
        ? `**Answer:** $x = ${x1}$ (a double root)`
        : `**Answer:** $x = ${x1}$ or $x = ${x2}$`,
    );
  } else {
    lines.push('', `**Answer:** $x = \\frac{${minusB}\\pm \\sqrt{${d}}}{${2 * a}}$`);
  }
  return lines.join('\n');
}

function solveIntegral(text) {
  const m = /\\int_\{?([+-]?\d+)\}?\^\{?([+-]?\d+)\}?([+-]?\d*)x(?:\^\{?(\d+)\}?)?dx$/.exec(text);
  if (!m) return undefined;
  const [lower, upper] = [Number(m[1]), Number(m[2])];
  const k = coefficient(m[3]);
  const n = Number(m[4] ?? 1);
  const power = n + 1;
  const value = fraction(k * (upper ** power - lower ** power), power);
  const integrand = term(k, n === 1 ? 'x' : `x^{${n}}`);
  const factor = fraction(k, power);
  const lead = factor === '1' ? '' : factor === '-1' ? '-' : factor;
  return [
    `We evaluate $\\int_{${lower}}^{${upper}} ${integrand} \\, dx$ with the power rule $\\int x^{n} \\, dx = \\frac{x^{n+1}}{n+1}$.`,
    '',
    '**Step 1.** Find an antiderivative:',
    `$$\\int ${integrand} \\, dx = ${lead}x^{${power}} + C$$`,
    '**Step 2.** Evaluate between the limits:',
    `$$\\left[${lead}x^{${power}}\\right]_{${lower}}^{${upper}} = ${lead}\\left(${upper}^{${power}} - ${lower < 0 ? `(${lower})` : lower}^{${power}}\\right) = ${value}$$`,
    '',
    `**Answer:** $${value}$`,
  ].join('\n');
}

/** The answer to the table Mathpix reads from a screenshot (routes/mathpix.mjs). */
function tableSolution(question) {
  if (!question.includes('\\begin{tabular}')) return undefined;
  return [
    'From one column to the next, $x$ grows by $1$ and $y$ grows by $2$, so $y = 2x + b$:',
    '\\begin{align*}',
    '3 &= 2 \\cdot 1 + b \\\\',
    'b &= 1',
    '\\end{align*}',
    '**Check.** For $x = 4$: 2*4 + 1 = <<2*4+1=9>>9, as in the table.',
    '',
    '\\boxed{y = 2x + 1}',
  ].join('\n');
}

/**
 * A word problem ("She has 3 boxes of 68 crayons. How many ...?") answered as models trained on
 * grade-school sets write it: one step per line, "*" for times, calculator notes in << >>, and
 * the result after "####".
 */
function wordProblemSolution(question) {
  if (!/\bhow many\b/i.test(question) || question.includes('$')) return undefined;
  const numbers = (question.match(/\d+/g) ?? []).map(Number);
  if (numbers.length < 2) return undefined;
  const [a, b] = numbers;
  const product = a * b;
  return [
    `There are ${a} groups with ${b} in each group.`,
    'Multiply the number of groups by the size of each group:',
    `${a}*${b} = <<${a}*${b}=${product}>>${product}`,
    `So the answer is **${product}**.`,
    `#### ${product}`,
  ].join('\n');
}

function generalSolution(question) {
  return [
    `Let us work through the problem: "${question}".`,
    '',
    '**Step 1.** Name the unknown quantity $x$ and write down what is given.',
    '**Step 2.** Turn the statement into an equation and simplify it, for example',
    '$$a x + b = c \\quad \\Rightarrow \\quad x = \\frac{c - b}{a}$$',
    '**Step 3.** Solve for $x$ and check the result by substituting it back into the original statement.',
    '',
    '**Answer:** follow the steps above with the numbers of your problem; the value of $x$ that satisfies the equation is the solution.',
  ].join('\n');
}

/**
 * A worked solution in Markdown. Gemini ("dollars") writes "$...$" and "$$...$$"; the chat models
 * ("brackets") write "\\( ... \\)" and "\\[ ... \\]", under a heading, with the steps as a list.
 */
export function mathsReply(question, style = 'dollars') {
  const text = normalise(question);
  const solution =
    tableSolution(question) ??
    wordProblemSolution(question) ??
    solveIntegral(text) ??
    solveQuadratic(withoutBraces(text)) ??
    solveLinear(withoutBraces(text)) ??
    generalSolution(question.trim());
  return style === 'brackets' ? asChatSolution(solution) : solution;
}

/** "$$x$$" becomes a "\\[ x \\]" block and "$x$" a "\\( x \\)", steps become a numbered list. */
function asChatSolution(solution) {
  let step = 0;
  let inList = false;
  const lines = [];
  for (const line of solution.split('\n')) {
    const display = /^\$\$(.*)\$\$$/.exec(line);
    if (display) {
      const indent = inList ? '   ' : '';
      lines.push(`${indent}\\[`, `${indent}${display[1]}`, `${indent}\\]`);
      continue;
    }
    const inline = line.replace(/\$([^$]+)\$/g, (_, tex) => `\\( ${tex} \\)`);
    const stepHead = /^\*\*Step \d+\.\*\* (.*)$/.exec(inline);
    if (stepHead) {
      step += 1;
      inList = true;
      lines.push(`${step}. **${stepHead[1]}**`);
      continue;
    }
    if (inList && inline !== '') lines.push('');
    inList = false;
    lines.push(inline);
  }
  return ['### Solution', '', ...lines].join('\n');
}

/** A short reply for prompts that are neither outline nor maths prompts. */
export function plainReply(prompt) {
  const gist = prompt.trim().replace(/\s+/g, ' ').slice(0, 120);
  return `This is the local stand-in's answer to: "${gist}". Connect the real service for a generated reply.`;
}

/** A rough token count, as the services report usage. */
export const tokensIn = (text) => Math.max(1, Math.ceil(text.length / 4));

/** A maths question with the word "long" gets an answer cut at the token limit, in two parts. */
export const isLongQuestion = (question) => /\blong\b/i.test(question);

/** The two numbers of a division question, else 1234 and 7. */
function divisionOf(question) {
  const numbers = (question.match(/\d+/g) ?? []).map(Number).filter((n) => n > 0);
  const [dividend, divisor] = numbers.length >= 2 ? numbers : [1234, 7];
  return divisor > 0 && dividend < 1e12 ? [dividend, divisor] : [1234, 7];
}

/** Long division step by step, and where the token limit cuts it: mid-sentence, mid-list. */
function longDivision(question) {
  const [dividend, divisor] = divisionOf(question);
  const lines = [
    `We divide $${dividend}$ by $${divisor}$ with long division, one digit at a time.`,
    '',
  ];
  let remainder = 0;
  let step = 0;
  for (const digit of String(dividend)) {
    step += 1;
    const current = remainder * 10 + Number(digit);
    const q = Math.floor(current / divisor);
    remainder = current - q * divisor;
    lines.push(
      `**Step ${step}.** Bring down the digit $${digit}$ to get $${current}$. ` +
        `Then $${current} \\div ${divisor} = ${q}$ remainder $${remainder}$, since $${divisor} \\times ${q} = ${divisor * q}$.`,
    );
  }
  const quotient = Math.floor(dividend / divisor);
  lines.push(
    '',
    `**Answer:** $${dividend} \\div ${divisor} = ${quotient}$ remainder $${remainder}$.`,
  );
  const text = lines.join('\n');
  // Cut about halfway, inside a word of the prose (never in a formula), as a token limit does.
  const word = text.indexOf('remainder', Math.floor(text.length / 2));
  const cut = word < 0 ? Math.floor(text.length / 2) : word + 5;
  return [text.slice(0, cut), text.slice(cut)];
}

/** The first part of a long answer (cut short) or, for a continuation, the rest. */
export function longMathsReply(question, part, style = 'dollars') {
  const [first, rest] = longDivision(question.trim());
  const text = part === 'first' ? first : rest;
  return style === 'brackets' ? text.replace(/\$([^$]+)\$/g, (_, tex) => `\\( ${tex} \\)`) : text;
}

// "Explain more simply" and "Show another method": the app's follow-up instructions, each with
// the problem and the first answer; the reply ends with the same answer line as the solution.
const FOLLOW_UP_OPENINGS = {
  simpler: 'Explain the solution below more simply',
  method: 'Solve the same problem by a different method',
};

/** Which follow-up a prompt or system message asks for, or undefined for any other. */
export function followUpKind(text) {
  return Object.keys(FOLLOW_UP_OPENINGS).find((kind) => text.includes(FOLLOW_UP_OPENINGS[kind]));
}

/** The problem the follow-up is about: between `Problem: "` and `"` before the solution. */
export function followUpQuestion(text) {
  const start = text.indexOf('Problem: "');
  if (start < 0) return '';
  const rest = text.slice(start + 'Problem: "'.length);
  const end = rest.indexOf('"\n\nSolution: "');
  return (end < 0 ? rest : rest.slice(0, end)).trim();
}

export function followUpReply(kind, question, style = 'dollars') {
  const solution = mathsReply(question);
  const answer =
    solution.split('\n').find((line) => line.startsWith('**Answer:**')) ??
    '**Answer:** the value found in the solution above.';
  const lines =
    kind === 'simpler'
      ? [
          'In short: we look for the number that makes the question true.',
          '',
          '**Step 1:** Look at what is done to $x$ and undo it, one thing at a time.',
          '**Step 2:** Whatever you do to one side, do to the other, so both sides stay equal.',
          '**Step 3:** Put your number back into the question to see that it works.',
          '',
          answer,
        ]
      : [
          'Another way is to guess, check and improve.',
          '',
          '### Step 1: Try a value',
          'Put a whole number in for $x$ and work out the left side.',
          '### Step 2: Compare',
          'Too big or too small? Move $x$ down or up and try again until both sides agree.',
          '### Step 3: Confirm',
          'The value that makes both sides equal is the solution, the same as before.',
          '',
          answer,
        ];
  const text = lines.join('\n');
  return style === 'brackets' ? text.replace(/\$([^$]+)\$/g, (_, tex) => `\\( ${tex} \\)`) : text;
}
