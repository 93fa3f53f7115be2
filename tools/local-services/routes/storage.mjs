// The object store, at the addresses of Firebase Storage's REST API:
//   POST   /v0/b/<bucket>/o?name=<path>          upload the request body unchanged
//   GET    /v0/b/<bucket>/o/<encoded path>       the object's metadata (with its download token)
//   GET    /v0/b/<bucket>/o/<encoded path>?alt=media   the bytes (the download address)
//   DELETE /v0/b/<bucket>/o/<encoded path>
// Objects live in `state.objects`, keyed "<bucket>/<path>"; a reset forgets them.
import { randomUUID } from 'node:crypto';
import { imageSize } from '../image_size.mjs';

const COLLECTION = /^\/v0\/b\/([^/]+)\/o\/?$/;
const OBJECT = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/;

function metadata(object) {
  return {
    name: object.name,
    bucket: object.bucket,
    contentType: object.contentType,
    size: String(object.bytes.length),
    timeCreated: object.created,
    updated: object.created,
    downloadTokens: object.token,
  };
}

function notFound(ctx) {
  ctx.send(404, { error: { code: 404, message: 'Not Found.' } });
  return true;
}

function decode(part) {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

export async function handle(req, _res, ctx) {
  const { pathname, searchParams } = ctx.url;
  const objects = ctx.state.objects;

  const collection = COLLECTION.exec(pathname);
  if (collection && req.method === 'POST') {
    const bucket = decode(collection[1]);
    const name = searchParams.get('name');
    if (!bucket || !name) {
      ctx.send(400, { error: { code: 400, message: 'Missing name.' } });
      return true;
    }
    const object = {
      bucket,
      name,
      bytes: Buffer.from(ctx.raw),
      contentType: req.headers['content-type'] ?? 'application/octet-stream',
      token: randomUUID(),
      created: new Date().toISOString(),
    };
    objects.set(`${bucket}/${name}`, object);
    // Kept after the object is deleted, for tests that check what the app sent.
    ctx.state.uploads.push({ name, bytes: object.bytes.length, ...imageSize(object.bytes) });
    ctx.send(200, metadata(object));
    return true;
  }

  const match = OBJECT.exec(pathname);
  if (!match) return false;
  const bucket = decode(match[1]);
  const name = decode(match[2]);
  const key = `${bucket}/${name}`;
  const object = objects.get(key);

  if (req.method === 'DELETE') {
    if (!object) return notFound(ctx);
    objects.delete(key);
    ctx.send(204, '');
    return true;
  }
  if (req.method !== 'GET') return false;
  if (!object) return notFound(ctx);
  if (searchParams.get('alt') !== 'media') {
    ctx.send(200, metadata(object));
    return true;
  }
  if (searchParams.get('token') !== object.token) {
    ctx.send(403, { error: { code: 403, message: 'Permission denied.' } });
    return true;
  }
  ctx.send(200, object.bytes, { 'Content-Type': object.contentType });
  return true;
}
