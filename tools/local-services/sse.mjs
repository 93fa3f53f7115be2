// Server-sent events the way the generative services send them: the first piece after the
// model's "thinking" pause (about 700 ms), then about 40 pieces a second.
export const FIRST_EVENT_MS = 700;
export const EVENT_EVERY_MS = 25;

/**
 * The text in pieces of a few words, cut anywhere (mid-word, mid-formula) as model tokens are,
 * but never inside a character.
 */
export function textPieces(text, size = 18) {
  const chars = Array.from(text);
  const pieces = [];
  for (let at = 0; at < chars.length; at += size) pieces.push(chars.slice(at, at + size).join(''));
  return pieces;
}

/** The text of one event: `{ raw }` goes as it is (comments, events without data). */
function eventText(event, separator) {
  if (event && typeof event === 'object' && typeof event.raw === 'string') return event.raw;
  return `data: ${typeof event === 'string' ? event : JSON.stringify(event)}${separator}`;
}

/**
 * Writes `events` (objects as JSON, strings as they are, `{ raw }` verbatim) one `data:` event at
 * a time, or with `byteMs` one byte at a time (events and characters cut anywhere). `end`: "end"
 * closes the body, "drop" breaks the connection after the last event, "hang" keeps it open.
 */
export function sendEvents(res, headers, events, options = {}) {
  const {
    firstMs = FIRST_EVENT_MS,
    everyMs = EVENT_EVERY_MS,
    separator = '\n\n',
    end = 'end',
    status = 200,
    byteMs,
  } = options;
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/event-stream',
    'Cache-Control': 'no-cache',
  });
  res.flushHeaders();
  const pieces = byteMs
    ? [...Buffer.from(events.map((event) => eventText(event, separator)).join(''))].map((byte) =>
        Buffer.from([byte]),
      )
    : events.map((event) => eventText(event, separator));
  let at = 0;
  let timer;
  const next = () => {
    if (res.destroyed) return;
    if (at >= pieces.length) {
      if (end === 'drop') res.socket?.destroy();
      else if (end === 'end') res.end();
      return;
    }
    res.write(pieces[at]);
    at += 1;
    timer = setTimeout(next, byteMs ?? everyMs);
  };
  timer = setTimeout(next, firstMs);
  res.on('close', () => clearTimeout(timer));
}
