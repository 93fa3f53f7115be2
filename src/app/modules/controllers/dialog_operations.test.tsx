import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../platform/navigation/navigator';
import { DialogPresenter } from '../../../platform/overlay/dialog_presenter';
import type { FakePlatform } from '../../../testing/fake_platform';
import { diskFontFetcher } from '../../../testing/pdf_test_fonts';
import { renderScreen } from '../../../testing/render_screen';
import { setUpApp } from '../../../testing/set_up_app';
import type { ReportAnswer } from '../../data/dialog_requests';
import { SlideResponse } from '../../data/slideResponce';
import { confirmDialog } from '../../utills/confirm_dialog';
import { chooseExport } from '../home/export_choice_dialog';
import { showOutlineEditor } from '../home/outline_editor_dialog';
import { dialogs, type AppDialogKinds } from './app_dialogs';
import { HistoryCTL } from './history/history_ctl';
import { MAX_EDITABLE_OUTLINES, OUTLINE_LIMIT_MESSAGE } from './prezora/outline_editor';
import { PrezoraController } from './prezora/prezora_controller';
import { setPdfFontFetcher } from '../../export/prezora_pdf';
import { outlineReportText } from './report/ai_report';
import { REPORT_SENT_TEXT } from './report/report_flow';

// The views the screens register for these dialogs.
dialogs.register('confirm', confirmDialog);
dialogs.register('exportChoice', chooseExport);
dialogs.register('outlineEditor', showOutlineEditor);
setPdfFontFetcher(diskFontFetcher);

let fake: FakePlatform;
const closers: { onClose(): void }[] = [];

beforeEach(() => {
  ({ fake } = setUpApp({ routes: ['/Screen'] }));
});

afterEach(() => {
  for (const c of closers.splice(0)) c.onClose();
  while (navigator.back()) {
    /* close what a case left open */
  }
});

type Answer = { tap: string } | 'dismissed';

/** Answers the dialog on top as the user would: a tap on one of its buttons, or back. */
function answer(dialogName: string, how: Answer): void {
  expect(navigator.top?.name).toBe(dialogName);
  if (how === 'dismissed') {
    navigator.back();
    return;
  }
  renderScreen(<>{navigator.top!.render!()}</>);
  fireEvent.click(screen.getByRole('button', { name: how.tap }));
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function deckController(count = 2, deps: ConstructorParameters<typeof PrezoraController>[0] = {}) {
  const toast = { show: vi.fn(), showWithAction: vi.fn() };
  const ctl = new PrezoraController({ toast, ...deps });
  closers.push(ctl);
  ctl.setTopicText('Oceans');
  ctl.setOutlines(Array.from({ length: count }, (_, i) => new SlideResponse(`T${i}`, `D${i}`)));
  return { ctl, toasts: () => toast.show.mock.calls.map(([text]) => text) };
}

describe('"Clear all" asks first', () => {
  it.each<[string, Answer, number]>([
    ['a yes clears the history', { tap: 'Clear' }, 0],
    ['a no keeps it', { tap: 'Cancel' }, 2],
    ['a dismissed question keeps it', 'dismissed', 2],
  ])('%s', async (_name, how, left) => {
    await fake.history.add({ kind: 'deck', topic: 'Oceans', outlines: [] });
    await fake.history.add({ kind: 'solution', question: 'x+1=2', answer: 'x=1' });
    const ctl = new HistoryCTL();
    closers.push(ctl);
    await ctl.load();

    const cleared = ctl.confirmClearAll();
    answer('ConfirmDialog', how);
    await cleared;

    expect([fake.history.entries.size, ctl.entries.length]).toEqual([left, left]);
  });
});

describe('"Export" asks which file', () => {
  it.each<[string, Answer, string | null]>([
    ['PowerPoint is written and opened', { tap: 'PowerPoint (.pptx)' }, 'Oceans.pptx'],
    [
      'the slides PDF is written and opened',
      { tap: 'Slides as PDF (16:9)' },
      'Oceans (slides).pdf',
    ],
    ['Cancel makes no file', { tap: 'Cancel' }, null],
    ['a dismissed choice makes no file', 'dismissed', null],
  ])('%s', async (_name, how, file) => {
    const { ctl, toasts } = deckController();

    const exported = ctl.exportChosen();
    answer('ExportDialog', how);
    await exported;

    const written = [...fake.writtenFiles.keys()];
    if (file === null) {
      expect([written, toasts()]).toEqual([[], []]);
    } else {
      expect(written).toEqual([`${fake.state.externalDirectory}/${file}`]);
      expect(fake.platform.fileOpener.open).toHaveBeenCalledTimes(1);
      expect(toasts()).toEqual(['Opening...']);
    }
  });
});

describe('"Share"', () => {
  it('taps while the PDF is written make and open one file, and say so once', async () => {
    const { ctl, toasts } = deckController();
    ctl.share();
    ctl.share();
    await vi.waitFor(() => expect(ctl.isExporting).toBe(false));
    expect([...fake.writtenFiles.keys()]).toEqual([`${fake.state.externalDirectory}/Oceans.pdf`]);
    expect(fake.platform.fileOpener.open).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['Opening...']);
  });
});

