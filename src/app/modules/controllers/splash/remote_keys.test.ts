/*
 * Checks the remote key table and the two functions that walk it: remoteDefaults, which builds the
 * starting values, and applyRemoteKeys, which reads and applies them row by row. A local config
 * made from no settings is put in place before each test, since some defaults are taken from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readConfig, setConfigForTesting } from '../../../../config';
import { applyRemoteKeys, REMOTE_KEYS, remoteDefaults } from './remote_keys';

beforeEach(() => setConfigForTesting(readConfig({}, 'local')));
afterEach(() => setConfigForTesting(undefined));

describe('the remote keys table', () => {
  it('gives every key one row and a text default', () => {
    const names = REMOTE_KEYS.map((k) => k.key);
    expect(new Set(names).size).toBe(names.length);
    const defaults = remoteDefaults();
    for (const name of names) expect(typeof defaults[name], name).toBe('string');
  });

  it('reads every key it has a default for, in the table order', async () => {
    const read: string[] = [];
    await applyRemoteKeys(async (key) => {
      read.push(key);
      // Answering with the defaults leaves UseRelay at 'false', so the rows marked directOnly are
      // not skipped and the full order can be compared.
      return remoteDefaults()[key] ?? '';
    });
    expect(read).toEqual(Object.keys(remoteDefaults()));
  });

  it('applies each value to its own place', async () => {
    const applied: Record<string, string> = {};
    const keys = [
      { key: 'A', default: () => 'a', apply: (v: string) => (applied.A = v) },
      { key: 'B', default: () => 'b', apply: (v: string) => (applied.B = v) },
    ];
    await applyRemoteKeys(async (key) => `remote ${key}`, keys);
    expect(applied).toEqual({ A: 'remote A', B: 'remote B' });
  });
});
