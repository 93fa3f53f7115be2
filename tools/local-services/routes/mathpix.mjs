// Mathpix text recognition: POST /v3/text with the headers app_id and app_key and a JSON body
// {src, formats, data_options}. An image address of the stand-in's own object store is fetched
// (an object that is gone gives Mathpix's download error); the reply is a printed linear
// equation in Mathpix's own notation, with one asciimath item per formula. A photo at least twice
// as tall as it is wide (a phone's screenshot) reads as a table, which Mathpix writes as a LaTeX
// tabular with "$...$" formulas in its cells.
import { createHash, randomBytes } from 'node:crypto';
import { imageSize } from '../image_size.mjs';

const PROBLEMS = [
  {
    text: 'Solve for \\( x \\) : \\( 2 x+3=11 \\)',
    asciimath: ['x', '2x+3=11'],
  },
  {
    text: 'Find the roots of \\( x^{2}-5 x+6=0 \\)',
    asciimath: ['x^(2)-5x+6=0'],
  },
  {
    text: 'Evaluate \\( \\int_{0}^{1} 3 x^{2} d x \\)',
    asciimath: ['int_(0)^(1)3x^(2)dx'],
  },
];

export const TABLE_PROBLEM = {
  text: [
    'The table shows values of \\( x \\) and \\( y \\). Find the rule that gives \\( y \\).',
    '\\begin{tabular}{|c|c|c|c|c|}',
    '\\hline \\multicolumn{5}{|c|}{ Values } \\\\',
    '\\hline$x$ & 1 & 2 & 3 & 4 \\\\',
    '\\hline$y$ & 3 & 5 & 7 & 9 \\\\',
    '\\hline',
    '\\end{tabular}',
  ].join('\n'),
  asciimath: ['x', 'y', 'x', 'y'],
};

function pickProblem(image) {
  const size = imageSize(image);
  if (size && size.height >= 2 * size.width) return TABLE_PROBLEM;
  return PROBLEMS[createHash('sha256').update(image).digest()[0] % PROBLEMS.length];
}

function error(ctx, status, id, message) {
  ctx.send(status, { error: message, error_info: { id, message } });
  return true;
}

function requestId() {
  const day = new Date().toISOString().slice(0, 10).replaceAll('-', '_');
  return `${day}_${randomBytes(10).toString('hex')}`;
}

async function readImage(src, ctx) {
  if (!src.startsWith(`${ctx.baseUrl}/`)) return Buffer.from(src);
  try {
    const response = await fetch(src);
    if (!response.ok) return undefined;
    return Buffer.from(await response.arrayBuffer());
  } catch {
    return undefined;
  }
}

export async function handle(req, _res, ctx) {
  if (ctx.url.pathname !== '/v3/text' || req.method !== 'POST') return false;
  if (!req.headers.app_id || !req.headers.app_key) {
    return error(ctx, 401, 'http_unauthorized', 'Invalid credentials');
  }
  let body;
  try {
    body = JSON.parse(ctx.body);
  } catch {
    return error(ctx, 400, 'json_syntax', 'JSON syntax error');
  }
  if (typeof body?.src !== 'string' || body.src === '') {
    return error(ctx, 400, 'opts_bad_src', 'Missing src');
  }
  const image = await readImage(body.src, ctx);
  if (!image || image.length === 0) {
    return error(ctx, 200, 'image_download_error', 'Cannot download image');
  }

  const problem = pickProblem(image);
  const formats = Array.isArray(body.formats) ? body.formats : ['text'];
  const withAsciimath = body.data_options?.include_asciimath === true;
  const reply = {
    auto_rotate_confidence: 0.0013,
    auto_rotate_degrees: 0,
    confidence: 0.9982,
    confidence_rate: 0.9982,
    data:
      formats.includes('data') && withAsciimath
        ? problem.asciimath.map((value) => ({ type: 'asciimath', value }))
        : [],
    is_handwritten: false,
    is_printed: true,
    request_id: requestId(),
    version: 'RSK-M132p5',
  };
  if (formats.includes('text')) reply.text = problem.text;
  ctx.send(200, reply);
  return true;
}
