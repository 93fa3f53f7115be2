import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { headerRecord, readCapped, writeReply } from './http_adapter.ts';
import { handleRelay, type RelayDeps, type ServiceRoute } from './relay.ts';

// The relay's handlers on a plain Node server: /gemini/…, /chat/… and /mathpix/… as the
// deployed functions. Here the relay gets the raw request stream, so nothing reads a body
// before the relay has looked at its length, its token and its caller.

/** How long a refused body may go on arriving before the connection is closed. */
const DRAIN_LIMIT_MS = 10_000;

export function createRelayServer(
  routes: Readonly<Record<string, ServiceRoute>>,
  deps: RelayDeps,
): http.Server {
  return http.createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://relay');
      const name = url.pathname.split('/')[1] ?? '';
      const route = Object.hasOwn(routes, name) ? routes[name] : undefined;
      const reply = route
        ? await handleRelay(
            route,
            {
              method: req.method ?? 'GET',
              path: url.pathname.slice(name.length + 1),
              headers: headerRecord(req.headers),
              readBody: (limit) => readCapped(req, limit),
            },
            deps,
          )
        : { status: 404, headers: { 'access-control-allow-origin': '*' }, body: '' };
      // A refused body was never read: the client may still be sending it. It is read and
      // dropped, with the connection kept open, so that the client sees the refusal rather than
      // a broken pipe; but not for ever.
      if (!req.complete) {
        req.resume();
        setTimeout(() => {
          if (!req.complete) req.destroy();
        }, DRAIN_LIMIT_MS).unref();
      }
      await writeReply(res, reply);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
}

/** Listens on `port` (0: any free one) and says where. */
export async function listen(server: http.Server, port: number, host?: string) {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shown}:${address.port}`,
    port: address.port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
