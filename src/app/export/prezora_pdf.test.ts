/*
 * Checks the A4 PDF from its document definition to the bytes on disk, along with the file name,
 * the report of unprintable characters and the opening of the result. Layout rules are read from
 * the definition, and what is really printed is read back with the command-line tools pdfinfo,
 * pdftotext and pdffonts, which must be installed. Rendering takes its fonts from disk through the
 * fetcher set at the top. Each case gets a fresh fake platform, whose writtenFiles map stands for
 * the device's storage.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../testing/fake_platform';
import {
  missingGlyphs,
  openPdfFile,
  pdfDocumentDefinition,
  exportFileName,
  pdfFileName,
  pdfFilePath,
  PDF_TEXT_CHARACTERS,
  PDF_TITLE_CHARACTERS,
  renderPdf,
  setPdfFontFetcher,
  writeOutlinesPdf,
  type PdfOutline,
} from './prezora_pdf';
import { diskFontFetcher } from '../../testing/pdf_test_fonts';

// Must run before the first render, since the renderer gets its font files through this fetcher.
setPdfFontFetcher(diskFontFetcher);
const pdffonts = (file: string) => execFileSync('pdffonts', [file], { encoding: 'utf8' });

const outlines = (n: number): PdfOutline[] =>
  Array.from({ length: n }, (_, i) => ({
    slideTitle: `Title ${i + 1}`,
    slideDescr: `Description number ${i + 1} ${'explains the topic in plain words. '.repeat(3)}`,
  }));

const tmp = mkdtempSync(join(tmpdir(), 'prezora-pdf-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));
/**
 * The default name is reused from case to case, so each call replaces the last out.pdf; a case
 * that wants its own file passes a name.
 */
function pdfOnDisk(bytes: Uint8Array, name = 'out.pdf'): string {
  const file = join(tmp, name);
  writeFileSync(file, bytes);
  return file;
}
const pdfinfo = (file: string) => execFileSync('pdfinfo', [file], { encoding: 'utf8' });
/** Width and height of every page, in points. */
function* pageSizes(file: string): Generator<[number, number]> {
  // The range makes pdfinfo print one size line per page instead of a single size for the
  // document.
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', '1000', file], { encoding: 'utf8' });
  for (const m of info.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)) {
    yield [Number(m[1]), Number(m[2])];
  }
}
/**
 * The layout option keeps the printed order of lines, so the title comes out first and the footer
 * last.
 */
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
  it('puts each outline on its own A4 page: title 24 bold centred, accent rule, justified text', () => {
    const definition = pdfDocumentDefinition(outlines(2), 'What is AI?');
    // toMatchObject ignores extra properties but compares array lengths, so the content must be
    // exactly these six blocks: title, rule and text for each outline. The page size is A4, 210 x
    // 297 mm, in points.
    expect(definition).toMatchObject({
      pageSize: { width: 595.275590551181, height: 841.8897637795275 },
      pageOrientation: 'portrait',
      pageMargins: 56.69291338582677,
      info: { title: 'What is AI?' },
      content: [
        {
          text: [{ text: 'Title 1', font: 'NotoSans' }],
          fontSize: 24,
          bold: true,
          alignment: 'center',
        },
        { canvas: [{ type: 'line', lineColor: '#3F51B5' }] },
        {
          text: [{ text: outlines(2)[0]!.slideDescr, font: 'NotoSans' }],
          alignment: 'justify',
          margin: [0, 0, 0, 14.173228346456693],
        },
        { text: [{ text: 'Title 2' }], pageBreak: 'before' },
        { canvas: [{ type: 'line' }] },
        { text: [{ text: outlines(2)[1]!.slideDescr }], alignment: 'justify' },
      ],
    });
    // A break before the first title would print a blank page at the front. The match above would
    // not notice an extra property, so its absence is checked here.
    expect(definition.content).not.toHaveProperty('0.pageBreak');
  });
});

