import type { IncomingHttpHeaders } from 'node:http';
import type { RelayReply, RelayRequest } from './relay.ts';

// Between a Node or Express request/response and the relay's own request and reply records.

export function headerRecord(headers: IncomingHttpHeaders): Record<string, string | undefined> {
  const record: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(headers)) {
    record[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return record;
}

/** What Cloud Functions hands in: Express's request with the body's bytes kept as `rawBody`. */
export interface FunctionRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  rawBody?: Buffer;
}

export interface ReplyWriter {
  status(code: number): ReplyWriter;
  set(headers: Record<string, string>): ReplyWriter;
  send(body: Buffer | string): unknown;
}

export function fromFunctionRequest(req: FunctionRequest): RelayRequest {
  return {
    method: req.method,
    path: req.path,
    headers: headerRecord(req.headers),
    body: req.rawBody ?? new Uint8Array(),
  };
}

export function writeFunctionReply(res: ReplyWriter, reply: RelayReply): void {
  const body = typeof reply.body === 'string' ? reply.body : Buffer.from(reply.body);
  res.status(reply.status).set(reply.headers).send(body);
}