describe('the outline editor', () => {
  it.each<[string, number, (c: PrezoraController) => void, number | null | 'none']>([
    ['a listed outline opens on it', 3, (c) => c.openOutline(1), 1],
    ['"+ Add slide" opens on a new slide', 3, (c) => c.addSlide(), null],
    [
      '"+ Add slide" on a full deck opens nothing',
      MAX_EDITABLE_OUTLINES,
      (c) => c.addSlide(),
      'none',
    ],
  ])('%s', (_name, count, tap, draftIndex) => {
    const { ctl, toasts } = deckController(count);
    tap(ctl);
    if (draftIndex === 'none') {
      expect(navigator.top?.name).toBe('/Screen');
      expect(toasts()).toEqual([OUTLINE_LIMIT_MESSAGE]);
      return;
    }
    expect(navigator.top?.name).toBe('OutlineEditor');
    expect(ctl.outlineEditor.draft?.index).toBe(draftIndex);
    // Leaving the editor drops the draft and changes nothing.
    navigator.back();
    expect([ctl.outlineEditor.draft, ctl.outlines.length]).toEqual([null, count]);
  });
});

describe('"Report" on a slide', () => {
  it.each<[string, number, ReportAnswer | null, boolean]>([
    ['an answered report is sent', 1, { reason: 'Wrong', comment: 'no' }, true],
    ['a report left unsent sends nothing', 1, null, false],
  ])('%s', async (_name, index, reply, sent) => {
    const presenter = new DialogPresenter<AppDialogKinds>();
    const asked = vi.fn(async () => reply);
    presenter.register('reportOutput', asked);
    const submit = vi.fn(async () => ({ kind: 'sent', path: 'Reports/1.json' }) as const);
    const { ctl, toasts } = deckController(2, { dialogs: presenter, reports: () => ({ submit }) });

    ctl.reportSlide(index);
    await vi.waitFor(() => expect(asked).toHaveBeenCalled());
    await flush();

    expect(asked).toHaveBeenCalledWith({
      feature: 'slide',
      text: outlineReportText(ctl.outlines[index]!),
      model: expect.any(String),
    });
    expect(submit).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(toasts()).toEqual(sent ? [REPORT_SENT_TEXT] : []);
  });

  it('a slide that is not there asks nothing', async () => {
    const presenter = new DialogPresenter<AppDialogKinds>();
    const asked = vi.fn(async () => null);
    presenter.register('reportOutput', asked);
    const { ctl } = deckController(2, { dialogs: presenter });
    ctl.reportSlide(5);
    await flush();
    expect(asked).not.toHaveBeenCalled();
  });
});
