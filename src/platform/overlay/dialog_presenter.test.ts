import { describe, expect, it, vi } from 'vitest';
import { DialogPresenter } from './dialog_presenter';

interface Kinds {
  confirm(question: string): Promise<boolean>;
}

describe('the dialog presenter', () => {
  it('hands a request to the registered view and gives back its answer', async () => {
    const dialogs = new DialogPresenter<Kinds>();
    const view = vi.fn(async (question: string) => question === 'go on?');
    dialogs.register('confirm', view);
    await expect(dialogs.present('confirm', 'go on?')).resolves.toBe(true);
    expect(view).toHaveBeenCalledWith('go on?');
  });

  it('fails loudly when no view is registered, and after its screen took it back', () => {
    const dialogs = new DialogPresenter<Kinds>();
    expect(() => dialogs.present('confirm', 'x')).toThrow(
      'No view registered for the confirm dialog',
    );
    const undo = dialogs.register('confirm', async () => true);
    undo();
    expect(() => dialogs.present('confirm', 'x')).toThrow(/No view registered/);
  });

  it("an old screen's undo leaves a newer registration in place", async () => {
    const dialogs = new DialogPresenter<Kinds>();
    const undoOld = dialogs.register('confirm', async () => false);
    dialogs.register('confirm', async () => true);
    undoOld();
    await expect(dialogs.present('confirm', 'x')).resolves.toBe(true);
  });
});
