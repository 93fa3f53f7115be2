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

/**
 * Writes `events` (objects as JSON, strings as they are) one `data:` event at a time. `end`:
 * "end" closes the body, "drop" breaks the connection after the last event, "hang" keeps it open.
 */
export function sendEvents(res, headers, events, options = {}) {
  const {
    firstMs = FIRST_EVENT_MS,
    everyMs = EVENT_EVERY_MS,
    separator = '\n\n',
    end = 'end',
    status = 200,
  } = options;
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/event-stream',
    'Cache-Control': 'no-cache',
  });
  res.flushHeaders();
  let at = 0;
  let timer;
  const next = () => {
    if (res.destroyed) return;
    if (at >= events.length) {
      if (end === 'drop') res.socket?.destroy();
      else if (end === 'end') res.end();
      return;
    }
    const event = events[at];
    at += 1;
    res.write(`data: ${typeof event === 'string' ? event : JSON.stringify(event)}${separator}`);
    timer = setTimeout(next, everyMs);
  };
  timer = setTimeout(next, firstMs);
  res.on('close', () => clearTimeout(timer));
}
