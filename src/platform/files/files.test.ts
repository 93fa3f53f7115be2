import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bytesToBase64, fileNameInDirectory } from '.';

const fs = vi.hoisted(() => ({
  getUri: vi.fn(async (_o: unknown) => ({
    uri: 'file:///storage/emulated/0/Android/data/app/files',
  })),
  writeFile: vi.fn(async (_o: unknown) => ({ uri: 'file:///written' })),
  readFile: vi.fn(async (_o: unknown): Promise<{ data: string | Blob }> => ({ data: '' })),
}));
const opener = vi.hoisted(() => ({ openFile: vi.fn(async (_o: unknown) => {}) }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL' },
  Filesystem: fs,
}));
vi.mock('@capawesome-team/capacitor-file-opener', () => ({ FileOpener: opener }));

const { nativeFiles } = await import('./native');
const { nativeFileOpener } = await import('../file_opener/native');
const { webFileOpener } = await import('../file_opener/web');

const DIR = '/storage/emulated/0/Android/data/app/files';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('a path is written only when it lies directly in the directory', () => {
  it.each([
    [`${DIR}/What is AI?.pdf`, 'What is AI?.pdf'],
    [`${DIR}/...pdf`, '...pdf'],
    [`${DIR}/.pdf`, '.pdf'],
  ])('%s -> %s', (path, name) => {
    expect(fileNameInDirectory(`${DIR}/`, path)).toBe(name);
  });

  it.each([
    `${DIR}/../x.pdf`,
    `${DIR}/a/b.pdf`,
    `${DIR}/..`,
    `${DIR}/`,
    '/elsewhere/x.pdf',
    `${DIR}x.pdf`,
  ])('%s is refused', (path) => {
    expect(() => fileNameInDirectory(DIR, path)).toThrow();
  });

  it('without a directory nothing is writable', () => {
    expect(() => fileNameInDirectory(null, '/x.pdf')).toThrow(/No external storage directory/);
  });
});

describe('the native files adapter', () => {
  it('reports the external directory as a plain path, or null when there is none', async () => {
    fs.getUri.mockResolvedValueOnce({ uri: 'file:///storage/emulated/0/My%20App/files/' });
    expect(await nativeFiles.externalStorageDirectory()).toBe('/storage/emulated/0/My App/files');
    fs.getUri.mockRejectedValueOnce(new Error('not mounted'));
    expect(await nativeFiles.externalStorageDirectory()).toBeNull();
  });

  it('writes by name inside Directory.External, as base64', async () => {
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => i % 251);
    expect(await nativeFiles.writeFile(`${DIR}/100% #1?.pdf`, bytes)).toBe('file:///written');
    expect(fs.writeFile).toHaveBeenLastCalledWith({
      path: '100% #1?.pdf',
      data: Buffer.from(bytes).toString('base64'),
      directory: 'EXTERNAL',
    });
    await expect(nativeFiles.writeFile(`${DIR}/../x.pdf`, bytes)).rejects.toThrow();
  });

  it('base64 of the bytes matches the standard encoding', () => {
    const bytes = new Uint8Array([0, 255, 128, 10, 13]);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('the native file opener', () => {
  it('hands the plugin an encoded file URI', async () => {
    expect(await nativeFileOpener.open(`${DIR}/100% #1?.pdf`, 'application/pdf')).toEqual({
      kind: 'done',
    });
    expect(opener.openFile).toHaveBeenLastCalledWith({
      path: 'file:///storage/emulated/0/Android/data/app/files/100%25%20%231%3F.pdf',
      mimeType: 'application/pdf',
    });
  });

  it.each([
    ['File cannot be opened.', { kind: 'noApp' }],
    ['File does not exist.', { kind: 'error', message: 'File does not exist.' }],
  ])('a rejection %j is reported as %j', async (message, outcome) => {
    opener.openFile.mockRejectedValueOnce(new Error(message));
    expect(await nativeFileOpener.open(`${DIR}/x.pdf`, 'application/pdf')).toEqual(outcome);
  });
});

describe('the web file opener', () => {
  it('opens the stored file in a new tab through a blob address', async () => {
    fs.readFile.mockResolvedValueOnce({ data: new Blob(['%PDF-1.3']) });
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const created = vi.fn((_blob: Blob) => 'blob:http://app/1');
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
    expect(await webFileOpener.open('/EXTERNAL/x.pdf', 'application/pdf')).toEqual({
      kind: 'done',
    });
    expect(fs.readFile).toHaveBeenLastCalledWith({ path: '/EXTERNAL/x.pdf' });
    expect(open).toHaveBeenCalledWith('blob:http://app/1', '_blank');
    expect(created.mock.calls[0]![0].type).toBe('application/pdf');
  });

  it.each([
    ['a blocked tab', () => fs.readFile.mockResolvedValueOnce({ data: 'JVBERg==' }), null],
    [
      'a missing file',
      () => fs.readFile.mockRejectedValueOnce(new Error('File does not exist.')),
      {},
    ],
  ])('%s is reported as an error', async (_case, arrange, tab) => {
    arrange();
    vi.spyOn(window, 'open').mockReturnValue(tab as Window | null);
    Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: vi.fn() });
    expect(await webFileOpener.open('/EXTERNAL/x.pdf', 'application/pdf')).toMatchObject({
      kind: 'error',
    });
  });
});
