// The local stand-in of the app's cloud services (Gemini, OpenAI, Mathpix, object storage,
// remote configuration, analytics and crash records). It answers on 127.0.0.1 with the same
// paths and JSON shapes as the real services, records every request, and lets a test script
// the next replies:
//   POST /__control/script   {"path": "/v3/text", "method": "POST", "reply": {"status": 401,
//                              "body": {...} | "text", "headers": {...}, "delayMs": 0,
//                              "drop": false}, "times": 1}
//   GET  /__control/requests[?path=/v3/text]   the recorded requests, oldest first
//   POST /__control/reset                      forget recordings, scripts and stored objects
import http from 'node:http';
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': '*',
  'Access-Control-Max-Age': '600',
};

export function send(res, status, body, headers = {}) {
  const isText = typeof body === 'string' || Buffer.isBuffer(body);
  const payload = isText ? body : JSON.stringify(body);
  res.writeHead(status, {
    ...CORS,
    'Content-Type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    ...headers,
  });
  res.end(payload);
}

async function loadRoutes() {
  const dir = path.join(here, 'routes');
  const files = (await readdir(dir))
    .filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs'))
    .sort();
  const modules = [];
  for (const file of files) modules.push(await import(pathToFileURL(path.join(dir, file)).href));
  return modules;
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startLocalServices({ port = 8787, host = '127.0.0.1', quiet = false } = {}) {
  const routes = await loadRoutes();
  /** @type {{method: string, path: string, query: Record<string,string>, headers: Record<string,string|string[]|undefined>, rawHeaders: string[], body: string, bodyBase64: string, at: number}[]} */
  let recorded = [];
  let scripts = [];
  const state = { objects: new Map(), remoteConfig: {} };
  let baseUrl = '';

  const server = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
      if (req.method === 'OPTIONS') return send(res, 204, '');
      const raw = await readBody(req);
      const body = raw.toString('utf8');

      if (url.pathname === '/__control/reset') {
        recorded = [];
        scripts = [];
        state.objects.clear();
        state.remoteConfig = {};
        for (const r of routes) r.reset?.(state);
        return send(res, 200, { ok: true });
      }
      if (url.pathname === '/__control/script') {
        const script = JSON.parse(body);
        scripts.push({ times: 1, method: 'POST', ...script });
        return send(res, 200, { ok: true });
      }
      if (url.pathname === '/__control/requests') {
        const only = url.searchParams.get('path');
        return send(res, 200, only ? recorded.filter((r) => r.path.startsWith(only)) : recorded);
      }
      if (url.pathname === '/__control/state') {
        const patch = JSON.parse(body || '{}');
        if (patch.remoteConfig) state.remoteConfig = patch.remoteConfig;
        if (patch.remoteConfigDelayMs !== undefined) {
          state.remoteConfigDelayMs = Number(patch.remoteConfigDelayMs);
        }
        return send(res, 200, { ok: true });
      }

      const record = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body,
        bodyBase64: raw.toString('base64'),
        at: Date.now(),
      };
      recorded.push(record);
      if (!quiet) console.log(`[local-services] ${record.method} ${record.path}`);

      const scriptIndex = scripts.findIndex(
        (s) =>
          s.method === record.method && (s.path === record.path || record.path.startsWith(s.path)),
      );
      if (scriptIndex >= 0) {
        const script = scripts[scriptIndex];
        script.times -= 1;
        if (script.times <= 0) scripts.splice(scriptIndex, 1);
        const reply = script.reply ?? {};
        if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
        if (reply.drop) {
          req.socket.destroy();
          return;
        }
        return send(res, reply.status ?? 200, reply.body ?? '', reply.headers ?? {});
      }

      if (url.pathname === '/__local/analytics' || url.pathname === '/__local/crashes') {
        return send(res, 200, { ok: true });
      }
      const ctx = { url, body, raw, record, state, baseUrl, send: (...a) => send(res, ...a) };
      for (const route of routes) {
        if (await route.handle?.(req, res, ctx)) return;
      }
      return send(res, 404, {
        error: { message: `No local stand-in for ${record.method} ${url.pathname}` },
      });
    } catch (error) {
      send(res, 500, { error: { message: String(error) } });
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  baseUrl = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
  return {
    url: baseUrl,
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const port = Number(process.env.LOCAL_SERVICES_PORT ?? 8787);
  const { url } = await startLocalServices({ port });
  console.log(`Local service stand-in listening on ${url}`);
}
