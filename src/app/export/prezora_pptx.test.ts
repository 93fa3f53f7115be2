import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { buildPptx } from './prezora_pptx';

// Each XML part of the file, parsed by the browser's own XML parser (jsdom's here).
async function xmlParts(bytes: Uint8Array) {
  const zip = await JSZip.loadAsync(bytes);
  const names = Object.keys(zip.files).filter((name) => /\.(xml|rels)$/.test(name));
  const parts = [];
  for (const name of names) {
    const raw = await zip.file(name)!.async('uint8array');
    // Throws on bytes that are not UTF-8, such as an encoded lone surrogate.
    const xml = new TextDecoder('utf-8', { fatal: true }).decode(raw);
    const parsed = new DOMParser().parseFromString(xml, 'application/xml');
    parts.push({ name, xml, errors: parsed.getElementsByTagName('parsererror').length });
  }
  return parts;
}

describe('the PowerPoint file', () => {
  it.each([
    ['control characters', 'a\u0000b\u0001\u0008\u000B\u000C\u000E\u001Fc', 'abc'],
    ['lone surrogates', 'a\uD800b\uDFFFc\uDC00\uD83D', 'abc'],
    ['non-characters', 'a\uFFFEb\uFFFFc', 'abc'],
    ['what XML allows', 'a\tb 🚀 <&> "x" \u0085\u00A0', 'a\tb 🚀 <&> "x" \u0085\u00A0'],
  ])('with %s in every text, every XML part parses', async (_, text, kept) => {
    const bytes = await buildPptx(
      [{ slideTitle: `T ${text}`, slideDescr: `D ${text} `.repeat(10) }],
      `Topic ${text}`,
    );
    const parts = await xmlParts(bytes);
    expect(parts.map((p) => p.name)).toEqual(
      expect.arrayContaining(['ppt/slides/slide2.xml', 'ppt/notesSlides/notesSlide2.xml']),
    );
    for (const part of parts) {
      expect([part.name, part.errors]).toEqual([part.name, 0]);
      expect(part.xml).not.toContain('\uFFFD');
    }
    const core = parts.find((p) => p.name === 'docProps/core.xml')!;
    const title = new DOMParser()
      .parseFromString(core.xml, 'application/xml')
      .getElementsByTagName('dc:title')[0]?.textContent;
    expect(title).toBe(`Topic ${kept}`);
  });
});
