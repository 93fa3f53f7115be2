import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { capacitorConnectivity } from './capacitor';

// A stand-in for the plugin, shaped like its typings.
const getStatus = vi.hoisted(() =>
  vi.fn(async (): Promise<ConnectionStatus> => ({ connected: true, connectionType: 'wifi' })),
);
vi.mock('@capacitor/network', () => ({ Network: { getStatus } }));

describe('the connectivity check', () => {
  it.each<[ConnectionStatus, boolean]>([
    [{ connected: true, connectionType: 'cellular' }, true],
    [{ connected: true, connectionType: 'wifi' }, true],
    [{ connected: false, connectionType: 'none' }, false],
  ])('reads %o as connected: %s', async (status, connected) => {
    getStatus.mockResolvedValueOnce(status);
    await expect(capacitorConnectivity.isConnected()).resolves.toBe(connected);
  });
});
