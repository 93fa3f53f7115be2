// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpError, type HttpRequest, type HttpStreamRequest } from '.';
import {
  createFetchHttp,
  createWorkerStreaming,
  type StreamCommand,
  type StreamReport,
  type StreamWorker,
} from './web';

// A real local server that answers slowly, stalls, drips or hangs up, so the fetch adapter's
// timers and stream reading meet what a phone on a bad network meets.

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Drains the request body; the routes call it first, so a reply or a hang-up comes only after the
 * whole request has arrived.
 */
async function readAll(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * Keyed by path alone; the query carries settings such as the status, the delay or the content
 * type.
 */
const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => Promise<void>> = {
  '/echo': async (req, res) => {
    const body = await readAll(req);
    res.writeHead(Number(new URL(req.url!, 'http://x').searchParams.get('status') ?? 200), {
      'Content-Type': 'application/json; charset=utf-8',
      'X-Echo': 'yes',
    });
    // The body goes back as hex, so the test compares the bytes that were sent without relying on
    // a charset in between.
    res.end(JSON.stringify({ headers: req.headers, bodyHex: body.toString('hex') }));
  },
  '/slow-head': async (req, res) => {
    await readAll(req);
    await sleep(Number(new URL(req.url!, 'http://x').searchParams.get('ms')));
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('late');
  },
  '/drip': async (req, res) => {
    await readAll(req);
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // Four parts with 100 ms after each make the body last about 400 ms, longer than the receive
    // limit of the test that reads it.
    for (const part of ['a', 'b', 'c', 'd']) {
      res.write(part);
      await sleep(100);
    }
    res.end();
  },
  '/trickle': async (req, res) => {
    await readAll(req);
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // Up to 40 dots at 50 ms, about two seconds in all; the loop stops early once the client has
    // gone.
    for (let i = 0; i < 40 && !res.destroyed; i++) {
      res.write('.');
      await sleep(50);
    }
    res.end();
  },
  '/stall-body': async (req, res) => {
    await readAll(req);
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // The response is never ended, so only a time limit or an abort on the client's side can
    // finish the exchange.
    res.write('first chunk, then nothing');
  },
  '/cut-body': async (req, res) => {
    await readAll(req);
    // Promises 1000 bytes and sends seven, so the hang-up counts as a broken body and not as its
    // normal end.
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '1000' });
    res.write('partial');
    // Gives the head and the first bytes time to leave before the socket is destroyed.
    await sleep(20);
    res.socket?.destroy();
  },
  '/drop': async (req) => {
    await readAll(req);
    req.socket.destroy();
  },
  '/big': async (req, res) => {
    await readAll(req);
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // 5000 bytes, more than the 4096 the adapter under test accepts.
    res.end('x'.repeat(5000));
  },
  // An event stream whose next piece is sent only when the test says so, with "é" and "𝜋"
  // split between two pieces.
  '/events': async (req, res) => {
    await readAll(req);
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    // Node would otherwise hold the head back until the first write, which waits for the test,
    // while the test waits for the head.
    res.flushHeaders();
    // The first piece is written as latin1 so that \xc3 stays a single byte, the first half of
    // "é"; a9 completes it. Likewise f0 9d opens "𝜋" and 9c 8b closes it.
    const pieces = [
      Buffer.from('data: caf\xc3', 'latin1'),
      Buffer.from([0xa9, 0x20, 0xf0, 0x9d]),
      Buffer.from([0x9c, 0x8b, 0x0a, 0x0a]),
    ];
    for (const piece of pieces) {
      // Each round stores a new resolver. A release made before this point would call an old one
      // and be lost, so the test must see one piece arrive before it asks for the next.
      await new Promise<void>((resolve) => (releaseNext = resolve));
      res.write(piece);
    }
    res.end();
  },
  '/endless': async (req, res) => {
    await readAll(req);
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    const timer = setInterval(() => res.write(': keep-alive\n\n'), 30);
    // Without this the interval would go on writing after the client has left.
    res.on('close', () => clearInterval(timer));
  },
  '/charset': async (req, res) => {
    await readAll(req);
    const type = new URL(req.url!, 'http://x').searchParams.get('type')!;
    res.writeHead(200, { 'Content-Type': type });
    // "é€" in UTF-8; read as ISO-8859-1 (windows-1252 on the web) it is four other letters.
    res.end(Buffer.from([0xc3, 0xa9, 0xe2, 0x82, 0xac]));
  },
};

