/*
 * Drives the CapacitorHttp adapter against a fake plugin, so its mapping of requests, replies and
 * failures is checked without a device. A test chooses what the plugin answers, sends one request
 * through the adapter, then looks at the options the mock recorded or at the response or HttpError
 * that came back. The time-out tests run on fake timers and hold the plugin's answer back, which
 * lets them stop one millisecond short of a limit. Streamed requests take another path, an
 * injected fetch, and there the plugin mock must stay unused.
 */
import { CapacitorException, type CapacitorHttp } from '@capacitor/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '.';
import { createCapacitorHttp } from './native';
import { createFetchHttp } from './web';

// A stand-in for CapacitorHttp with the plugin's typings: it answers the way the Android
// plugin does (JSON replies decoded, failures rejected with the Java exception's class name
// as the code).
function fakePlugin(answer: (options: HttpOptions) => Promise<HttpResponse>) {
  // Handed out next to the plugin because the Pick type of `plugin` hides the mock's recorded
  // calls.
  const request = vi.fn(answer);
  const plugin: Pick<typeof CapacitorHttp, 'request'> = { request };
  return { plugin, request };
}

const reply = (data: unknown, headers: Record<string, string> = {}): HttpResponse => ({
  status: 200,
  headers,
  data,
  url: 'https://service.test/x',
});

/**
 * The key sits in the query so that the failure tests can prove redaction keeps it out of error
 * messages.
 */
const URL_WITH_KEY = 'https://service.test/v1/x?key=SECRET-KEY';

