/*
 * Exercises the path of decks and solutions into the history and back out, using the real
 * controllers over a fake platform. The first group edits outlines before anything is saved, the
 * second saves and reopens work, and the third drives the history list itself. Controllers are
 * started by hand and closed after each case, because the navigator, the toast and the handoff are
 * shared by the whole module. Saves and reads often run without being awaited by their caller, so
 * cases advance the fake timers before they look at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../../platform/navigation/navigator';
import { toast } from '../../../../platform/overlay/toast';
import { installPlatform } from '../../../../platform/platform';
import type { FakePlatform } from '../../../../testing/fake_platform';
import { setUpApp } from '../../../../testing/set_up_app';
import { SlideResponse } from '../../../data/slideResponce';
import { ResponseState } from '../../../data/response_state';
import { withHeldCount } from '../../../../platform/history/held_count';
import { EMPTY_HISTORY_TEXT, HISTORY_EMPTIED_TEXT, HistoryCTL } from './history_ctl';
import { HISTORY_SAVE_FAILED_TEXT } from './history_save';
import { historyHandoff } from './history_handoff';
import { MathsSolverController } from '../maths/maths_solver_controller';
import {
  EMPTY_TITLE_MESSAGE,
  MAX_EDITABLE_OUTLINES,
  OUTLINE_LIMIT_MESSAGE,
} from '../prezora/outline_editor';
import { PrezoraController } from '../prezora/prezora_controller';

let fake: FakePlatform;
const closers: { onClose(): void }[] = [];

/**
 * Runs onInit, which a bare constructor call does not, and records the controller so that it is
 * closed even when an assertion fails halfway.
 */
function started<T extends { onInit(): void; onClose(): void }>(controller: T): T {
  controller.onInit();
  closers.push(controller);
  return controller;
}

/**
 * outlines(2) gives T0 with D0 and T1 with D1, so a title tells where its outline started.
 */
const outlines = (n: number) =>
  Array.from({ length: n }, (_, i) => new SlideResponse(`T${i}`, `D${i}`));
const titles = (ctl: PrezoraController) => ctl.outlines.map((o) => o.slideTitle);

beforeEach(() => {
  ({ fake } = setUpApp({ clock: true }));
});

afterEach(() => {
  // splice(0) empties the shared array while handing over its items, so the next case does not
  // close these controllers again.
  for (const c of closers.splice(0)) c.onClose();
  while (navigator.back()) {
    /* pop what a case left */
  }
});

