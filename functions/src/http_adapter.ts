import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';
import { BodyTooLarge, type RelayReply, type RelayRequest } from './relay.ts';

// Between a Node or Express request/response and the relay's own request and reply records.

export function headerRecord(headers: IncomingHttpHeaders): Record<string, string | undefined> {
  const record: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(headers)) {
    record[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return record;
}

/**
 * Reads a request stream, counting bytes as they come and keeping none past `limit`: past it,
 * the rest is left unread (the caller closes the connection) and BodyTooLarge rejects.
 */
export function readCapped(stream: Readable, limit: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        stream.off('data', onData);
        stream.pause();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    };
    stream.on('data', onData);
    stream.once('end', () => resolve(Buffer.concat(chunks)));
    stream.once('error', reject);
    // A caller that goes away half way through ends the wait (a no-op once settled).
    stream.once('close', () => reject(new Error('The request body was cut off.')));
  });
}

/**
 * What Cloud Functions hands in: Express's request. The Functions Framework under every Node
 * function reads and parses the body before the function runs, keeping its bytes as `rawBody`;
 * a request it did not read is read here from the stream, capped.
 */
export interface FunctionRequest extends Readable {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  rawBody?: Buffer;
  complete?: boolean;
}

export function fromFunctionRequest(req: FunctionRequest): RelayRequest {
  return {
    method: req.method,
    path: req.path,
    headers: headerRecord(req.headers),
    async readBody(limit) {
      if (req.rawBody !== undefined) {
        if (req.rawBody.byteLength > limit) throw new BodyTooLarge();
        return req.rawBody;
      }
      if (req.complete === true || req.readableEnded) return new Uint8Array();
      return readCapped(req, limit);
    },
  };
}

/** The parts of Node's (and so Express's) response the relay writes with. */
export interface ReplyWriter {
  writeHead(status: number, headers: Record<string, string>): unknown;
  write(chunk: Uint8Array): boolean;
  end(body?: Uint8Array | string): unknown;
  destroy(error?: Error): unknown;
  once(event: 'drain' | 'close', listener: () => void): unknown;
}

/**
 * Writes a reply; an event stream chunk by chunk as it arrives, and a stream that fails half
 * way (cut at the cap, the service gone) ends the connection so that it never looks complete.
 */
export async function writeReply(res: ReplyWriter, reply: RelayReply) {
  res.writeHead(reply.status, reply.headers);
  if (!(reply.body instanceof ReadableStream)) {
    res.end(typeof reply.body === 'string' ? reply.body : Buffer.from(reply.body));
    return;
  }
  const reader = reply.body.getReader();
  let closed = false;
  // A caller gone away stops the service's stream too.
  res.once('close', () => {
    closed = true;
    void reader.cancel().catch(() => {});
  });
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done || closed) break;
      if (!res.write(value)) {
        await new Promise<void>((resolve) => {
          res.once('drain', resolve);
          res.once('close', resolve);
        });
      }
    }
    res.end();
  } catch {
    res.destroy();
  }
}
