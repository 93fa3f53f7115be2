import http from 'node:http';
import type { AddressInfo } from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_REPLY_BYTES } from './relay.ts';
import { startRelayServer } from './server.ts';

// The relay's Cloud Run entry on a real socket, bodies arriving as streams: what it refuses it
// refuses before reading, so bodies the caller keeps sending never pile up in its memory.

const TOKEN = 'valid-app-check-token';
const MB = 1024 * 1024;
const GEMINI = '/gemini/v1beta/models/gemini-3.8-flash:generateContent';
const GEMINI_STREAM = '/gemini/v1beta/models/gemini-3.8-flash:streamGenerateContent?alt=sse';
const CHAT = '/chat/v1/chat/completions';

let upstream: ((req: http.IncomingMessage, res: http.ServerResponse) => void) | undefined;
const reached: string[] = [];
const services = http.createServer((req, res) => {
  reached.push(req.url ?? '');
  if (upstream) return upstream(req, res);
  res.writeHead(200, { 'content-type': 'application/json' }).end('{"candidates":[]}');
});
let relay: Awaited<ReturnType<typeof startRelayServer>>;

beforeAll(async () => {
  await new Promise<void>((resolve) => services.listen(0, '127.0.0.1', resolve));
  const servicesUrl = `http://127.0.0.1:${(services.address() as AddressInfo).port}`;
  relay = await startRelayServer({
    env: {
      GEMINI_API_KEY: 'AIza-relay-key-0123456789',
      OPENAI_API_KEY: 'sk-relay-key-0123456789',
      GEMINI_BASE_URL: servicesUrl,
      OPENAI_BASE_URL: servicesUrl,
    },
    port: 0,
    host: '127.0.0.1',
    async verifyAppCheck(token) {
      if (token !== TOKEN) throw new Error('refused');
      return { appId: 'app' };
    },
  });
});
afterAll(async () => {
  await relay.close();
  services.closeAllConnections();
  await new Promise((resolve) => services.close(resolve));
});

interface Sent {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Posts `bytes` of spaces in 64 KB writes, waiting whenever the socket is full, and stops
 * writing once the reply has come.
 */
function sendBig(path: string, bytes: number, headers: Record<string, string>): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${relay.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
    });
    let replied = false;
    const piece = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    const write = () => {
      while (!replied && sent < bytes) {
        sent += piece.length;
        if (!request.write(piece)) return void request.once('drain', write);
      }
      if (!replied) request.end();
    };
    request.on('response', (response) => {
      replied = true;
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks).toString(),
        });
        request.destroy();
      });
    });
    // Once the reply is in, a connection the server closes on an unread body is expected.
    request.on('error', (error) => {
      if (!replied) reject(error);
    });
    write();
  });
}

const errorCode = (sent: Sent) => (JSON.parse(sent.body) as { error: { code: string } }).error.code;

