// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalServices } from '../server.mjs';

let services;
beforeAll(async () => {
  services = await startLocalServices({ port: 0, quiet: true });
});
afterAll(() => services.close());
beforeEach(() => fetch(`${services.url}/__control/reset`, { method: 'POST' }));

const credentials = { app_id: 'local_app_id', app_key: 'local-app-key' };
/**
 * Headers passed in replace the credentials as a whole, so a test can leave one out. The route
 * fills data only when "data" is among the formats and include_asciimath is true, hence both.
 */
const request = (src, headers = credentials) =>
  fetch(`${services.url}/v3/text`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      src,
      formats: ['text', 'data'],
      data_options: { include_asciimath: true },
    }),
  });

/** A PNG header of the given size: all the stand-in reads of it. */
function pngOfSize(width, height) {
  // 33 bytes hold the eight-byte PNG signature and the whole IHDR chunk, in which width starts at
  // byte 16 and height at byte 20, both big-endian.
  const header = Buffer.alloc(33);
  header.writeUInt32BE(0x89504e47, 0);
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  return header;
}

async function storedImageUrl(body = Buffer.from('a photo')) {
  const name = 'MathImages/5.jpg';
  const meta = await (
    await fetch(`${services.url}/v0/b/b/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'image/jpeg' },
      body,
    })
  ).json();
  // The address lies on the server itself, so readImage fetches it; any other src is used as bytes
  // without a download. Encoding keeps the slash in the name from splitting the path.
  return `${services.url}/v0/b/b/o/${encodeURIComponent(name)}?alt=media&token=${meta.downloadTokens}`;
}

describe('the Mathpix stand-in', () => {
  // The table needs a height of at least twice the width: 2400 passes 2 * 1080 = 2160, while 120
  // falls short of 720.
  it.each([
    ['a screenshot twice as tall as wide reads as a table', 1080, 2400, true],
    ['a landscape photo reads as an equation', 360, 120, false],
  ])('%s', async (_name, width, height, isTable) => {
    const reply = await (await request(await storedImageUrl(pngOfSize(width, height)))).json();
    expect(/\\begin\{tabular\}[\s\S]*\\hline[\s\S]*\\end\{tabular\}/.test(reply.text)).toBe(
      isTable,
    );
  });

  it('reads a stored image from its download address and answers with a maths problem', async () => {
    const src = await storedImageUrl();
    const response = await request(src);
    expect(response.status).toBe(200);
    const reply = await response.json();
    expect(reply).toMatchObject({ is_printed: true, is_handwritten: false });
    expect(reply.text).toMatch(/\\\(.+\\\)/);
    expect(reply.data.length).toBeGreaterThan(0);
    for (const item of reply.data) expect(item.type).toBe('asciimath');
    expect(typeof reply.request_id).toBe('string');
    expect(typeof reply.version).toBe('string');

    const fetched = (await (await fetch(`${services.url}/__control/requests`)).json()).filter(
      (r) => r.method === 'GET' && r.query.alt === 'media',
    );
    expect(fetched).toHaveLength(1);
  });

  it.each([
    ['without app_id', { app_key: 'k' }],
    ['without app_key', { app_id: 'i' }],
  ])('answers 401 %s', async (_name, headers) => {
    // Credentials are checked before src is read, so this address is never fetched.
    const response = await request('https://example.com/x.jpg', headers);
    expect(response.status).toBe(401);
    expect((await response.json()).error_info.id).toBe('http_unauthorized');
  });

  it('gives the download error for an image that is no longer stored', async () => {
    const src = await storedImageUrl();
    // Cuts the query off in two steps, leaving the plain object address for the DELETE.
    await fetch(src.replace('?alt=media', '').replace(/&token=.*$/, ''), { method: 'DELETE' });
    // This error comes with status 200, as the route sends it, so only the body tells it from a
    // reading.
    const reply = await (await request(src)).json();
    expect(reply.error_info.id).toBe('image_download_error');
    expect(reply.text).toBeUndefined();
  });
});
