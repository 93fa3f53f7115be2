import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import {
  openPdfFile,
  pdfDocumentDefinition,
  pdfFileName,
  pdfFilePath,
  renderPdf,
  writeOutlinesPdf,
  type PdfOutline,
} from './prezora_pdf';

const outlines = (n: number): PdfOutline[] =>
  Array.from({ length: n }, (_, i) => ({
    slideTitle: `Title ${i + 1}`,
    slideDescr: `Description number ${i + 1} ${'explains the topic in plain words. '.repeat(3)}`,
  }));

const tmp = mkdtempSync(join(tmpdir(), 'prezora-pdf-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));
function pdfOnDisk(bytes: Uint8Array, name = 'out.pdf'): string {
  const file = join(tmp, name);
  writeFileSync(file, bytes);
  return file;
}
const pdfinfo = (file: string) => execFileSync('pdfinfo', [file], { encoding: 'utf8' });
/** Width and height of every page, in points. */
function* pageSizes(file: string): Generator<[number, number]> {
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', '1000', file], { encoding: 'utf8' });
  for (const m of info.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)) {
    yield [Number(m[1]), Number(m[2])];
  }
}
const pageText = (file: string, page: number) =>
  execFileSync('pdftotext', ['-layout', '-f', String(page), '-l', String(page), file, '-'], {
    encoding: 'utf8',
  });

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the document definition', () => {
  it('puts each outline on its own A4 page: title 24 bold centred, justified text, 5 mm after', () => {
    const definition = pdfDocumentDefinition(outlines(2));
    expect(definition).toMatchObject({
      pageSize: { width: 595.275590551181, height: 841.8897637795275 },
      pageOrientation: 'portrait',
      pageMargins: 56.69291338582677,
      content: [
        { text: 'Title 1', fontSize: 24, bold: true, alignment: 'center' },
        {
          text: outlines(2)[0]!.slideDescr,
          alignment: 'justify',
          margin: [0, 0, 0, 14.173228346456693],
        },
        { text: 'Title 2', pageBreak: 'before' },
        { text: outlines(2)[1]!.slideDescr, alignment: 'justify' },
      ],
    });
    expect(definition.content).not.toHaveProperty('0.pageBreak');
    expect(definition).not.toHaveProperty('header');
    expect(definition).not.toHaveProperty('footer');
  });
});

describe('the written document', () => {
  it('six outlines give six A4 pages with their titles in order', async () => {
    const file = pdfOnDisk(await renderPdf(pdfDocumentDefinition(outlines(6))));
    const info = pdfinfo(file);
    expect(info).toMatch(/^Pages:\s+6$/m);
    const sizes = [...pageSizes(file)];
    expect(sizes).toHaveLength(6);
    for (const [width, height] of sizes) {
      expect(width).toBeCloseTo(595.28, 2);
      expect(height).toBeCloseTo(841.89, 2);
    }
    for (let page = 1; page <= 6; page++) {
      const lines = pageText(file, page)
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean);
      expect(lines[0]).toBe(`Title ${page}`);
      expect(lines[1]).toMatch(new RegExp(`^Description number ${page} explains`));
      // Nothing else on the page: no number, header or footer.
      expect(lines.join(' ')).not.toMatch(new RegExp(`Title (?!${page}\\b)`));
    }
  });

  it('markup, long, Greek and Cyrillic texts print as text; text the font lacks is logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const tricky: PdfOutline[] = [
      {
        slideTitle: '<b>Bold</b> & <script>x</script>',
        slideDescr: '<img src=x onerror=alert(1)>',
      },
      { slideTitle: 'Ελληνικά и кириллица', slideDescr: 'word '.repeat(120) },
      { slideTitle: 'مرحبا بالعالم', slideDescr: '中文内容' },
    ];
    const file = pdfOnDisk(await writeAndRead(tricky), 'tricky.pdf');
    expect(pageText(file, 1)).toContain('<b>Bold</b> & <script>x</script>');
    expect(pageText(file, 1)).toContain('<img src=x onerror=alert(1)>');
    expect(pageText(file, 2)).toContain('Ελληνικά и кириллица');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toBe(
      'The PDF font cannot print 11 character(s): م ر ح ب ا ل ع 中 文 内 容',
    );
  });

  async function writeAndRead(list: PdfOutline[]): Promise<Uint8Array> {
    const path = await writeOutlinesPdf(list, 'Tricky', fake.platform.files);
    return fake.writtenFiles.get(path)!;
  }
});

