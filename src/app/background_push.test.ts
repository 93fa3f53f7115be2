import { describe, expect, it, vi } from 'vitest';
import { _firebaseMessagingBackgroundHandler } from './background_push';

describe('background push handler', () => {
  it('starts Firebase, then writes the title and body lines', async () => {
    const order: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: string) => order.push(line));
    await _firebaseMessagingBackgroundHandler(
      { notification: { title: 'Hi', body: 'There' } },
      async () => {
        order.push('init');
      },
    );
    expect(order).toEqual(['init', 'Message Title: Hi', 'Message body: There']);
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('writes nothing for a message without a notification part', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(
      _firebaseMessagingBackgroundHandler({ data: { a: '1' } }, async () => {}),
    ).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  it('ends with the error when Firebase cannot start there', async () => {
    await expect(
      _firebaseMessagingBackgroundHandler({}, async () => {
        throw new Error('no options');
      }),
    ).rejects.toThrow('no options');
  });
});