describe('the written document', () => {
  it('six outlines give six A4 pages with their titles in order', async () => {
    const file = pdfOnDisk(await renderPdf(pdfDocumentDefinition(outlines(6), 'Six pages')));
    const info = pdfinfo(file);
    expect(info).toMatch(/^Pages:\s+6$/m);
    const sizes = [...pageSizes(file)];
    expect(sizes).toHaveLength(6);
    // pdfinfo prints rounded numbers, so the sizes are compared to within 0.005 points.
    for (const [width, height] of sizes) {
      expect(width).toBeCloseTo(595.28, 2);
      expect(height).toBeCloseTo(841.89, 2);
    }
    for (let page = 1; page <= 6; page++) {
      const lines = pageText(file, page)
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean);
      // Empty lines are gone, so the first line is the title and the last is the footer, whatever
      // the spacing between blocks.
      expect(lines[0]).toBe(`Title ${page}`);
      expect(lines[1]).toMatch(new RegExp(`^Description number ${page} explains`));
      // The footer: the topic and "n / N".
      expect(lines.at(-1)).toMatch(new RegExp(`^Six pages\\s+${page} ?/ ?6$`));
    }
    expect(pdfinfo(file)).toMatch(/^Title:\s+Six pages$/m);
    // Only the bundled Noto fonts, embedded.
    const fonts = pdffonts(file).split('\n').slice(2).filter(Boolean);
    // pdffonts prints two header lines, which the slice drops. Without this check an empty list
    // would let the loop below pass.
    expect(fonts.length).toBeGreaterThan(0);
    for (const line of fonts) expect(line).toMatch(/NotoSans.*\byes\b/);
  });

  it('a later document, started from the faces an earlier one parsed, prints its own letters', async () => {
    // The first document uses few letters, so a subset carried over from it would lack nearly all
    // the glyphs the next one needs.
    await renderPdf(pdfDocumentDefinition([{ slideTitle: 'aaa', slideDescr: 'bbb' }], 'ccc'));
    const later = [{ slideTitle: 'Zebra quartz', slideDescr: 'Jumping fox, vexed: 42 ÆØ€.' }];
    const file = pdfOnDisk(await renderPdf(pdfDocumentDefinition(later, 'Wyvern')), 'later.pdf');
    const text = pageText(file, 1);
    for (const words of ['Zebra quartz', 'Jumping fox, vexed: 42 ÆØ€.', 'Wyvern']) {
      expect(text).toContain(words);
    }
    const fonts = pdffonts(file).split('\n').slice(2).filter(Boolean);
    // Both faces, each embedded once as a subset of its own.
    expect(fonts).toHaveLength(2);
    // Six capitals and a plus sign mark a subset font in a PDF; the two "yes" columns say that it
    // is embedded and that it is a subset.
    for (const line of fonts) expect(line).toMatch(/^[A-Z]{6}\+NotoSans.*\byes\s+yes\b/);
  });

  it('markup, Greek, Cyrillic, Arabic and Hebrew print as text; CJK and emoji are reported', async () => {
    // The shared setup silences console.log only.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const tricky: PdfOutline[] = [
      {
        slideTitle: '<b>Bold</b> & <script>x</script>',
        slideDescr: '<img src=x onerror=alert(1)>',
      },
      { slideTitle: 'Ελληνικά и кириллица', slideDescr: 'word '.repeat(120) },
      { slideTitle: 'مرحبا', slideDescr: 'שלום 中文 👍🏽 ok' },
    ];
    const { path, missing } = await writeOutlinesPdf(tricky, 'Tricky', fake.platform.files);
    const file = pdfOnDisk(fake.writtenFiles.get(path)!, 'tricky.pdf');
    // Markup in a reply has to appear as the literal characters, not be interpreted or dropped.
    expect(pageText(file, 1)).toContain('<b>Bold</b> & <script>x</script>');
    expect(pageText(file, 1)).toContain('<img src=x onerror=alert(1)>');
    expect(pageText(file, 2)).toContain('Ελληνικά и кириллица');
    // Each unprintable character is listed once, in reading order, and an emoji with its skin tone
    // counts as one entry.
    expect(missing).toEqual(['中', '文', '👍🏽']);
    const fonts = pdffonts(file);
    expect(fonts).toMatch(/NotoSansArabic/);
    expect(fonts).toMatch(/NotoSansHebrew/);
    // Shaped Arabic: the text layer gives the letters back (in presentation forms or not).
    expect(pageText(file, 3).normalize('NFKC')).toMatch(/[\u0627-\u064a]{3}/);
    // The pattern asks for four Hebrew letters in a row without fixing their order, since
    // extracted right-to-left text may come out reversed.
    expect(pageText(file, 3)).toMatch(/[\u05d0-\u05ea]{4}/);
  });
});