describe('editing the outlines', () => {
  it('edits, refuses an empty title, adds up to twelve, and costs nothing', async () => {
    const ctl = started(new PrezoraController());
    await vi.advanceTimersByTimeAsync(1500);
    ctl.setOutlines(outlines(3));
    const gems = ctl.gems;
    // Copied, because comparing the live map with itself would pass whatever had been written to
    // it.
    const prefsBefore = new Map(fake.prefs);

    ctl.editOutline(1);
    // A title of spaces alone counts as empty: save returns false and the draft stays open,
    // carrying the error.
    ctl.outlineEditor.setTitle('   ');
    expect(ctl.outlineEditor.save()).toBe(false);
    expect(ctl.outlineEditor.draft?.error).toBe(EMPTY_TITLE_MESSAGE);
    // The outer spaces are trimmed on saving, so the outline is expected to hold "Volcanoes".
    ctl.outlineEditor.setTitle(' Volcanoes ');
    ctl.outlineEditor.setDescription('Hot rocks');
    expect(ctl.outlineEditor.save()).toBe(true);
    expect(ctl.outlines[1]).toEqual(new SlideResponse('Volcanoes', 'Hot rocks'));

    // Three outlines are there already, so nine rounds bring the list to twelve.
    while (ctl.outlines.length < MAX_EDITABLE_OUTLINES) {
      ctl.addOutline();
      ctl.outlineEditor.setTitle(`New ${ctl.outlines.length}`);
      ctl.outlineEditor.save();
    }
    expect(ctl.outlines).toHaveLength(12);
    // The thirteenth is refused before any draft opens; the user sees only the toast.
    ctl.addOutline();
    expect(ctl.outlineEditor.draft).toBeNull();
    expect(toast.current?.text).toBe(OUTLINE_LIMIT_MESSAGE);
    expect(ctl.gems).toBe(gems);
    expect(fake.prefs).toEqual(prefsBefore);
    expect(fake.http.requests).toHaveLength(0);
  });

  it('deletes with an undo that puts the outline back in its place, and reorders', async () => {
    const ctl = started(new PrezoraController());
    ctl.setOutlines(outlines(4));
    ctl.deleteOutline(1);
    expect(titles(ctl)).toEqual(['T0', 'T2', 'T3']);
    expect(toast.current).toMatchObject({ text: 'Slide deleted', action: { label: 'Undo' } });
    toast.runAction();
    expect(titles(ctl)).toEqual(['T0', 'T1', 'T2', 'T3']);
    expect(toast.current).toBeNull();

    // From T0 T1 T2 T3, the first move gives T1 T0 T2 T3 and the second T1 T0 T3 T2. The last two
    // point outside the list, at -1 and 4, and must change nothing.
    ctl.moveOutline(0, 1);
    ctl.moveOutline(3, 2);
    ctl.moveOutline(0, -1);
    ctl.moveOutline(3, 4);
    expect(titles(ctl)).toEqual(['T1', 'T0', 'T3', 'T2']);
  });
});

describe('saving to the history', () => {
  it('saves the deck as edited when it reaches the slides, once', async () => {
    const ctl = started(new PrezoraController());
    ctl.setTopicText('Oceans');
    ctl.setOutlines(outlines(2));
    // Deleting T0 before the slides are shown proves that the edited list is saved, not the one
    // first set.
    ctl.deleteOutline(0);
    ctl.show_slides();
    // show_slides does not hand back the save, so advancing by zero lets the pending promises
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    const saved = await fake.history.list();
    expect(saved).toMatchObject([
      { kind: 'deck', topic: 'Oceans', outlines: [{ slideTitle: 'T1', slideDescr: 'D1' }] },
    ]);
    expect(ctl.savedDeckId).toBe(saved[0]!.id);
  });

  // The faults are functions because this table is built while the tests are collected, before
  // beforeEach has assigned fake.
  it.each([
    ['a write that fails', () => (fake.history.failWrites = true)],
    ['a store that cannot open', () => (fake.history.failOpen = true)],
  ])('%s is logged and told, and the deck stays on screen', async (_, fault) => {
    fault();
    const ctl = started(new PrezoraController());
    ctl.setOutlines(outlines(2));
    ctl.show_slides();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctl.isSlidesVisible).toBe(true);
    expect(titles(ctl)).toEqual(['T0', 'T1']);
    expect(toast.current?.text).toBe(HISTORY_SAVE_FAILED_TEXT);
    expect(console.log).toHaveBeenCalledWith(
      'The deck was not saved to the history: ',
      expect.any(Error),
    );
  });

  it('a deck opened from the history goes straight to the slides and is not saved again', async () => {
    const entry = await fake.history.add({
      kind: 'deck',
      topic: 'Saved',
      outlines: [{ slideTitle: 'A', slideDescr: 'B' }],
    });
    // The handoff has to be filled before the controller is created and started, or it would open
    // on an empty input.
    historyHandoff.giveDeck(entry as never);
    const ctl = started(new PrezoraController());
    expect([ctl.isSlidesVisible, ctl.isOutlinesVisible, ctl.isInputVisible]).toEqual([
      true,
      true,
      false,
    ]);
    expect(ctl.topicController.text).toBe('Saved');
    expect(titles(ctl)).toEqual(['A']);
    // Showing the slides again must not add a second copy, so the store still holds the one entry
    // added above.
    ctl.show_slides();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.history.entries.size).toBe(1);
  });

  it('a solution is written before it is shown', async () => {
    const maths = started(new MathsSolverController());
    const stateAtWrite: ResponseState[] = [];
    // The real method is bound before the spy replaces it; calling fake.history.add inside the
    // mock would call the mock again without end.
    const add = fake.history.add.bind(fake.history);
    vi.spyOn(fake.history, 'add').mockImplementation((entry) => {
      stateAtWrite.push(maths.responseState);
      return add(entry);
    });
    maths.showSolution('x+1=2', 'x = 1');
    // Nothing is awaited before this check, so the write has to begin within showSolution itself,
    // while the state is not yet success.
    expect(stateAtWrite).toHaveLength(1);
    expect(stateAtWrite[0]).not.toBe(ResponseState.success);
    expect(maths.responseState).toBe(ResponseState.success);
  });

  it('a solution whose write fails is told once and stays on screen', async () => {
    fake.history.failWrites = true;
    const shown = vi.fn();
    const maths = started(new MathsSolverController({ toast: { show: shown } }));
    maths.showSolution('x+1=2', 'x = 1');
    // Ten seconds leave room for a later attempt to report the same failure again, which would
    // make the count two.
    await vi.advanceTimersByTimeAsync(10_000);
    // Filtered by text, so other toasts from the controller do not disturb the count.
    expect(shown.mock.calls.filter(([text]) => text === HISTORY_SAVE_FAILED_TEXT)).toHaveLength(1);
    expect([maths.questionText, maths.solutionText]).toEqual(['x+1=2', 'x = 1']);
  });

  it('a solved problem is saved with its question and answer, and opens from the history', async () => {
    const maths = started(new MathsSolverController());
    maths.questionText = 'x+1=2';
    maths.solutionText = 'x = 1';
    await maths.saveSolutionToHistory();
    const [entry] = await fake.history.list();
    expect(entry).toMatchObject({ kind: 'solution', question: 'x+1=2', answer: 'x = 1' });

    historyHandoff.giveSolution(entry as never);
    // A second controller starts from the handoff alone, so the texts it shows can only come from
    // the saved entry.
    const reopened = started(new MathsSolverController());
    expect(reopened.questionText).toBe('x+1=2');
    expect(reopened.solutionText).toBe('x = 1');
    expect(reopened.responseState).toBe(ResponseState.success);
  });
});