describe('the Cloud Run relay', () => {
  it('refuses 30 MB bodies before reading them, so its memory stays flat', async () => {
    // What is still held, not what awaits collection: drained bodies are garbage at once.
    v8.setFlagsFromString('--expose-gc');
    const collect = vm.runInNewContext('gc') as () => void;
    const used = () => {
      collect();
      const { heapUsed, arrayBuffers } = process.memoryUsage();
      return heapUsed + arrayBuffers;
    };
    const before = used();
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, used());
    }, 20);
    reached.length = 0;
    const eight = (headers: Record<string, string>) =>
      Array.from({ length: 8 }, () => sendBig(GEMINI, 30 * MB, headers));
    try {
      const [noToken, declared, chunked] = await Promise.all([
        Promise.all(eight({})),
        Promise.all(eight({ 'x-firebase-appcheck': TOKEN, 'content-length': String(30 * MB) })),
        // No Content-Length: Node sends the body chunked.
        Promise.all(eight({ 'x-firebase-appcheck': TOKEN })),
      ]);
      expect(noToken.map((r) => [r.status, errorCode(r)])).toEqual(
        Array(8).fill([401, 'unauthenticated']),
      );
      expect([...declared, ...chunked].map((r) => [r.status, errorCode(r)])).toEqual(
        Array(16).fill([413, 'body_too_large']),
      );
      expect(noToken[0]?.headers['content-type']).toMatch(/^application\/json/);
    } finally {
      clearInterval(sampler);
    }
    // 24 bodies of 30 MB went by: a server that kept them would hold hundreds of MB.
    expect((peak - before) / MB).toBeLessThan(64);
    expect(reached).toEqual([]);
    // 720 MB through the loopback: on a busy machine that takes a while.
  }, 60_000);

  it.each([
    ['malformed JSON', '{"contents": [}', 'invalid_json'],
    ['a JSON list', '[1]', 'invalid_json'],
  ])('answers %s with its own JSON error, no page or stack', async (_, body, code) => {
    const reply = await fetch(`${relay.url}${GEMINI}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-firebase-appcheck': TOKEN },
      body,
    });
    expect(reply.status).toBe(400);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(((await reply.json()) as { error: { code: string } }).error.code).toBe(code);
  });

  it('answers the browser’s preflight for the app’s headers', async () => {
    const reply = await fetch(`${relay.url}${GEMINI_STREAM}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-firebase-appcheck',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(reply.headers.get('access-control-allow-methods')).toContain('POST');
    const allowed = reply.headers.get('access-control-allow-headers')?.split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'x-firebase-appcheck']));
  });

  const streamed = (path: string, body: string) =>
    fetch(`${relay.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-firebase-appcheck': TOKEN },
      body,
    });

  it.each([
    [
      'Gemini',
      GEMINI_STREAM,
      '{"contents":[]}',
      '/v1beta/models/gemini-3.8-flash:streamGenerateContent?alt=sse',
    ],
    [
      'the chat',
      CHAT,
      '{"model":"m","messages":[],"n":1,"max_tokens":1000,"stream":true}',
      '/v1/chat/completions',
    ],
  ])(
    'passes %s’s stream on piece by piece while the service is still writing',
    async (_, path, body, upstreamPath) => {
      // The service sends its second piece only once the first has reached the app.
      let firstArrived: () => void = () => {};
      const arrived = new Promise<void>((resolve) => {
        firstArrived = resolve;
      });
      upstream = (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/event-stream' });
        res.write('data: {"piece":1}\n\n');
        void arrived.then(() => res.end('data: {"piece":2}\n\ndata: [DONE]\n\n'));
      };
      reached.length = 0;
      try {
        const reply = await streamed(path, body);
        expect(reply.status).toBe(200);
        expect(reply.headers.get('content-type')).toBe('text/event-stream');
        const reader = reply.body!.getReader();
        const first = new TextDecoder().decode((await reader.read()).value);
        expect(first).toBe('data: {"piece":1}\n\n');
        firstArrived();
        let rest = '';
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          rest += new TextDecoder().decode(value);
        }
        expect(rest).toBe('data: {"piece":2}\n\ndata: [DONE]\n\n');
        expect(reached).toEqual([upstreamPath]);
      } finally {
        upstream = undefined;
      }
    },
  );

  it('breaks the connection of a stream past the cap, so it never looks complete', async () => {
    upstream = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      const piece = `data: ${'x'.repeat(64 * 1024)}\n\n`;
      let sent = 0;
      const more = () => {
        while (sent < MAX_REPLY_BYTES * 2) {
          sent += piece.length;
          if (!res.write(piece)) return void res.once('drain', more);
        }
        res.end();
      };
      more();
    };
    try {
      const reply = await streamed(GEMINI_STREAM, '{"contents":[]}');
      let received = 0;
      const reading = (async () => {
        const reader = reply.body!.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          received += value.byteLength;
        }
      })();
      await expect(reading).rejects.toThrow();
      expect(received).toBeLessThanOrEqual(MAX_REPLY_BYTES);
    } finally {
      upstream = undefined;
    }
  });
});
