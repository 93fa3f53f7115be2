// Draws the local stand-in's picture-search images: a few flat scenes as small PNGs (a few kB
// each), so that the app's picture road runs with no network. `node scripts/render_stand_in_pictures.mjs`
// writes them to tools/local-services/pictures/; re-run after changing one.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const out = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../tools/local-services/pictures',
);

const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));

/** A canvas of RGB pixels with a few shape painters. */
function canvas(width, height, background) {
  const px = new Uint8Array(width * height * 3);
  const set = (x, y, rgb) => px.set(rgb, (y * width + x) * 3);
  const paint = (inside, colour) => {
    const rgb = hex(colour);
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) if (inside(x, y)) set(x, y, rgb);
  };
  paint(() => true, background);
  return {
    width,
    height,
    px,
    rect: (x0, y0, x1, y1, c) => paint((x, y) => x >= x0 && x < x1 && y >= y0 && y < y1, c),
    circle: (cx, cy, r, c) => paint((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, c),
    /** Everything below the line through the points. */
    ridge: (points, c) =>
      paint((x, y) => {
        for (let i = 1; i < points.length; i++) {
          const [ax, ay] = points[i - 1];
          const [bx, by] = points[i];
          if (x >= ax && x <= bx) return y >= ay + ((by - ay) * (x - ax)) / (bx - ax || 1);
        }
        return false;
      }, c),
  };
}

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (b) => {
  let c = 0xffffffff;
  for (const x of b) c = CRC[(c ^ x) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
function png({ width, height, px }) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    raw.set(px.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hills = canvas(480, 320, '#BFE6F5');
hills.circle(360, 80, 40, '#FFB703');
hills.ridge(
  [
    [0, 210],
    [120, 150],
    [260, 230],
    [380, 170],
    [480, 220],
  ],
  '#2A9D8F',
);
hills.ridge(
  [
    [0, 270],
    [160, 220],
    [300, 280],
    [480, 250],
  ],
  '#264653',
);

const sea = canvas(480, 320, '#FFE8C2');
sea.circle(90, 110, 36, '#FB8500');
sea.rect(0, 200, 480, 320, '#219EBC');
sea.rect(190, 200, 290, 225, '#023047');
sea.rect(236, 90, 242, 200, '#023047');
sea.ridge(
  [
    [242, 200],
    [300, 200],
  ],
  '#219EBC',
);

const town = canvas(480, 320, '#CDB4DB');
town.rect(30, 140, 110, 320, '#5A189A');
town.rect(300, 100, 370, 320, '#5A189A');
town.rect(120, 190, 200, 320, '#7B2CBF');
town.rect(380, 170, 450, 320, '#7B2CBF');
town.rect(210, 120, 290, 320, '#9D4EDD');
for (const [x, y] of [
  [50, 170],
  [80, 220],
  [230, 150],
  [260, 200],
  [320, 130],
  [400, 200],
]) {
  town.rect(x, y, x + 16, y + 18, '#FFEA00');
}

const circles = canvas(240, 360, '#F1FAEE');
circles.circle(120, 110, 70, '#E63946');
circles.circle(80, 250, 50, '#457B9D');
circles.circle(170, 270, 35, '#1D3557');

mkdirSync(out, { recursive: true });
for (const [name, picture] of Object.entries({ hills, sea, town, circles })) {
  writeFileSync(path.join(out, `${name}.png`), png(picture));
}
