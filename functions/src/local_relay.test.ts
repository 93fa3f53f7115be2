import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalRelay } from './local_relay.ts';

// The relay on a real socket: bodies arrive as streams here, as they do in front of the app.

const TOKEN = 'debug-token';
const received: string[] = [];
let stream: ((res: http.ServerResponse) => void) | undefined;
const services = http.createServer((req, res) => {
  received.push(req.url ?? '');
  if (stream) return stream(res);
  res.writeHead(200, { 'content-type': 'application/json' }).end('{"candidates":[]}');
});
let relay: Awaited<ReturnType<typeof startLocalRelay>>;

beforeAll(async () => {
  await new Promise<void>((resolve) => services.listen(0, '127.0.0.1', resolve));
  const { port } = services.address() as AddressInfo;
  relay = await startLocalRelay({
    port: 0,
    servicesUrl: `http://127.0.0.1:${port}`,
    debugToken: TOKEN,
    keys: { gemini: 'g', openAi: 'o', mathpixAppId: 'i', mathpixAppKey: 'k' },
    bucket: 'b.appspot.com',
  });
});
afterAll(async () => {
  await relay.close();
  await new Promise((resolve) => services.close(resolve));
});

const GEMINI = '/gemini/v1beta/models/gemini-3.8-flash:generateContent';

/** A body sent in chunks with no Content-Length, as a client may. */
function chunked(bytes: number): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (sent >= bytes) return controller.close();
      const size = Math.min(64 * 1024, bytes - sent);
      sent += size;
      controller.enqueue(new Uint8Array(size).fill(0x20));
    },
  });
}

function send(
  body: string | ReadableStream<Uint8Array>,
  headers: Record<string, string> = { 'x-firebase-appcheck': TOKEN },
) {
  // Node's fetch needs `duplex` to send a stream.
  const init = {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
    duplex: 'half' as const,
  };
  return fetch(`${relay.url}${GEMINI}`, init);
}

describe('the local relay', () => {
  it.each<[string, () => Promise<Response>, number, string]>([
    [
      'a chunked 30 MB body without a token',
      () => send(chunked(30 * 1024 * 1024), {}),
      401,
      'unauthenticated',
    ],
    ['a chunked body past 1 MB', () => send(chunked(1024 * 1024 + 1)), 413, 'body_too_large'],
    ['malformed JSON', () => send('{"contents": [}'), 400, 'invalid_json'],
  ])('answers %s with its own JSON error', async (_, request, status, code) => {
    received.length = 0;
    const reply = await request();
    expect(reply.status).toBe(status);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(((await reply.json()) as { error: { code: string } }).error.code).toBe(code);
    expect(received).toEqual([]);
  });

  it('passes an event stream through', async () => {
    stream = (res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write('data: {"n":1}\n\n');
      res.end('data: [DONE]\n\n');
    };
    try {
      const reply = await send('{"contents":[]}');
      expect(reply.headers.get('content-type')).toBe('text/event-stream');
      expect(await reply.text()).toBe('data: {"n":1}\n\ndata: [DONE]\n\n');
    } finally {
      stream = undefined;
    }
  });
});
