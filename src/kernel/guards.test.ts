import { describe, expect, it, vi } from 'vitest';
import { errorText, isObject, tryAndLog } from './guards';

describe('guards', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [undefined, false],
  ])('isObject(%j) is %s', (value, expected) => {
    expect(isObject(value)).toBe(expected);
  });

  it.each([
    [new Error('boom'), 'boom'],
    ['plain', 'plain'],
    [42, '42'],
    [undefined, 'undefined'],
  ])('errorText of %j', (error, expected) => {
    expect(errorText(error)).toBe(expected);
  });

  it('tryAndLog gives the result, or logs the failure and gives undefined', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(tryAndLog('step', async () => 7)).resolves.toBe(7);
    const failure = new Error('down');
    await expect(
      tryAndLog('step', async () => {
        throw failure;
      }),
    ).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('step: ', failure);
    log.mockRestore();
  });
});
