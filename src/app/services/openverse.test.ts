/*
 * Exercises the picture search in two halves: the reply reader on plain objects with no HTTP, then
 * the URL builder and the two fetching functions, with FakeHttp supplying the answers. The
 * builders produce a well-formed result, and the table cases for single results override only the
 * fields under test, so a changed outcome can be traced to them.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../testing/fake_http';
import { HttpError } from '../../platform/http';
import { fetchThumbnail, readOpenverseReply, searchPictures, searchUrl } from './openverse';

/**
 * Lower case matters: the reader lowercases ids, so an upper-case one would not equal the id it
 * returns.
 */
const ID = '4bc43a04-ef46-4544-a0c1-63c63f56e276';

/** One result as Openverse sends it. */
const result = (fields: Record<string, unknown> = {}) => ({
  id: ID,
  title: 'Sunset over the hills',
  indexed_on: '2021-03-04T10:21:51.120Z',
  foreign_landing_url: 'https://www.flickr.com/photos/91795203@N02/16374286325',
  url: 'https://live.staticflickr.com/7291/16374286325_9e7d3a4f9b_b.jpg',
  creator: 'Jim Bob',
  creator_url: 'https://www.flickr.com/photos/91795203@N02',
  license: 'by',
  license_version: '2.0',
  license_url: 'https://creativecommons.org/licenses/by/2.0/',
  provider: 'flickr',
  source: 'flickr',
  category: null,
  filesize: null,
  filetype: null,
  tags: [{ name: 'sunset', accuracy: null }],
  attribution: '"Sunset over the hills" by Jim Bob is licensed under CC BY 2.0.',
  fields_matched: ['title'],
  mature: false,
  height: 683,
  width: 1024,
  thumbnail: `https://api.openverse.org/v1/images/${ID}/thumb/`,
  detail_url: `https://api.openverse.org/v1/images/${ID}/`,
  related_url: `https://api.openverse.org/v1/images/${ID}/related/`,
  ...fields,
});

/**
 * The reader looks at results alone; the counts and page fields only complete the shape.
 */
const reply = (...results: unknown[]) => ({
  result_count: results.length,
  page_count: 1,
  page_size: 20,
  page: 1,
  results,
});

const bytes = (text: string) => new TextEncoder().encode(text);

describe('readOpenverseReply', () => {
  it('reads a real-shaped result into author, licence and links', () => {
    expect(readOpenverseReply(reply(result()))).toEqual([
      {
        id: ID,
        author: 'Jim Bob',
        licence: 'CC BY 2.0',
        licenceUrl: 'https://creativecommons.org/licenses/by/2.0/',
        sourceUrl: 'https://www.flickr.com/photos/91795203@N02/16374286325',
      },
    ]);
  });

  // Each row gives the overridden fields, then the properties expected afterwards. In the last row
  // the NUL and newline form one run, which becomes a single space and is then trimmed, while the
  // markup stays as plain text.
  it.each([
    ['a creator of null', { creator: null }, { author: '' }],
    ['no version', { license_version: null, license: 'cc0' }, { licence: 'CC0' }],
    [
      'the public domain mark',
      { license: 'pdm', license_version: '1.0' },
      { licence: 'Public Domain Mark 1.0' },
    ],
    ['a script link', { license_url: 'javascript:alert(1)' }, { licenceUrl: undefined }],
    ['no landing page', { foreign_landing_url: null }, { sourceUrl: undefined }],
    [
      'markup and control characters in the name',
      { creator: '<b>Jo</b>\u0000\n' },
      { author: '<b>Jo</b>' },
    ],
  ])('keeps a result with %s', (_, fields, expected) => {
    const [candidate] = readOpenverseReply(reply(result(fields)));
    for (const [key, value] of Object.entries(expected)) {
      // An unusable link must leave the key out altogether. toHaveProperty sees that difference,
      // whereas toEqual treats a missing key and an undefined one alike.
      if (value === undefined) expect(candidate).not.toHaveProperty(key);
      else expect(candidate).toHaveProperty(key, value);
    }
  });

  // A missing licence is read as an empty string, which is not on the reusable list. The path-like
  // id fails the UUID pattern, so it never becomes a candidate whose id could go into a thumbnail
  // path.
  it.each([
    ['a licence that forbids commercial use', { license: 'by-nc' }],
    ['a licence that forbids changes', { license: 'by-nd' }],
    ['no licence', { license: undefined }],
    ['an id that is no UUID', { id: '../../v1/secret' }],
    ['a mature picture', { mature: true }],
  ])('leaves out %s', (_, fields) => {
    expect(readOpenverseReply(reply(result(fields)))).toEqual([]);
  });

  // The first four inputs stop at the check for an object with a results array; the last one
  // enters the loop and has its entries skipped one by one.
  it.each([null, 'text', {}, { results: 'none' }, { results: [null, 7, 'x'] }])(
    'finds nothing in %j',
    (decoded) => expect(readOpenverseReply(decoded)).toEqual([]),
  );

  it('cuts a flood of a name to a credit line', () => {
    const [candidate] = readOpenverseReply(reply(result({ creator: 'x'.repeat(10_000) })));
    // Counted in code points, as the limit is: 119 kept characters plus the ellipsis make 120.
    expect(Array.from(candidate!.author).length).toBe(120);
  });
});