// Runs after a failed test too; fake timers left on would stall later tests that wait on real
// ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('CapacitorHttp adapter', () => {
  it('passes the body, headers, method and the two native limits to the plugin', async () => {
    const { plugin, request } = fakePlugin(async () => reply('ok'));
    await createCapacitorHttp(plugin).post({
      url: URL_WITH_KEY,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"a":"ü"}',
      connectTimeoutMs: 20_000,
      receiveTimeoutMs: 30_000,
    });
    // Only the listed options are compared; the adapter also sends a responseType, which this
    // check lets pass.
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: URL_WITH_KEY,
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        data: '{"a":"ü"}',
        connectTimeout: 20_000,
        readTimeout: 30_000,
      }),
    );
  });

  it('gives a body without a content type one, since Android would drop it', async () => {
    const { plugin, request } = fakePlugin(async () => reply(''));
    await createCapacitorHttp(plugin).post({ url: URL_WITH_KEY, headers: {}, body: 'text' });
    // Compares the whole header object, so the added content type must be the only header sent.
    expect(request.mock.calls[0]![0].headers).toEqual({
      'Content-Type': 'text/plain; charset=utf-8',
    });
  });

  // Strings pass through unchanged, undefined becomes an empty body, and other values are
  // serialized again. That is why a decoded null comes back as the four letters "null" and not as
  // an empty body.
  it.each([
    ['text', 'plain text', 'plain text'],
    ['a decoded JSON object', { id: 'x', n: [1, 2] }, '{"id":"x","n":[1,2]}'],
    ['a decoded JSON array', [{ a: 'b' }], '[{"a":"b"}]'],
    ['a decoded null', null, 'null'],
    ['no data', undefined, ''],
  ])('hands on %s as body text', async (_, data, body) => {
    // With status 401 the test also shows that an HTTP error status resolves like any other reply;
    // only a plugin rejection becomes an HttpError.
    const { plugin } = fakePlugin(async () => ({
      ...reply(data, { 'Content-Type': 'application/json' }),
      status: 401,
    }));
    const response = await createCapacitorHttp(plugin).post({
      url: URL_WITH_KEY,
      headers: {},
      body: '',
    });
    expect(response).toEqual({
      status: 401,
      headers: { 'content-type': 'application/json' },
      body,
    });
  });

  // The code is looked at first: without "timeout" in it the kind is network, even if the message
  // speaks of connecting, as in the ConnectException row. With it, "connect" in the message picks
  // connectTimeout and anything else receiveTimeout. The FileNotFoundException row has the full
  // URL as its message, so there the key would leak without redaction.
  it.each([
    [
      'SocketTimeoutException',
      'failed to connect to service.test/10.0.0.1 (port 443) after 20000ms',
      'connectTimeout',
    ],
    ['SocketTimeoutException', 'connect timed out', 'connectTimeout'],
    ['SocketTimeoutException', 'Read timed out', 'receiveTimeout'],
    ['SocketTimeoutException', 'timeout', 'receiveTimeout'],
    ['UnknownHostException', 'Unable to resolve host "service.test"', 'network'],
    ['ConnectException', 'Failed to connect to service.test/10.0.0.1:443', 'network'],
    ['FileNotFoundException', URL_WITH_KEY, 'network'],
    [undefined, 'Failed to execute request - Http Plugin was shutdown', 'network'],
  ])('maps a %s (%s) to a %s error', async (code, message, kind) => {
    const { plugin } = fakePlugin(async () => {
      // The cast is needed because the typings accept only Capacitor's own exception codes, not
      // Java class names.
      throw new CapacitorException(message, code as never);
    });
    const error: unknown = await createCapacitorHttp(plugin)
      .post({ url: URL_WITH_KEY, headers: {}, body: '' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
    expect((error as HttpError).message).not.toContain('SECRET-KEY');
  });

  it('gives up with a send time-out when no answer comes within the three limits', async () => {
    vi.useFakeTimers();
    let answer: (value: HttpResponse) => void = () => {};
    // Keeps the resolver, so the test decides when, or whether, the plugin answers.
    const { plugin } = fakePlugin(() => new Promise((resolve) => (answer = resolve)));
    let outcome: unknown = 'pending';
    // The result goes into a variable and is not awaited, since the test has to see that the
    // request is still pending.
    void createCapacitorHttp(plugin)
      .post({
        url: URL_WITH_KEY,
        headers: {},
        body: '',
        connectTimeoutMs: 1000,
        sendTimeoutMs: 600,
        receiveTimeoutMs: 1000,
      })
      .then(
        () => (outcome = 'answered'),
        (e: unknown) => (outcome = e),
      );
    // The limits add up to 1000 + 600 + 1000 = 2600 ms, so at 2599 the request still waits and one
    // more millisecond ends it.
    await vi.advanceTimersByTimeAsync(2599);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(HttpError);
    expect((outcome as HttpError).kind).toBe('sendTimeout');
    // The plugin's late answer must not replace the error already reported.
    answer(reply('too late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBeInstanceOf(HttpError);
  });

  // The adapter has two ways out: with a send limit it races the exchange against its own timer,
  // without one it returns the abortable exchange directly. An abort has to win on both.
  it.each([
    ['with the send limit', 600],
    ['without it', undefined],
  ])('drops the answer of an aborted request, %s', async (_, sendTimeoutMs) => {
    let answer: (value: HttpResponse) => void = () => {};
    const { plugin } = fakePlugin(() => new Promise((resolve) => (answer = resolve)));
    const abort = new AbortController();
    const outcome = createCapacitorHttp(plugin)
      .post({ url: URL_WITH_KEY, headers: {}, body: '', sendTimeoutMs, signal: abort.signal })
      .catch((e: unknown) => e);
    // The plugin was already called while post ran up to its first await, so `answer` holds the
    // real resolver here. The abort comes just before the reply and must still decide the outcome.
    abort.abort();
    answer(reply('too late'));
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('aborted');
  });

  // The 2500 ms reply is later than any single limit but inside their 2600 ms sum. The adapter's
  // timer bounds only the sum; the connect and read limits are left to the plugin.
  it('answers normally when the plugin replies before the limits run out', async () => {
    vi.useFakeTimers();
    const { plugin } = fakePlugin(
      () => new Promise((resolve) => setTimeout(() => resolve(reply('in time')), 2500)),
    );
    const outcome = createCapacitorHttp(plugin).post({
      url: URL_WITH_KEY,
      headers: {},
      body: '',
      connectTimeoutMs: 1000,
      sendTimeoutMs: 600,
      receiveTimeoutMs: 1000,
    });
    await vi.advanceTimersByTimeAsync(2500);
    await expect(outcome).resolves.toMatchObject({ body: 'in time' });
  });
});

describe('CapacitorHttp adapter, streamed', () => {
  it("sends a streamed request through the WebView's fetch, never the plugin", async () => {
    const { plugin, request } = fakePlugin(async () => reply('whole'));
    const fetch = vi.fn(
      async () =>
        new Response('data: a\n\ndata: b\n\n', {
          status: 200,
          headers: { 'Content-Type': 'text/event-stream' },
        }),
    );
    // The second argument replaces the default worker streaming, so the stream is read in the
    // test's own thread from the injected fetch.
    const http = createCapacitorHttp(plugin, createFetchHttp({ fetch }));
    const pieces: string[] = [];
    const head = await http.postStream(
      { url: URL_WITH_KEY, headers: { 'Content-Type': 'application/json' }, body: '{}' },
      { head: () => {}, text: (text) => pieces.push(text) },
    );
    expect(head.status).toBe(200);
    // Joined before comparing, as the test does not depend on where the body is cut into pieces.
    expect(pieces.join('')).toBe('data: a\n\ndata: b\n\n');
    expect(fetch).toHaveBeenCalledWith(
      URL_WITH_KEY,
      expect.objectContaining({ method: 'POST', body: '{}' }),
    );
    expect(request).not.toHaveBeenCalled();
  });
});