describe('characters no font prints', () => {
  // Joiners and variation selectors between plain letters are not reported by themselves, but
  // inside a family emoji they hold the sequence together as a single entry. A repeated character
  // such as 中 appears once.
  it.each([
    ['Café – Ελληνικά, кириллица', 'مرحبا\nשלום\t1½ €', []],
    ['Zebra', 'a\u200db\ufe0f ok', []],
    // Dropped from the file, so never listed as unprintable.
    ['Bell\u0007', 'a\uD800b\uFFFE\u000B\u001F', []],
    ['中文 and 中', 'ok 👍🏽 👨\u200d👩\u200d👧', ['中', '文', '👍🏽', '👨\u200d👩\u200d👧']],
  ])('%j / %j: %j', (slideTitle, slideDescr, missing) => {
    expect(missingGlyphs([{ slideTitle, slideDescr }])).toEqual(missing);
  });
});

describe('the file name', () => {
  // Separators and control characters become underscores, while direction controls, lone
  // surrogates and non-characters vanish. The name ".." ends as "...pdf", which is an ordinary
  // file name and no longer the parent directory.
  it.each([
    ['What is AI?', 'What is AI?.pdf'],
    ['', 'Presentation.pdf'],
    ['   ', 'Presentation.pdf'],
    ['../../x', '.._.._x.pdf'],
    ['a/b', 'a_b.pdf'],
    ['..', '...pdf'],
    ['\\', '_.pdf'],
    ['a\u0000b', 'a_b.pdf'],
    ['line\nbreak\ttab\u007f', 'line_break_tab_.pdf'],
    ['C:\\Windows\\x', 'C:_Windows_x.pdf'],
    // Direction controls would show "\u202Egpj.exe" as "exe.jpg": they are dropped.
    ['\u202Egpj.exe', 'gpj.exe.pdf'],
    ['a\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069\u200E\u200F\u061Cb', 'ab.pdf'],
    ['a\uD800b\uDFFFc\uFFFE\uFFFF', 'abc.pdf'],
    ['x\u{1F680}y', 'x\u{1F680}y.pdf'],
  ])('%j is saved as %j, directly in the directory', (topic, name) => {
    expect(pdfFileName(topic)).toBe(name);
    expect(pdfFilePath('/ext/files', topic)).toBe(`/ext/files/${name}`);
  });

  it.each(['.pdf', '.pptx', ' (slides).pdf'])(
    'a topic that gives no name is saved as "Presentation%s"',
    (suffix) => {
      // The fallback name takes the suffix of its format, so untitled exports of different kinds
      // do not overwrite each other.
      expect(['', ' \t '].map((topic) => exportFileName(topic, suffix))).toEqual([
        `Presentation${suffix}`,
        `Presentation${suffix}`,
      ]);
    },
  );

  // The limit is 255 bytes, not characters, and ".pdf" leaves 251. At two bytes each, 125 é take
  // 250 and one more would not fit; at four bytes each, 62 𝜋 take 248. In the last row the euro
  // sign needs three bytes after 250, so it is dropped whole.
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
    const { path: first } = await writeOutlinesPdf(outlines(1), 'a/b', fake.platform.files);
    const { path: second } = await writeOutlinesPdf(outlines(3), 'a/b', fake.platform.files);
    expect([first, second]).toEqual([`${dir}/a_b.pdf`, `${dir}/a_b.pdf`]);
    expect([...fake.writtenFiles.keys()]).toEqual([`${dir}/a_b.pdf`]);
    // Three pages prove that the stored bytes are those of the second export, as the first had one
    // outline.
    expect(pdfinfo(pdfOnDisk(fake.writtenFiles.get(second)!))).toMatch(/^Pages:\s+3$/m);
  });

  it('without an external storage directory nothing is written', async () => {
    fake.state.externalDirectory = null;
    await expect(writeOutlinesPdf(outlines(1), 'x', fake.platform.files)).rejects.toThrow(
      /no external storage directory/,
    );
    // The rejection must come before any write, so the fake storage stays empty.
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
    // Only the first argument of the last log call is compared, because the error case passes its
    // message as a second one.
    expect(vi.mocked(console.log).mock.calls.at(-1)![0]).toBe(logged);
  });

  it('an opener that throws is logged, not passed on', async () => {
    // The opener port may reject as well as answer with an error outcome; both end in the same log
    // line, and the caller sees a normal return.
    fake.platform.fileOpener.open.mockRejectedValueOnce(new Error('boom'));
    await expect(openPdfFile('/ext/x.pdf', fake.platform.fileOpener)).resolves.toBeUndefined();
    expect(vi.mocked(console.log).mock.calls.at(-1)).toEqual([
      'Error opening PDF: ',
      new Error('boom'),
    ]);
  });
});