describe('the picture search and its thumbnails', () => {
  const signal = new AbortController().signal;

  it('asks for reusable licences only, with the words encoded', async () => {
    // Left unencoded, the & would end the q parameter after "Solar ", and the rest would be read
    // as another parameter.
    const url = new URL(searchUrl('https://api.openverse.org', 'Solar & wind?'));
    expect(url.pathname).toBe('/v1/images/');
    expect(url.searchParams.get('q')).toBe('Solar & wind?');
    expect(url.searchParams.get('license')).toBe('by,by-sa,cc0,pdm');
  });

  // The rows fail at different stages: the 500 on its status although its body is valid JSON, the
  // HTML page in JSON.parse because the search does not check the content type, and the HttpError
  // in the exchange itself.
  it.each([
    ['a 500', { status: 500, headers: {}, bytes: bytes('{"detail":"error"}') }],
    [
      'an HTML page',
      { status: 200, headers: { 'content-type': 'text/html' }, bytes: bytes('<html>') },
    ],
    ['a failed exchange', new HttpError('receiveTimeout', 'no whole reply within 10 ms')],
  ])('rejects on %s', async (_, answer) => {
    const http = new FakeHttp().replyToGet(answer);
    await expect(searchPictures(http, 'https://x.test', 'a', signal, 10)).rejects.toThrow();
  });

  // The declared type decides, not the bytes: a GIF signature sent with an empty type is refused
  // too, with "no type" in the message.
  it.each([
    ['text/html', bytes('<html>')],
    ['application/json', bytes('{}')],
    ['', bytes('GIF89a')],
  ])('refuses a thumbnail sent as "%s"', async (type, body) => {
    const http = new FakeHttp().replyToGet({
      status: 200,
      headers: { 'content-type': type },
      bytes: body,
    });
    await expect(fetchThumbnail(http, 'https://x.test', ID, signal, 10)).rejects.toThrow(
      /no image/,
    );
  });

  it('bounds the thumbnail in size and time', async () => {
    const http = new FakeHttp().replyToGet({
      status: 200,
      headers: { 'content-type': 'image/jpeg; charset=binary' },
      bytes: new Uint8Array([0xff, 0xd8, 0xff]),
    });
    const thumbnail = await fetchThumbnail(http, 'https://x.test', ID, signal, 1234);
    // The parameter after the semicolon is cut off before the type is looked up, and only the bare
    // type is returned.
    expect(thumbnail.type).toBe('image/jpeg');
    expect(http.gets[0]).toMatchObject({
      url: `https://x.test/v1/images/${ID}/thumb/`,
      timeoutMs: 1234,
      maxBodyBytes: 4 * 1024 * 1024,
    });
  });
});