let releaseNext: () => void = () => {};
let server: Server;
let base: string;
let refused: string;
/**
 * Open connections are remembered because server.close waits for them, and a stalled route never
 * ends its own.
 */
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const route = routes[new URL(req.url!, 'http://x').pathname];
    void route?.(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // Opens a server just to learn a free port, then closes it, which leaves an address where
  // nothing listens.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  refused = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  // Has to come before close, which would otherwise wait for the stalled connections.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The small size limit lets a 5000-byte reply cross it; the default is 32 MiB.
 */
const http = createFetchHttp({ maxBodyBytes: 4096 });
const post = (path: string, limits: Partial<HttpRequest> = {}) =>
  http.post({ url: `${base}${path}`, headers: {}, body: '', ...limits });

describe('fetch http adapter', () => {
  it('sends the body as UTF-8 with the given headers and hands back any status', async () => {
    // Holds characters of two, three and four UTF-8 bytes (ü, ✓, 𝜋), so a wrong encoding would
    // show in the hex.
    const body = '{"text":"Grüße \\"quoted\\"\nnext line ✓ 𝜋"}';
    const reply = await http.post({
      url: `${base}/echo?status=429`,
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer t' },
      body,
    });
    const echoed = JSON.parse(reply.body);
    // A status such as 429 is an ordinary reply to the adapter, not a rejection.
    expect(reply.status).toBe(429);
    expect(reply.headers['x-echo']).toBe('yes');
    expect(Buffer.from(echoed.bodyHex, 'hex').toString('utf8')).toBe(body);
    expect(echoed.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(echoed.headers.authorization).toBe('Bearer t');
  });

  // Without a charset UTF-8 is used. The web treats ISO-8859-1 as windows-1252, one character per
  // byte, so 0x82 turns into U+201A. TextDecoder throws on an unknown label, and the adapter then
  // falls back to UTF-8.
  it.each([
    ['text/plain; charset=utf-8', 'é€'],
    ['application/json', 'é€'],
    ['text/plain; charset=ISO-8859-1', 'Ã©â\u201a¬'],
    ['text/plain; charset=no-such-charset', 'é€'],
  ])('decodes a body declared as %s', async (type, expected) => {
    const reply = await post(`/charset?type=${encodeURIComponent(type)}`);
    expect(reply.body).toBe(expected);
  });

  // The delay is chosen so that the abort meets the pending fetch or the pending body read. A
  // negative value means the signal is aborted before the call. No time limits are set, so nothing
  // but the abort can end the first two.
  it.each([
    ['before the head', '/slow-head?ms=2000', 50],
    ['while the body comes', '/stall-body', 100],
    ['before it is sent', '/echo', -1],
  ] as const)('ends with an aborted error when its caller aborts %s', async (_, path, afterMs) => {
    const abort = new AbortController();
    if (afterMs < 0) abort.abort();
    else setTimeout(() => abort.abort(), afterMs);
    const error = await post(path, { signal: abort.signal }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('aborted');
  });

  it('waits for a late head as long as the longest single limit allows', async () => {
    // The head may take max(400, 50, 100) = 400 ms, so one that comes after 250 ms is in time
    // although it exceeds the send and receive limits.
    const limits = { connectTimeoutMs: 400, sendTimeoutMs: 50, receiveTimeoutMs: 100 };
    await expect(post('/slow-head?ms=250', limits)).resolves.toMatchObject({ body: 'late' });
  });

  it('restarts the receive limit with every body chunk', async () => {
    // The body takes about 400 ms, more than the 250 ms receive limit, but its gaps are only about
    // 100 ms. The sum of 850 ms leaves room for the whole exchange.
    const limits = { connectTimeoutMs: 500, sendTimeoutMs: 100, receiveTimeoutMs: 250 };
    const reply = await post('/drip', limits);
    expect(reply.body).toBe('abcd');
  });

  // The late head fails at 150 ms, the longest single limit, though the sum would be 450. The dots
  // come every 50 ms and keep renewing the 100 ms idle limit, so there the 300 ms total ends the
  // exchange.
  it.each([
    [
      'a head later than each limit though within their sum',
      '/slow-head?ms=300',
      { connectTimeoutMs: 150, sendTimeoutMs: 150, receiveTimeoutMs: 150 },
      'receiveTimeout',
    ],
    [
      'a body trickling in for longer than the limits together',
      '/trickle',
      { connectTimeoutMs: 100, sendTimeoutMs: 100, receiveTimeoutMs: 100 },
      'receiveTimeout',
    ],
    ['a body that stalls', '/stall-body', { receiveTimeoutMs: 150 }, 'receiveTimeout'],
    ['a connection cut mid-body', '/cut-body', {}, 'network'],
    ['a connection dropped before the head', '/drop', {}, 'network'],
    ['a body over the size limit', '/big', {}, 'network'],
    ['a refused connection', 'refused', {}, 'network'],
    ['an address that does not parse', 'unparsable', {}, 'network'],
  ] as const)('fails on %s, keeping the key out of the message', async (_, path, limits, kind) => {
    // "refused" and "unparsable" are markers, not paths. The others get the key appended with "&"
    // or "?", depending on whether they already have a query.
    const url =
      path === 'refused'
        ? `${refused}/x?key=SECRET-KEY`
        : path === 'unparsable'
          ? 'http://127.0.0.1:port/x?key=SECRET-KEY'
          : `${base}${path}${path.includes('?') ? '&' : '?'}key=SECRET-KEY`;
    const error: unknown = await http
      .post({ url, headers: {}, body: '', ...limits })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
    expect((error as HttpError).message).not.toContain('SECRET-KEY');
  });
});

describe('fetch http adapter, streamed', () => {
  // Head and text go into one array, so a single comparison also proves that the head came first.
  const stream = (path: string, pieces: string[], extra: Partial<HttpStreamRequest> = {}) =>
    http.postStream(
      { url: `${base}${path}`, headers: {}, body: '', ...extra },
      { head: (head) => pieces.push(`status ${head.status}`), text: (text) => pieces.push(text) },
    );

  it('hands each piece on as it comes, never half a character', async () => {
    const pieces: string[] = [];
    const done = stream('/events', pieces);
    // Lets one piece go and waits until the array has `count` entries. The head is already the
    // first entry, so the first piece makes two.
    const arrived = async (count: number) => {
      releaseNext();
      await vi.waitFor(() => expect(pieces.length).toBe(count));
    };
    await vi.waitFor(() => expect(pieces).toEqual(['status 200']));
    await arrived(2);
    await arrived(3);
    await arrived(4);
    await expect(done).resolves.toMatchObject({ status: 200 });
    // The decoder keeps an unfinished character for the next chunk: c3 is held back after "caf",
    // then f0 9d after "é ". Nothing is left at the end, so no fifth entry follows.
    expect(pieces).toEqual(['status 200', 'data: caf', 'é ', '𝜋\n\n']);
  });

  // The extras are functions so that the 200 ms of AbortSignal.timeout start with the test and not
  // when the table is built. In the second row a keep-alive every 30 ms renews the idle limit, so
  // the stream ends at the 300 ms total.
  it.each([
    ['the caller aborts', () => ({ signal: AbortSignal.timeout(200) }), 'aborted'],
    [
      'the limits together run out',
      () => ({ connectTimeoutMs: 100, sendTimeoutMs: 100, receiveTimeoutMs: 100 }),
      'receiveTimeout',
    ],
  ] as const)('ends a stream that never ends when %s', async (_, extra, kind) => {
    const pieces: string[] = [];
    const error: unknown = await stream('/endless', pieces, extra()).catch((e: unknown) => e);
    expect((error as HttpError).kind).toBe(kind);
    // What arrived before the end must still have reached the sink.
    expect(pieces.filter((p) => p.includes('keep-alive')).length).toBeGreaterThan(0);
  });

  it('does not start when the signal is already aborted', async () => {
    // /big would fail as a network error for its size, so the aborted kind shows that the signal
    // decided.
    const error: unknown = await stream('/big', [], { signal: AbortSignal.abort() }).catch(
      (e: unknown) => e,
    );
    expect((error as HttpError).kind).toBe('aborted');
  });
});

describe('streams read in a worker', () => {
  /** A worker that plays back `reports` for each start, and notes what the page asked. */
  function fakeWorker(reports: (id: number) => StreamReport[]) {
    const asked: StreamCommand[] = [];
    const worker: StreamWorker = {
      onmessage: null,
      onerror: null,
      postMessage(command) {
        asked.push(command);
        // An abort is only noted, not answered; the page has to settle the request by itself.
        if (command.kind !== 'start') return;
        for (const data of reports(command.id)) {
          // The delay makes reports arrive after postMessage has returned, as from a real worker.
          // Timers with the same delay fire in the order they were set, which keeps the reports in
          // order.
          setTimeout(() => worker.onmessage?.({ data } as MessageEvent<StreamReport>), 0);
        }
      },
    };
    return { worker, asked };
  }
  const head = { status: 200, headers: { 'content-type': 'text/event-stream' } };

  it('hands on the head and every piece in order, then resolves with the head', async () => {
    const { worker, asked } = fakeWorker((id) => [
      { id, kind: 'head', head },
      { id, kind: 'text', text: 'data: a\n\n' },
      { id, kind: 'text', text: 'data: é\n\n' },
      { id, kind: 'done', head },
    ]);
    const pieces: string[] = [];
    // The 5 ms limit is only passed along in the start command; the page sets no timer for it, so
    // it cannot end this exchange.
    const request = { url: 'https://x.test/s?key=K', headers: {}, body: '{}', receiveTimeoutMs: 5 };
    const done = createWorkerStreaming(() => worker).postStream(request, {
      head: (h) => pieces.push(`status ${h.status}`),
      text: (t) => pieces.push(t),
    });
    await expect(done).resolves.toEqual(head);
    expect(pieces).toEqual(['status 200', 'data: a\n\n', 'data: é\n\n']);
    // Ids count from 1 for each createWorkerStreaming call. A stream that finishes normally sends
    // no abort.
    expect(asked).toEqual([{ id: 1, kind: 'start', request }]);
  });

  it.each([
    ['the worker reports a failure', 'receiveTimeout'],
    ['the caller aborts', 'aborted'],
  ] as const)('rejects when %s', async (name, kind) => {
    // In the abort case the worker reports just a head and then falls silent, so the promise can
    // settle only through the abort.
    const { worker, asked } = fakeWorker((id) =>
      name === 'the caller aborts'
        ? [{ id, kind: 'head', head }]
        : [{ id, kind: 'failed', error: { kind: 'receiveTimeout', message: 'no body data' } }],
    );
    const abort = new AbortController();
    const done = createWorkerStreaming(() => worker).postStream(
      { url: 'https://x.test/s', headers: {}, body: '', signal: abort.signal },
      { head: () => abort.abort(), text: () => {} },
    );
    const error: unknown = await done.catch((e: unknown) => e);
    expect((error as HttpError).kind).toBe(kind);
    // The worker must be told as well, or it would go on reading a stream that nobody wants.
    if (kind === 'aborted') expect(asked.at(-1)).toEqual({ id: 1, kind: 'abort' });
  });
});
