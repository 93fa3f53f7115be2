// @vitest-environment node
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { TABLE_FILE, tableSource } from './pdf_font_coverage.mjs';

it('the PDF font coverage table matches the font files', () => {
  expect(readFileSync(TABLE_FILE, 'utf8')).toBe(tableSource());
});