describe('long outlines', () => {
  it('a 300-character title and a 2,000-character text stay on one page each', async () => {
    // The title has no space to break at, and the text is 400 times five characters, so both the
    // wrapping and the shrinking are put to work.
    const long: PdfOutline[] = [
      { slideTitle: 'T'.repeat(300), slideDescr: 'word '.repeat(400) },
      {
        slideTitle: 'الذكاء الاصطناعي في حياتنا',
        slideDescr: 'يساعد الذكاء الاصطناعي الناس. '.repeat(60),
      },
    ];
    const file = pdfOnDisk(await renderPdf(pdfDocumentDefinition(long, 'Long')), 'long.pdf');
    expect(pdfinfo(file)).toMatch(/^Pages:\s+2$/m);
    expect(pageText(file, 2)).toMatch(/2 ?\/ ?2/);
  });

  it("bullets and long notes stay on their outline's page, cut to fit", async () => {
    const long: PdfOutline[] = [
      { slideTitle: 'Magma', slideDescr: 'word '.repeat(400) },
      { slideTitle: 'Ash', slideDescr: 'Fine dust.' },
    ];
    // The notes run to 20,000 characters on the first page, and the second gets forty bullets of
    // 135 characters, so each kind of text overflows in turn.
    const details = [
      { bullets: ['Hot', 'Deep'], notes: 'Say this. '.repeat(2_000) },
      { bullets: Array.from({ length: 40 }, () => 'A point. '.repeat(15)), notes: 'Short notes.' },
    ];
    const definition = pdfDocumentDefinition(long, 'Long', details);
    const file = pdfOnDisk(await renderPdf(definition), 'notes.pdf');
    expect(pdfinfo(file)).toMatch(/^Pages:\s+2$/m);
    // The first page's notes are cut; the second's forty long bullets keep to their share.
    const first = pageText(file, 1).replace(/\s+/g, ' ');
    // Runs of white space were collapsed first, since wrapping and the gap after the bullet mark
    // would break these patterns.
    expect(first).toMatch(/Speaker notes Say this\. .*…/);
    expect(first.match(/Say this/g)!.length).toBeLessThan(2_000);
    const second = pageText(file, 2).replace(/\s+/g, ' ');
    // Counts bullets and not sentences: only the first "A point" of a bullet follows the mark.
    expect(second.match(/• A point/g)!.length).toBeLessThan(40);
  });

  it.each([
    ['800 kB of words', 'Words of a reply far too long. '.repeat(26_000)],
    ['CJK and emoji', '中文🚀👨\u200d👩\u200d👧'.repeat(20_000)],
    ['zero-width joiners', `a${'\u200d'.repeat(10_000)}b`],
    // Arabic's taller line box was counted at Latin's pitch times its smaller factor.
    ['Arabic', 'يساعد الذكاء الاصطناعي الناس. '.repeat(6_000)],
  ])('six outlines of %s are cut before the fitting and print one page each', async (_, text) => {
    const six = Array.from({ length: 6 }, () => ({ slideTitle: text, slideDescr: text }));
    const definition = pdfDocumentDefinition(six, 'Huge');
    // The rule's canvas block has no text and is skipped. Array.from counts an emoji's surrogate
    // pair as one character, and zero-width spaces are left out of the count.
    const printed = definition.content
      .flatMap((block) => ('text' in block ? [block.text.map((r) => r.text).join('')] : []))
      .map((t) => Array.from(t.replace(/\u200b/g, '')).length);
    const [title, body] = printed;
    // The extra one allows for the ellipsis that ends a cut text.
    expect(title).toBeLessThanOrEqual(PDF_TITLE_CHARACTERS + 1);
    expect(body).toBeLessThanOrEqual(PDF_TEXT_CHARACTERS + 1);
    // The CJK row repeats its few unprintable characters 20,000 times, so a short list shows that
    // repeats are merged.
    expect(missingGlyphs(six, 'Huge').length).toBeLessThan(10);
    const file = pdfOnDisk(await renderPdf(definition), 'huge.pdf');
    expect(pdfinfo(file)).toMatch(/^Pages:\s+6$/m);
  });
});
