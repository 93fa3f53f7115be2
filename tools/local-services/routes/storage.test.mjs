// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalServices } from '../server.mjs';

let services;
beforeAll(async () => {
  services = await startLocalServices({ port: 0, quiet: true });
});
afterAll(() => services.close());
beforeEach(() => fetch(`${services.url}/__control/reset`, { method: 'POST' }));

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 255]);

async function upload(name, bytes = png, type = 'image/png') {
  return fetch(
    `${services.url}/v0/b/prezora-local.appspot.com/o?name=${encodeURIComponent(name)}`,
    {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: bytes,
    },
  );
}

const objectUrl = (name) =>
  `${services.url}/v0/b/prezora-local.appspot.com/o/${encodeURIComponent(name)}`;

describe('the object store stand-in', () => {
  it('serves the uploaded bytes unchanged at the download address, then deletes them', async () => {
    expect((await upload('MathImages/1700000000000.jpg')).status).toBe(200);
    const meta = await (await fetch(objectUrl('MathImages/1700000000000.jpg'))).json();
    expect(meta).toMatchObject({ name: 'MathImages/1700000000000.jpg', contentType: 'image/png' });

    const download = `${objectUrl('MathImages/1700000000000.jpg')}?alt=media&token=${meta.downloadTokens}`;
    const served = await fetch(download);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);

    expect(
      (await fetch(objectUrl('MathImages/1700000000000.jpg'), { method: 'DELETE' })).status,
    ).toBe(204);
    expect((await fetch(download)).status).toBe(404);
  });

  it.each([
    ['an unknown object', (name) => `${objectUrl(`${name}x`)}?alt=media`, 404],
    ['a wrong token', (name) => `${objectUrl(name)}?alt=media&token=nope`, 403],
  ])('refuses a download of %s', async (_what, address, status) => {
    await upload('MathImages/1.jpg');
    expect((await fetch(address('MathImages/1.jpg'))).status).toBe(status);
  });

  it('answers a deletion of a missing object with 404', async () => {
    expect((await fetch(objectUrl('MathImages/none.jpg'), { method: 'DELETE' })).status).toBe(404);
  });

  it('forgets stored objects on reset', async () => {
    await upload('MathImages/2.jpg');
    await fetch(`${services.url}/__control/reset`, { method: 'POST' });
    expect((await fetch(objectUrl('MathImages/2.jpg'))).status).toBe(404);
  });

  it('tells the pixel size of every upload, deleted ones too', async () => {
    // A PNG header of 300 x 200 and a JPEG with an APP0 segment, then a frame of 64 x 48.
    const pngHeader = Buffer.alloc(24);
    pngHeader.writeUInt32BE(0x89504e47, 0);
    pngHeader.writeUInt32BE(300, 16);
    pngHeader.writeUInt32BE(200, 20);
    const jpeg = Buffer.from([
      0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc0, 0, 11, 8, 0, 48, 0, 64, 3, 0, 0, 0,
    ]);
    await upload('MathImages/1.jpg', pngHeader);
    await upload('MathImages/2.jpg', jpeg, 'image/jpeg');
    await upload('MathImages/3.jpg', Buffer.from('not an image'));
    await fetch(objectUrl('MathImages/1.jpg'), { method: 'DELETE' });
    const uploads = await (await fetch(`${services.url}/__control/uploads`)).json();
    expect(uploads).toEqual([
      { name: 'MathImages/1.jpg', bytes: 24, format: 'png', width: 300, height: 200 },
      { name: 'MathImages/2.jpg', bytes: 21, format: 'jpeg', width: 64, height: 48 },
      { name: 'MathImages/3.jpg', bytes: 12 },
    ]);
  });
});
