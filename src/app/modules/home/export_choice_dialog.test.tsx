import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../platform/navigation/navigator';
import { chooseExport } from './export_choice_dialog';

afterEach(() => {
  while (navigator.back()) {
    /* close what a case left open */
  }
});

const dialogsOpen = () => navigator.stack.filter((e) => e.name === 'ExportDialog').length;

describe('chooseExport', () => {
  it('a second tap while the choice is open opens no second dialog', async () => {
    navigator.configure([{ name: '/A', screen: () => null, binding: { dependencies() {} } }], []);
    navigator.start('/A');
    const first = chooseExport();
    const second = chooseExport();
    await expect(second).resolves.toBeNull();
    expect(dialogsOpen()).toBe(1);

    // Dismissed, it can be opened again.
    navigator.back();
    await expect(first).resolves.toBeNull();
    void chooseExport();
    expect(dialogsOpen()).toBe(1);
  });
});
