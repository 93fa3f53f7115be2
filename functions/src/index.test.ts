import { getAppCheck } from 'firebase-admin/app-check';
import functionsTest from 'firebase-functions-test';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// The deployed functions as the runtime calls them, with the Admin SDK's own App Check
// verifier. No network here, so only the refusals can be exercised end to end.

const keys = {
  GEMINI_API_KEY: 'AIza-test-secret',
  OPENAI_API_KEY: 'sk-test-secret',
  MATHPIX_APP_ID: 'test_app_id',
  MATHPIX_APP_KEY: 'a'.repeat(64),
};
const tester = functionsTest({ projectId: 'demo-prezora' });
let relay: typeof import('./index.ts');
const upstream = vi.fn();

beforeAll(async () => {
  Object.assign(process.env, keys);
  vi.stubGlobal('fetch', upstream);
  relay = await import('./index.ts');
});
afterAll(() => {
  tester.cleanup();
  for (const name of Object.keys(keys)) delete process.env[name];
});

function call(
  fn: (req: never, res: never) => unknown,
  request: { path: string; headers?: Record<string, string>; body?: Buffer; method?: string },
) {
  return new Promise<{ status: number; headers: Record<string, string>; body: string }>(
    (resolve) => {
      const headers: Record<string, string> = {};
      let status = 200;
      let body = '';
      const res = {
        writeHead(code: number, values: Record<string, string>) {
          status = code;
          Object.assign(headers, values);
          return res;
        },
        write(chunk: Uint8Array) {
          body += Buffer.from(chunk).toString();
          return true;
        },
        end(last?: Buffer | string) {
          resolve({ status, headers, body: body + (last?.toString() ?? '') });
        },
        destroy: () => resolve({ status, headers, body: 'destroyed' }),
        once: () => res,
        // Used by the runtime's own CORS handling, which these functions leave off.
        setHeader: () => res,
        getHeader: () => undefined,
      };
      const req = {
        method: request.method ?? 'POST',
        path: request.path,
        url: request.path,
        headers: { 'content-type': 'application/json', ...request.headers },
        rawBody: request.body ?? Buffer.from('{}'),
        body: {},
        get: (name: string) => request.headers?.[name.toLowerCase()],
        header: (name: string) => request.headers?.[name.toLowerCase()],
      };
      void fn(req as never, res as never);
    },
  );
}

describe('the deployed functions', () => {
  it.each([
    ['gemini', '/v1beta/models/gemini-pro:generateContent'],
    ['chat', '/v1/chat/completions'],
    ['mathpix', '/v3/text'],
  ] as const)('%s refuses a call without an App Check token', async (name, path) => {
    const reply = await call(relay[name], { path });
    expect(reply.status).toBe(401);
    expect(upstream).not.toHaveBeenCalled();
  });

  it('refuses a forged token through the Admin SDK verifier', async () => {
    const reply = await call(relay.gemini, {
      path: '/v1beta/models/gemini-pro:generateContent',
      headers: { 'x-firebase-appcheck': 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.' },
    });
    expect(reply.status).toBe(401);
    expect(reply.body).not.toContain(keys.GEMINI_API_KEY);
    expect(upstream).not.toHaveBeenCalled();
  });

  it('refuses a body declared over 1 MB before looking at the token', async () => {
    const reply = await call(relay.chat, {
      path: '/v1/chat/completions',
      headers: { 'content-length': String(2 * 1024 * 1024) },
      body: Buffer.alloc(2 * 1024 * 1024, 0x20),
    });
    expect(reply.status).toBe(413);
  });

  it('verifies each token as one-use, refuses a used one and forwards a fresh one', async () => {
    const verify = vi.spyOn(getAppCheck(), 'verifyToken');
    upstream.mockResolvedValue(new Response('{"candidates":[]}', { status: 200 }));
    const gemini = (token: string) =>
      call(relay.gemini, {
        path: '/v1beta/models/gemini-3.8-flash:generateContent',
        headers: { 'x-firebase-appcheck': token },
        body: Buffer.from('{"contents":[]}'),
      });

    verify.mockResolvedValueOnce({ appId: 'app', token: {} as never, alreadyConsumed: true });
    const replayed = await gemini('used-token');
    expect(replayed.status).toBe(401);
    expect(upstream).not.toHaveBeenCalled();

    verify.mockResolvedValueOnce({ appId: 'app', token: {} as never, alreadyConsumed: false });
    const fresh = await gemini('fresh-token');
    expect(fresh.status).toBe(200);
    expect(upstream).toHaveBeenCalledTimes(1);
    expect(verify.mock.calls).toEqual([
      ['used-token', { consume: true }],
      ['fresh-token', { consume: true }],
    ]);
    upstream.mockReset();
  });

  it('passes a Gemini stream on, asking for server-sent events', async () => {
    vi.spyOn(getAppCheck(), 'verifyToken').mockResolvedValueOnce({
      appId: 'app',
      token: {} as never,
      alreadyConsumed: false,
    });
    upstream.mockResolvedValue(
      new Response('data: {"candidates":[]}\n\n', {
        headers: { 'content-type': 'text/event-stream' },
      }),
    );
    const reply = await call(relay.gemini, {
      path: '/v1beta/models/gemini-3.8-flash:streamGenerateContent',
      headers: { 'x-firebase-appcheck': 'fresh-token' },
      body: Buffer.from('{"contents":[]}'),
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/event-stream');
    expect(reply.body).toBe('data: {"candidates":[]}\n\n');
    expect(upstream.mock.calls[0]?.[0]).toMatch(/:streamGenerateContent\?alt=sse$/);
    upstream.mockReset();
  });

  it('declares the secrets, limits and time-outs it runs with', () => {
    const endpoint = (relay.mathpix as unknown as { __endpoint: Record<string, unknown> })
      .__endpoint;
    expect(endpoint).toMatchObject({
      timeoutSeconds: 40,
      maxInstances: 10,
      secretEnvironmentVariables: [{ key: 'MATHPIX_APP_ID' }, { key: 'MATHPIX_APP_KEY' }],
    });
  });
});
