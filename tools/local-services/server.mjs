// The local stand-in of the app's cloud services (Gemini, OpenAI, Mathpix, object storage,
// remote configuration, analytics and crash records). It answers on 127.0.0.1 with the same
// paths and JSON shapes as the real services, records every request, and lets a test script
// the next replies:
//   POST /__control/script   {"path": "/v3/text", "method": "POST", "reply": {"status": 401,
//                              "body": {...} | "text", "headers": {...}, "delayMs": 0,
//                              "drop": false}, "times": 1}
//        faults, in "reply": "hang": true (never answers), "dropMidBody": true (half the body,
//        then the connection goes), "trickleMs": n (one byte every n ms), "bodyBytes": n (a
//        JSON object padded to n bytes, sent in 1 MiB chunks)
//        a stream: "events": [...] (data of each event: objects as JSON, strings as they are),
//        "eventMs": n (between events; the first after 700 ms unless "firstEventMs"), "end":
//        "end" | "drop" (the connection breaks after the last) | "hang" (never ends), "byteMs": n
//        (the events a byte every n ms), an event {"raw": "..."} written as it is
//   GET  /__control/requests[?path=/v3/text]   the recorded requests, oldest first
//   GET  /__control/uploads                    every upload since the reset: name, bytes, pixel size
//   GET  /__control/reports                    the reports in the store ("Reports/…"), parsed
//   POST /__control/reset                      forget recordings, scripts and stored objects
//   GET  /__control/csp-reports                the page's policy violations since the start
//                                              (kept over resets: the e2e run fails on any)
import http from 'node:http';
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';
import { sendEvents } from './sse.mjs';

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

function faultHead(res, reply, length) {
  const isText = typeof reply.body === 'string';
  res.writeHead(reply.status ?? 200, {
    ...CORS,
    'Content-Type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    ...(length === undefined ? {} : { 'Content-Length': String(length) }),
    ...(reply.headers ?? {}),
  });
}

/** The scripted faults of a bad network or a misbehaving service. */
function sendFault(req, res, reply, held) {
  const socket = req.socket;
  held.add(socket);
  socket.on('close', () => held.delete(socket));
  if (reply.hang) return;
  const payload = Buffer.from(
    typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {}),
  );
  if (reply.dropMidBody) {
    faultHead(res, reply, payload.length);
    res.write(payload.subarray(0, Math.floor(payload.length / 2)));
    setTimeout(() => socket.destroy(), 50);
    return;
  }
  if (reply.bodyBytes) {
    faultHead(res, reply, undefined);
    const chunk = Buffer.alloc(1024 * 1024, 'x');
    let left = Math.max(0, reply.bodyBytes - 12);
    res.write('{"padding":"');
    const pump = () => {
      while (left > 0 && !res.destroyed) {
        const part = chunk.subarray(0, Math.min(left, chunk.length));
        left -= part.length;
        if (!res.write(part)) return void res.once('drain', pump);
      }
      if (!res.destroyed) res.end('"}');
    };
    res.on('error', () => {});
    pump();
    return;
  }
  faultHead(res, reply, payload.length);
  let at = 0;
  const timer = setInterval(() => {
    if (res.destroyed || at >= payload.length) {
      clearInterval(timer);
      if (!res.destroyed) res.end();
      return;
    }
    res.write(payload.subarray(at, at + 1));
    at += 1;
  }, reply.trickleMs);
  socket.on('close', () => clearInterval(timer));
}

/** The reports the app has written to the object store ("Reports/<ms>.json"), oldest first. */
function reportsOf(state) {
  return [...state.objects.values()]
    .filter((o) => o.name.startsWith('Reports/'))
    .sort((a, b) => a.name.localeCompare(b.name, 'en', { numeric: true }))
    .map((o) => {
      let report = null;
      try {
        report = JSON.parse(o.bytes.toString('utf8'));
      } catch {
        // Listed all the same, so a test sees what was sent.
      }
      return { name: o.name, contentType: o.contentType, bytes: o.bytes.length, report };
    });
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

/**
 * `remoteConfig`: the values the remote configuration serves until a test changes them (a reset
 * forgets them), e.g. `{ StreamReplies: true }`.
 */
export async function startLocalServices({
  port = 8787,
  host = '127.0.0.1',
  quiet = false,
  remoteConfig = {},
} = {}) {
  const routes = await loadRoutes();
  /** @type {{method: string, path: string, query: Record<string,string>, headers: Record<string,string|string[]|undefined>, rawHeaders: string[], body: string, bodyBase64: string, at: number}[]} */
  let recorded = [];
  let scripts = [];
  /** Connections held open by "hang" and "trickleMs" faults; a reset lets them go. */
  const held = new Set();
  const state = { objects: new Map(), uploads: [], remoteConfig: { ...remoteConfig } };
  const cspReports = [];
  let baseUrl = '';

  const server = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
      if (req.method === 'OPTIONS') return send(res, 204, '');
      const raw = await readBody(req);
      const body = raw.toString('utf8');

      if (url.pathname === '/__control/reset') {
        for (const socket of held) socket.destroy();
        held.clear();
        recorded = [];
        scripts = [];
        state.objects.clear();
        state.uploads = [];
        state.remoteConfig = {};
        for (const r of routes) r.reset?.(state);
        return send(res, 200, { ok: true });
      }
      if (url.pathname === '/__control/script') {
        const script = JSON.parse(body);
        scripts.push({ times: 1, method: 'POST', ...script });
        return send(res, 200, { ok: true });
      }
      if (url.pathname === '/__local/csp') {
        cspReports.push(JSON.parse(body || '{}'));
        return send(res, 200, { ok: true });
      }
      if (url.pathname === '/__control/csp-reports') return send(res, 200, cspReports);
      if (url.pathname === '/__control/uploads') return send(res, 200, state.uploads);
      if (url.pathname === '/__control/reports') return send(res, 200, reportsOf(state));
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
        if (reply.events) {
          return sendEvents(res, CORS, reply.events, {
            status: reply.status ?? 200,
            everyMs: reply.eventMs,
            firstMs: reply.firstEventMs,
            end: reply.end,
            byteMs: reply.byteMs,
          });
        }
        if (reply.hang || reply.dropMidBody || reply.trickleMs || reply.bodyBytes) {
          return sendFault(req, res, reply, held);
        }
        return send(res, reply.status ?? 200, reply.body ?? '', reply.headers ?? {});
      }

      if (url.pathname === '/__local/analytics' || url.pathname === '/__local/crashes') {
        return send(res, 200, { ok: true });
      }
      const ctx = {
        url,
        body,
        raw,
        record,
        state,
        baseUrl,
        send: (...a) => send(res, ...a),
        sendEvents: (events, options) => sendEvents(res, CORS, events, options),
      };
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