describe('the file name', () => {
  it.each([
    ['What is AI?', 'What is AI?.pdf'],
    ['', '.pdf'],
    ['../../x', '.._.._x.pdf'],
    ['a/b', 'a_b.pdf'],
    ['..', '...pdf'],
    ['\\', '_.pdf'],
    ['a\u0000b', 'a_b.pdf'],
    ['line\nbreak\ttab\u007f', 'line_break_tab_.pdf'],
    ['C:\\Windows\\x', 'C:_Windows_x.pdf'],
  ])('%j is saved as %j, directly in the directory', (topic, name) => {
    expect(pdfFileName(topic)).toBe(name);
    expect(pdfFilePath('/ext/files', topic)).toBe(`/ext/files/${name}`);
  });

  it.each([
    ['é'.repeat(300), `${'é'.repeat(125)}.pdf`],
    ['𝜋'.repeat(100), `${'𝜋'.repeat(62)}.pdf`],
    ['a'.repeat(50_000), `${'a'.repeat(251)}.pdf`],
    [`${'a'.repeat(250)}€`, `${'a'.repeat(250)}.pdf`],
  ])(
    'an over-long topic is cut to a name the file system accepts, whole characters only',
    (topic, expected) => {
      const name = pdfFileName(topic);
      expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
      expect(name).toBe(expected);
    },
  );
});

describe('export and opening', () => {
  it('writes under the topic name and overwrites on a second export', async () => {
    const dir = fake.state.externalDirectory!;
    const first = await writeOutlinesPdf(outlines(1), 'a/b', fake.platform.files);
    const second = await writeOutlinesPdf(outlines(3), 'a/b', fake.platform.files);
    expect([first, second]).toEqual([`${dir}/a_b.pdf`, `${dir}/a_b.pdf`]);
    expect([...fake.writtenFiles.keys()]).toEqual([`${dir}/a_b.pdf`]);
    expect(pdfinfo(pdfOnDisk(fake.writtenFiles.get(second)!))).toMatch(/^Pages:\s+3$/m);
  });

  it('without an external storage directory nothing is written', async () => {
    fake.state.externalDirectory = null;
    await expect(writeOutlinesPdf(outlines(1), 'x', fake.platform.files)).rejects.toThrow(
      /no external storage directory/,
    );
    expect(fake.writtenFiles.size).toBe(0);
  });

  it.each([
    [{ kind: 'done' } as const, 'PDF file opened successfully.'],
    [{ kind: 'noApp' } as const, 'No app can open the PDF.'],
    [{ kind: 'error', message: 'File does not exist.' } as const, 'Error opening PDF: '],
  ])('an opener answer %j is only logged', async (outcome, logged) => {
    fake.state.fileOpenOutcome = outcome;
    await openPdfFile('/ext/x.pdf', fake.platform.fileOpener);
    expect(fake.platform.fileOpener.open).toHaveBeenCalledWith('/ext/x.pdf', 'application/pdf');
    expect(vi.mocked(console.log).mock.calls.at(-1)![0]).toBe(logged);
  });

  it('an opener that throws is logged, not passed on', async () => {
    fake.platform.fileOpener.open.mockRejectedValueOnce(new Error('boom'));
    await expect(openPdfFile('/ext/x.pdf', fake.platform.fileOpener)).resolves.toBeUndefined();
    expect(vi.mocked(console.log).mock.calls.at(-1)).toEqual([
      'Error opening PDF: ',
      new Error('boom'),
    ]);
  });
});
