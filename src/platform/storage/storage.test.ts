// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalServices } from '../../../tools/local-services/server.mjs';
import { objectPathFromDownloadUrl } from '.';
import { localObjectStorage } from './local';
import { nativeStorage } from './native';

type UploadCallback = (
  event: { completed: boolean; progress: number } | null,
  error: unknown,
) => void;

const plugin = vi.hoisted(() => ({
  uploadFile: vi.fn(),
  getDownloadUrl: vi.fn(),
  deleteFile: vi.fn(),
}));
vi.mock('@capacitor-firebase/storage', () => ({ FirebaseStorage: plugin }));
const filesystem = vi.hoisted(() => ({ writeFile: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: filesystem,
  Directory: { Cache: 'CACHE', External: 'EXTERNAL' },
}));

describe('objectPathFromDownloadUrl', () => {
  it.each([
    [
      'https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/MathImages%2F1700000000000.jpg?alt=media&token=abc',
      'MathImages/1700000000000.jpg',
    ],
    ['http://127.0.0.1:8790/v0/b/b/o/a%20b.jpg', 'a b.jpg'],
  ])('%s -> %s', (url, path) => {
    expect(objectPathFromDownloadUrl(url)).toBe(path);
  });

  it.each(['not an address', 'https://example.com/images/a.jpg', 'https://x/v0/b/b/o/'])(
    'refuses %s',
    (url) => {
      expect(() => objectPathFromDownloadUrl(url)).toThrow('Not a storage download address');
    },
  );
});

describe('the native storage adapter', () => {
  const file = { path: 'file:///data/p.png', webPath: 'https://localhost/p.png', format: 'png' };

  beforeEach(() => {
    plugin.uploadFile.mockReset();
  });

  /** Starts an upload and returns it with the callback the plugin was handed. */
  function startUpload() {
    let settled = 'pending';
    let callback: UploadCallback = () => {};
    plugin.uploadFile.mockImplementationOnce(async (_options: unknown, cb: UploadCallback) => {
      callback = cb;
      return 'callback-1';
    });
    const upload = nativeStorage.upload('MathImages/1.jpg', file).then(
      () => (settled = 'done'),
      (e: unknown) => (settled = `failed: ${(e as Error).message}`),
    );
    return {
      upload,
      callback: (...a: Parameters<UploadCallback>) => callback(...a),
      settled: () => settled,
    };
  }

  it('uploads by the file path and finishes only when the callback reports completion', async () => {
    const run = startUpload();
    await Promise.resolve();
    expect(plugin.uploadFile).toHaveBeenCalledWith(
      { path: 'MathImages/1.jpg', uri: 'file:///data/p.png' },
      expect.any(Function),
    );
    run.callback({ completed: false, progress: 0.5 }, undefined);
    await Promise.resolve();
    expect(run.settled()).toBe('pending');
    run.callback({ completed: true, progress: 1 }, undefined);
    await run.upload;
    expect(run.settled()).toBe('done');
  });

  it.each<[string, unknown]>([
    ['an Error', new Error('quota exceeded')],
    ['a plugin error object', { code: 'storage/unauthorized', message: 'quota exceeded' }],
  ])('fails when the callback reports %s', async (_name, error) => {
    const run = startUpload();
    await Promise.resolve();
    run.callback(null, error);
    await run.upload;
    expect(run.settled()).toBe('failed: quota exceeded');
  });

  it('fails when the upload cannot start, or the file has no path', async () => {
    plugin.uploadFile.mockRejectedValueOnce(new Error('not initialised'));
    await expect(nativeStorage.upload('MathImages/1.jpg', file)).rejects.toThrow('not initialised');
    await expect(
      nativeStorage.upload('MathImages/1.jpg', { webPath: 'blob:x', format: 'png' }),
    ).rejects.toThrow('no file path');
  });

  it('uploads a crop made on the device from a cache file of its bytes', async () => {
    filesystem.writeFile.mockResolvedValueOnce({ uri: 'file:///cache/upload-1.jpg' });
    plugin.uploadFile.mockImplementationOnce(async (_o: unknown, cb: UploadCallback) => {
      cb({ completed: true, progress: 1 }, undefined);
      return 'callback-2';
    });
    const crop = {
      webPath: 'blob:x',
      format: 'jpeg',
      blob: new Blob([new Uint8Array([255, 216, 255])]),
    };
    await nativeStorage.upload('MathImages/2.jpg', crop);
    expect(filesystem.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ data: '/9j/', directory: 'CACHE' }),
    );
    expect(plugin.uploadFile).toHaveBeenCalledWith(
      { path: 'MathImages/2.jpg', uri: 'file:///cache/upload-1.jpg' },
      expect.any(Function),
    );
  });

  it('deletes by the path inside the download address', async () => {
    plugin.deleteFile.mockResolvedValueOnce(undefined);
    await nativeStorage.deleteByUrl(
      'https://firebasestorage.googleapis.com/v0/b/app/o/MathImages%2F42.jpg?alt=media&token=t',
    );
    expect(plugin.deleteFile).toHaveBeenCalledWith({ path: 'MathImages/42.jpg' });
  });
});

describe('the local storage adapter against the stand-in', () => {
  let services: { url: string; close: () => Promise<void> };
  beforeAll(async () => {
    services = await startLocalServices({ port: 0, quiet: true });
  });
  afterAll(() => services.close());

  it('uploads the bytes unchanged, gives an address that serves them, and deletes by it', async () => {
    const storage = localObjectStorage(services.url, 'prezora-local.appspot.com');
    const bytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 255]);
    const blob = new Blob([bytes], { type: 'image/png' });
    await storage.upload('MathImages/7.jpg', { webPath: 'blob:x', format: 'png', blob });

    const url = await storage.downloadUrl('MathImages/7.jpg');
    expect(url).toMatch(
      /\/v0\/b\/prezora-local\.appspot\.com\/o\/MathImages%2F7\.jpg\?alt=media&token=/,
    );
    const served = await fetch(url);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    await storage.deleteByUrl(url);
    expect((await fetch(url)).status).toBe(404);
    await expect(storage.deleteByUrl(url)).rejects.toThrow('status 404');
  });

  it('fails to give an address for an object that was never uploaded', async () => {
    const storage = localObjectStorage(services.url, 'b');
    await expect(storage.downloadUrl('MathImages/none.jpg')).rejects.toThrow('status 404');
  });
});