describe('the history screen controller', () => {
  // Even numbers become decks and odd ones solutions, each awaited so the order of saving is
  // fixed. With n = 4 the store receives Topic 0, Q1, Topic 2 and Q3. The controller starts
  // afterwards, so its first read finds them all.
  async function historyWith(n: number) {
    for (let i = 0; i < n; i += 1) {
      await fake.history.add(
        i % 2
          ? { kind: 'solution', question: `Q${i} integral`, answer: `A${i}` }
          : { kind: 'deck', topic: `Topic ${i} Ocean`, outlines: [] },
      );
    }
    const ctl = started(new HistoryCTL());
    await vi.advanceTimersByTimeAsync(0);
    return ctl;
  }

  it('lists newest first and searches every word', async () => {
    const ctl = await historyWith(4);
    expect(ctl.status).toBe('ready');
    expect(ctl.entries.map((e) => (e.kind === 'deck' ? e.topic : e.question))).toEqual([
      'Q3 integral',
      'Topic 2 Ocean',
      'Q1 integral',
      'Topic 0 Ocean',
    ]);
    // The words may come in any order: "Topic 2 Ocean" contains both "ocean" and "2", while "Topic
    // 0 Ocean" lacks the "2".
    ctl.setQuery('  ocean 2 ');
    expect(ctl.shown).toHaveLength(1);
    ctl.setQuery('INTEGRAL');
    expect(ctl.shown).toHaveLength(2);
  });

  it('deletes with undo, and clears', async () => {
    const ctl = await historyWith(2);
    // Of two entries the newest is Q1, a solution, hence the wording of the toast below.
    const [first] = ctl.entries;
    await ctl.remove(first!);
    expect(ctl.entries).toHaveLength(1);
    expect(toast.current).toMatchObject({ text: 'Solution deleted', action: { label: 'Undo' } });
    toast.runAction();
    // The toast's action starts the restore without returning its promise, so the store and the
    // reload need this turn to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctl.entries.map((e) => e.id)[0]).toBe(first!.id);
    await ctl.clearAll();
    expect(ctl.entries).toEqual([]);
    expect(fake.history.entries.size).toBe(0);
  });

  it('a store that cannot open says so and leaves the rest of the app working', async () => {
    // Set before the controller starts, so its very first read is the one that fails.
    fake.history.failOpen = true;
    const ctl = started(new HistoryCTL());
    await vi.advanceTimersByTimeAsync(0);
    expect(ctl.status).toBe('unavailable');
    const prezora = started(new PrezoraController());
    prezora.setOutlines(outlines(1));
    prezora.show_slides();
    await vi.advanceTimersByTimeAsync(0);
    expect(prezora.isSlidesVisible).toBe(true);
  });

  it('a store that came back empty after holding entries says so', async () => {
    // The wrapped store goes in before either controller starts, since one has to save through it
    // and the other read through it.
    installPlatform({
      ...fake.platform,
      history: withHeldCount(fake.history, fake.platform.preferences),
    });
    const prezora = started(new PrezoraController());
    prezora.setOutlines(outlines(1));
    prezora.show_slides();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.history.entries.size).toBe(1);
    // Empties the fake's map directly, so the wrapper sees no deletion and the loss looks like the
    // phone's doing.
    fake.history.entries.clear();
    const ctl = started(new HistoryCTL());
    await vi.advanceTimersByTimeAsync(0);
    expect([ctl.status, ctl.message]).toEqual(['emptied', HISTORY_EMPTIED_TEXT]);
  });

  it('follows another tab, and "Clear all" deletes only what it showed', async () => {
    const ctl = await historyWith(2);
    const other = await fake.history.add({ kind: 'deck', topic: 'From tab B', outlines: [] });
    // Adding to the fake does not by itself refresh the list here; this notice fires the watcher,
    // which reads again.
    fake.history.changedElsewhere();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctl.entries[0]?.id).toBe(other.id);
    // Saved in another tab after this list was read, and not yet announced.
    const unseen = await fake.history.add({ kind: 'deck', topic: 'Unseen', outlines: [] });
    // The list holds three entries at this point, and their ids are all that is removed. The
    // reload at the end of clearAll then brings in the unseen one.
    await ctl.clearAll();
    expect([...fake.history.entries.keys()]).toEqual([unseen.id]);
    expect(ctl.entries.map((e) => e.id)).toEqual([unseen.id]);
    ctl.onClose();
    // A notice after closing must do no harm, as load drops its result once the controller is
    // closed.
    fake.history.changedElsewhere();
  });

  it('opening an entry pushes its screen with the entry handed over', async () => {
    const ctl = await historyWith(2);
    // These routes register no controllers, so nothing takes the handed entry before the test
    // does.
    const route = (name: string) => ({ name, screen: () => null, binding: { dependencies() {} } });
    navigator.configure(['/HistoryView', '/PrezoraView', '/ShortQuestionView'].map(route), []);
    navigator.start('/HistoryView');
    ctl.open(ctl.entries[0]!);
    expect(navigator.currentRoute).toBe('/ShortQuestionView');
    expect(historyHandoff.takeSolution()?.question).toBe('Q1 integral');
    // Goes back first, so the second entry is also opened from the history screen.
    navigator.back();
    ctl.open(ctl.entries[1]!);
    expect(navigator.currentRoute).toBe('/PrezoraView');
    expect(historyHandoff.takeDeck()?.topic).toBe('Topic 0 Ocean');
    expect(EMPTY_HISTORY_TEXT).toBe('Your presentations and solutions will appear here.');
  });
});
