// Openverse's image search and thumbnails, with the real reply's shape and a few bundled
// pictures (tools/local-services/pictures, drawn by scripts/render_stand_in_pictures.mjs):
//   GET /v1/images/?q=...&license=...&page_size=...   the search, every picture as a result
//   GET /v1/images/<id>/thumb/                        the picture's bytes
// Faults (slow, failing, HTML, huge bodies, a thumbnail that hangs) come from /__control/script
// with "method": "GET".
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

export const STAND_IN_PICTURES = [
  {
    id: '4bc43a04-ef46-4544-a0c1-63c63f56e276',
    file: 'hills.png',
    title: 'Green hills under the sun',
    creator: 'Ada Lovelace',
    license: 'by',
    license_version: '2.0',
    width: 480,
    height: 320,
  },
  {
    id: 'd6a4f5c2-0b4f-4c46-9e2b-5a3f6e7d8c91',
    file: 'sea.png',
    title: 'A boat at sea',
    creator: 'Grace Hopper',
    license: 'by-sa',
    license_version: '4.0',
    width: 480,
    height: 320,
  },
  {
    id: '0f8e2b7a-93c1-4d5e-8a6b-2c4d6e8f0a1b',
    file: 'town.png',
    title: 'Town at dusk',
    creator: null,
    license: 'cc0',
    license_version: '1.0',
    width: 480,
    height: 320,
  },
  {
    id: '7e6d5c4b-3a29-4180-b7c6-d5e4f3a2b1c0',
    file: 'circles.png',
    title: 'Circles',
    creator: 'Katherine Johnson',
    license: 'pdm',
    license_version: '1.0',
    width: 240,
    height: 360,
  },
];

const bytesOf = new Map(
  STAND_IN_PICTURES.map((p) => [p.id, readFileSync(path.join(here, '..', 'pictures', p.file))]),
);

const LICENCE_URLS = {
  by: (v) => `https://creativecommons.org/licenses/by/${v}/`,
  'by-sa': (v) => `https://creativecommons.org/licenses/by-sa/${v}/`,
  cc0: (v) => `https://creativecommons.org/publicdomain/zero/${v}/`,
  pdm: (v) => `https://creativecommons.org/publicdomain/mark/${v}/`,
};

/** One result as Openverse writes it (its fields in its order). */
function result(picture, baseUrl) {
  const api = `${baseUrl}/v1/images/${picture.id}`;
  return {
    id: picture.id,
    title: picture.title,
    indexed_on: '2024-05-14T09:12:44Z',
    foreign_landing_url: `https://www.flickr.com/photos/example/${picture.id.slice(0, 8)}`,
    url: `https://live.staticflickr.com/65535/${picture.id.slice(0, 8)}_b.jpg`,
    creator: picture.creator,
    creator_url: picture.creator ? 'https://www.flickr.com/photos/example' : null,
    license: picture.license,
    license_version: picture.license_version,
    license_url: LICENCE_URLS[picture.license](picture.license_version),
    provider: 'flickr',
    source: 'flickr',
    category: 'photograph',
    genres: null,
    filesize: bytesOf.get(picture.id).length,
    filetype: 'png',
    tags: [{ name: 'landscape', accuracy: null, unstable__provider: 'flickr' }],
    attribution: `"${picture.title}" by ${picture.creator ?? 'unknown'} is licensed under CC ${picture.license.toUpperCase()} ${picture.license_version}.`,
    fields_matched: ['title'],
    mature: false,
    height: picture.height,
    width: picture.width,
    thumbnail: `${api}/thumb/`,
    detail_url: `${api}/`,
    related_url: `${api}/related/`,
    unstable__sensitivity: [],
  };
}

const THUMB = /^\/v1\/images\/([0-9a-f-]{36})\/thumb\/?$/;

export async function handle(req, _res, ctx) {
  if (req.method !== 'GET') return false;
  const { pathname, searchParams } = ctx.url;
  if (pathname === '/v1/images/' || pathname === '/v1/images') {
    const results = searchParams.get('q')
      ? STAND_IN_PICTURES.map((p) => result(p, ctx.baseUrl))
      : [];
    ctx.send(200, {
      result_count: results.length,
      page_count: results.length > 0 ? 1 : 0,
      page_size: Number(searchParams.get('page_size') ?? 20),
      page: 1,
      results,
      warnings: [],
    });
    return true;
  }
  const thumb = THUMB.exec(pathname);
  if (!thumb) return false;
  const bytes = bytesOf.get(thumb[1]);
  if (!bytes) {
    ctx.send(404, { detail: 'Not found.' });
    return true;
  }
  ctx.send(200, bytes, { 'Content-Type': 'image/png', 'Content-Length': String(bytes.length) });
  return true;
}
