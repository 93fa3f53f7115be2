// Writes the character coverage of the PDF's Noto fonts into the app, so that the export knows,
// without loading a font, which font prints a character and which characters none can print.
// `node scripts/pdf_font_coverage.mjs` rewrites the table after a font update.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';

const root = fileURLToPath(new URL('..', import.meta.url));
export const FONT_FILES = {
  NotoSans: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  NotoSansArabic: '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf',
  NotoSansHebrew: '@expo-google-fonts/noto-sans-hebrew/400Regular/NotoSansHebrew_400Regular.ttf',
  // The app's own subset (scripts/pdf_serif_subset.sh).
  NotoSerif: 'assets/fonts/NotoSerif_400Regular.subset.ttf',
};
const fontPath = (file) => `${root}${file.startsWith('assets/') ? '' : 'node_modules/'}${file}`;
export const TABLE_FILE = 'src/app/export/prezora_pdf_coverage.ts';

/** The code points a font maps, as [first, last] ranges (controls and no-break aside). */
export function coverageOf(file) {
  const points = fontkit
    .openSync(fontPath(file))
    .characterSet.filter((c) => c >= 0x20)
    .sort((a, b) => a - b);
  const ranges = [];
  for (const c of points) {
    const last = ranges.at(-1);
    if (last && last[1] === c - 1) last[1] = c;
    else ranges.push([c, c]);
  }
  return ranges;
}

/** Right-to-left letters whose widths the export needs to break Arabic and Hebrew lines. */
const RTL_BLOCKS = [
  [0x0590, 0x05ff],
  [0x0600, 0x06ff],
  [0xfb1d, 0xfb4f],
];

/** Advance widths, in thousandths of the font size, of the fonts' right-to-left letters. */
export function rtlWidthsOf(file) {
  const font = fontkit.openSync(fontPath(file));
  const widths = {};
  for (const [from, to] of RTL_BLOCKS) {
    for (let c = from; c <= to; c++) {
      if (!font.hasGlyphForCodePoint(c)) continue;
      widths[c] = Math.round((font.glyphForCodePoint(c).advanceWidth * 1000) / font.unitsPerEm);
    }
  }
  return widths;
}

export function tableSource() {
  const lines = [
    '// Written by scripts/pdf_font_coverage.mjs from the font files: do not edit by hand.',
    '// The code points each of the PDF fonts can print, as [first, last] ranges.',
    '// prettier-ignore',
    'export const FONT_COVERAGE = {',
  ];
  for (const [name, file] of Object.entries(FONT_FILES)) {
    lines.push(`  ${name}: ${JSON.stringify(coverageOf(file))},`);
  }
  lines.push('} as const satisfies Record<string, readonly (readonly [number, number])[]>;', '');
  lines.push(
    '// Advance widths of the right-to-left letters, in thousandths of the font size.',
    '// prettier-ignore',
    'export const RTL_WIDTHS: Record<number, number> = {',
  );
  const widths = {
    ...rtlWidthsOf(FONT_FILES.NotoSansHebrew),
    ...rtlWidthsOf(FONT_FILES.NotoSansArabic),
  };
  const entries = Object.entries(widths).map(([c, w]) => `${c}:${w}`);
  for (let i = 0; i < entries.length; i += 16)
    lines.push(`  ${entries.slice(i, i + 16).join(',')},`);
  lines.push('};', '');
  return lines.join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(`${root}${TABLE_FILE}`, tableSource());
  console.log(`Wrote ${TABLE_FILE}`);
}
