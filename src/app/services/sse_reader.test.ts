/*
 * Checks that SseReader gives the same events for a body wherever that body is cut. The table
 * pairs whole bodies with expected events and sends them through a fresh reader whole, in two
 * pieces and character by character. The later cases pin down when an event is handed on, and that
 * a long line gathered from many pieces comes out whole.
 */
import { describe, expect, it } from 'vitest';
import { SseReader, type SseEvent } from './sse_reader';

/**
 * end() matters here: of "data: a\n\ndata: b", push hands on only a, and b, still pending, is
 * dispatched by end().
 */
function read(pieces: readonly string[]): SseEvent[] {
  const events: SseEvent[] = [];
  const reader = new SseReader((event) => events.push(event));
  for (const piece of pieces) reader.push(piece);
  reader.end();
  return events;
}

const data = (...texts: string[]) => texts.map((text) => ({ event: 'message', data: text }));

describe('SseReader', () => {
  it.each([
    {
      name: 'Gemini, CRLF between events',
      body: 'data: {"a":1}\r\n\r\ndata: {"a":2}\r\n\r\n',
      events: data('{"a":1}', '{"a":2}'),
    },
    {
      name: 'OpenAI, LF, ending in [DONE]',
      body: 'data: {"x":"y"}\n\ndata: [DONE]\n\n',
      events: data('{"x":"y"}', '[DONE]'),
    },
    { name: 'bare CR line ends', body: 'data: one\r\rdata: two\r\r', events: data('one', 'two') },
    {
      name: 'comments and keep-alives',
      body: ': keep-alive\n\n:ping\ndata: x\n\n',
      events: data('x'),
    },
    {
      name: 'events without data',
      body: 'event: ping\n\nid: 4\nretry: 10\n\ndata: x\n\n',
      events: data('x'),
    },
    { name: 'several data lines', body: 'data: a\ndata:b\ndata:  c\n\n', events: data('a\nb\n c') },
    {
      name: 'a named event',
      body: 'event: error\ndata: {"e":1}\n\n',
      events: [{ event: 'error', data: '{"e":1}' }],
    },
    { name: 'a byte-order mark', body: '\uFEFFdata: x\n\n', events: data('x') },
    {
      name: 'no blank line after the last event',
      body: 'data: a\n\ndata: b',
      events: data('a', 'b'),
    },
    { name: 'an empty body', body: '', events: [] },
    { name: 'a field without a colon', body: 'data\n\n', events: data('') },
  ])('reads $name, however the body is cut', ({ body, events }) => {
    expect(read([body])).toEqual(events);
    // Every cut into two pieces, and a piece per character (a byte a second).
    for (let at = 0; at <= body.length; at += 1) {
      // With at = 0 the first piece is empty and must not count as the start of the body, or the
      // byte-order mark in the second piece would stay and spoil the field name.
      expect(read([body.slice(0, at), body.slice(at)])).toEqual(events);
    }
    expect(read([...body])).toEqual(events);
  });

  it('hands each event on as soon as its blank line arrives', () => {
    const events: SseEvent[] = [];
    const reader = new SseReader((event) => events.push(event));
    reader.push('data: first\r\n');
    expect(events).toEqual([]);
    // The leading "\r\n" is the blank line that releases "first"; "data: sec" has no line end yet,
    // so it waits for the next push.
    reader.push('\r\ndata: sec');
    expect(events).toEqual(data('first'));
    reader.push('ond\r\n\r\n');
    expect(events).toEqual(data('first', 'second'));
  });

  it('reads a long event that arrives a character at a time', () => {
    const long = 'x'.repeat(50_000);
    const events = read([...`data: ${long}\n\n`]);
    expect(events).toEqual(data(long));
  });
});
