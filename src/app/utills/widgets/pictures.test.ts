// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PICTURES, type PictureName } from './pictures';

/** Width and height from a PNG file's header chunk. */
function pngSize(path: string): { width: number; height: number } {
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the picture table', () => {
  it.each(Object.keys(PICTURES) as PictureName[])(
    '%s.png has the pixel size the screens draw it at',
    (name) => {
      expect(pngSize(`public/assets/images/${name}.png`)).toEqual(PICTURES[name]);
    },
  );
});
