/*
 * Runs the maths solver's controller with two independent sources: quick answers the test releases
 * by hand, and model replies queued on the fake HTTP layer. Holding one back while the other
 * finishes lets each test choose the order of arrival and check what the screen state, the overlay
 * and the saved history then contain. A fresh app, quick answer double and controller are built
 * before each test, and settle() must run after each release before the results are read. The last
 * group opens saved solutions, where nothing is worked out again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../../../platform/http';
import { loadingOverlay } from '../../../../platform/overlay/loading_overlay';
import type { FakePlatform } from '../../../../testing/fake_platform';
import { setUpApp } from '../../../../testing/set_up_app';
import { jsonReply } from '../../../../testing/fake_http';
import { ResponseState } from '../../../data/response_state';
import { AppLovinProvider } from '../../../provider/applovin_ads_provider';
import type { GraphSpec } from '../../../shared/graph_spec';
import { historyHandoff } from '../history/history_handoff';
import { MathsSolverController } from './maths_solver_controller';
import type { QuickAnswers, QuickResult } from './quick_answer_client';
import { OFFLINE_STEPS_TEXT } from './quick_answer_outcome';

/**
 * Matches the question used throughout: 2x + 3 = 11 with everything on one side is 2x - 8, which
 * is zero at x = 4, the marked root.
 */
const GRAPH: GraphSpec = {
  functions: ['y = 2x-8'],
  curves: [['Add', ['Multiply', 2, 'x'], -8]],
  lines: [],
  marks: [{ kind: 'root', x: 4, y: 0 }],
  box: [-1, 3, 5, -11],
};
const X_IS_4: QuickResult = { answer: 'x = 4', graph: GRAPH };

/**
 * The model's reply in the nesting the controller's request expects, with the text in the first
 * part of the first candidate.
 */
const gemini = (text: string) =>
  jsonReply(200, { candidates: [{ content: { parts: [{ text }], role: 'model' } }] });

/** Quick answers that end when the test says so. */
function heldQuickAnswers() {
  const asked: string[] = [];
  // Resolvers wait in the order the questions were asked, and `answer` settles the oldest. A test
  // with several questions open must therefore release them in that order; with none waiting, the
  // call does nothing.
  const pending: ((result: QuickResult) => void)[] = [];
  // The optional graphOfAnswer is left out, so a test that needs it adds its own.
  const quick: QuickAnswers & { asked: string[]; answer: (r: QuickResult) => void } = {
    asked,
    warmUp: vi.fn(),
    stop: vi.fn(),
    solve: (question) => {
      asked.push(question);
      return new Promise((resolve) => pending.push(resolve));
    },
    answer: (result) => pending.shift()?.(result),
  };
  return quick;
}

let fake: FakePlatform;
let quick: ReturnType<typeof heldQuickAnswers>;
let c: MathsSolverController;

/**
 * Runs pending promise steps only: each await gives way to one round of microtasks, and timers get
 * no turn. The count is a generous margin, so a longer promise chain in the controller may need
 * more.
 */
async function settle() {
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

function open(): MathsSolverController {
  const controller = new MathsSolverController({
    quickAnswers: quick,
    // A fixed verdict keeps the separate answer check out of these tests.
    checkAnswer: async () => ({ kind: 'unchecked', reason: 'not checkable' }),
  });
  controller.onInit();
  return controller;
}

// Order matters: the app must be set up before the controller is made, and `quick` must be
// assigned before open() hands it over.
beforeEach(() => {
  ({ fake } = setUpApp({
    clock: true,
    settings: {
      VITE_MATHPIX_APP_ID: 'prezora_0a1b2c_3d4e5f6',
      VITE_MATHPIX_APP_KEY: 'f'.repeat(64),
    },
    keys: { openAiToken: 'sk-test', geminiProKey: 'gemini-test' },
    routes: ['/MathsSolverView', '/ShortQuestionView'],
  }));
  // Resolves at once, so no advert stands between a question and its solution.
  vi.spyOn(AppLovinProvider.instance, 'showInterstitial').mockImplementation(async () => {});
  quick = heldQuickAnswers();
  c = open();
});

// Also runs after tests that closed the controller themselves, so closing twice has to be
// harmless.
afterEach(() => {
  c.onClose();
});

function ask(question: string) {
  c.questionController.setText(question);
  c.solveTypedQuestion();
}

describe('the quick answer beside the worked solution', () => {
  it('starts the worker with the solver and stops it when the solver closes', () => {
    expect(quick.warmUp).toHaveBeenCalledTimes(1);
    c.onClose();
    expect(quick.stop).toHaveBeenCalled();
  });

  it('shows while the model is still working, and the worked solution follows as before', async () => {
    // Filled in when the request is made, which is why it is declared with `!`; the model stays
    // silent until the test calls it.
    let reply!: (r: ReturnType<typeof gemini>) => void;
    fake.http.reply(() => new Promise((r) => (reply = r)));
    ask('2x + 3 = 11');
    // Checked before anything is awaited: the quick answer has to be asked for at once, not after
    // the model's request.
    expect(quick.asked).toEqual(['2x + 3 = 11']);
    quick.answer(X_IS_4);
    await settle();
    expect(c.quickAnswer).toEqual(X_IS_4);
    expect(c.responseState).toBe(ResponseState.waiting);

    reply(gemini('So $x = 4$.'));
    await settle();
    expect(c.responseState).toBe(ResponseState.success);
    expect(c.solutionText).toBe('So $x = 4$.');
    expect(c.quickAnswer).toEqual(X_IS_4);
    // Saved with the solution: the answer and the graph with its function.
    const [saved] = [...fake.history.entries.values()];
    // The history entry is flat: `quickAnswer` is the answer string itself and the graph lies
    // beside it, unlike the QuickResult on the controller.
    expect(saved).toMatchObject({ quickAnswer: 'x = 4', graph: GRAPH });
  });

  it('draws the function the answer defines when the question defines none, and keeps it', async () => {
    const fromAnswer = vi.fn(async () => GRAPH);
    // Added after the controller was opened, which works because the controller was given this
    // same object.
    quick.graphOfAnswer = fromAnswer;
    fake.http.reply(gemini('**Answer:** $y = 2x - 8$'));
    ask('Find the line through (4, 0) with slope 2');
    // An empty result leaves the question without a graph, the condition for turning to the worked
    // solution's text.
    quick.answer({});
    await settle();
    expect(fromAnswer).toHaveBeenCalledWith('**Answer:** $y = 2x - 8$');
    expect(c.quickAnswer).toEqual({ graph: GRAPH });
    // Retried because the graph is found after the solution and may reach the saved entry later
    // than settle() covers.
    await vi.waitFor(() =>
      expect([...fake.history.entries.values()][0]).toMatchObject({ graph: GRAPH }),
    );

    // A question with a graph of its own keeps it.
    fromAnswer.mockClear();
    fake.http.reply(gemini('So $x = 4$.'));
    ask('2x + 3 = 11');
    quick.answer(X_IS_4);
    await settle();
    // The mock was cleared above, so this speaks for the second question alone, whose quick answer
    // brought its own graph.
    expect(fromAnswer).not.toHaveBeenCalled();
  });

  it.each([
    ['offline', false, OFFLINE_STEPS_TEXT],
    ['online', true, 'Could not solve the problem'],
  ])(
    'a failed request %s is a note under the quick answer, never the failure overlay',
    async (_, online, text) => {
      fake.state.connected = online;
      // Two failures are queued, so a second attempt at the request would fail as well.
      fake.http.reply(new HttpError('network', 'down'), new HttpError('network', 'down'));
      ask('2x + 3 = 11');
      await settle();
      // The request's failure waits for the quick answer, which decides what the screen says.
      expect(c.failureText).toBe('');
      // Only now can the failure be worded: with an answer to show, it becomes a note beneath it,
      // and the text depends on whether the phone is connected.
      quick.answer(X_IS_4);
      await settle();
      expect(c.responseState).toBe(ResponseState.failure);
      expect(c.failureText).toBe(text);
      expect(loadingOverlay.state).toEqual({ kind: 'hidden' });
    },
  );

  it('without a quick answer a failed request fails as it always did', async () => {
    fake.state.connected = false;
    fake.http.reply(new HttpError('network', 'down'), new HttpError('network', 'down'));
    ask('Write an essay about triangles');
    quick.answer({});
    await settle();
    // An empty result counts as no quick answer: the field is undefined, not an empty object, and
    // the failure goes to the overlay.
    expect(c.quickAnswer).toBeUndefined();
    // The phone is offline here too, yet the general text is used: the offline note belongs only
    // under a quick answer.
    expect(c.failureText).toBe('Could not solve the problem');
    expect(loadingOverlay.state).toEqual({ kind: 'error', text: 'Could not solve the problem' });
  });

  it('a photo: the quick answer runs on the text Mathpix read, once it is there', async () => {
    const read = 'Solve \\( 2 x+3=11 \\)';
    fake.http.reply(
      jsonReply(200, {
        auto_rotate_confidence: 0.001,
        auto_rotate_degrees: 0,
        confidence: 0.99,
        confidence_rate: 0.99,
        data: [{ type: 'asciimath', value: '2x+3=11' }],
        is_handwritten: false,
        is_printed: true,
        request_id: 'r1',
        text: read,
        version: 'RSK-M132p5',
      }),
      gemini('x = 4'),
    );
    const png = { webPath: 'blob:local/1', format: 'png' as const, blob: new Blob(['png']) };
    await c.uploadImageToFirebase(png);
    await settle();
    // One question, and it is the reply's `text` with its delimiters, not the asciimath value in
    // `data`.
    expect(quick.asked).toEqual([read]);
  });

  it('drops a quick answer that ends after the screen was left or the question changed', async () => {
    fake.http.reply(gemini('one'), gemini('two'));
    ask('2x + 3 = 11');
    c.leaveSolution();
    // Releases the answer to the first question, which has already been left, so it must not
    // appear.
    quick.answer(X_IS_4);
    await settle();
    expect(c.quickAnswer).toBeUndefined();

    ask('x + 1 = 2');
    c.startEditingQuestion();
    c.onEditedQuestionChanged('x + 2 = 3');
    c.solveEditedQuestion();
    // Editing asks again without withdrawing the earlier question, so two answers are now
    // outstanding.
    expect(quick.asked).toEqual(['2x + 3 = 11', 'x + 1 = 2', 'x + 2 = 3']);
    // This settles 'x + 1 = 2', the question before the edit. Both equations give x = 1, so the
    // content cannot tell them apart: the controller has to know which question an answer belongs
    // to. The next release is for the edited one and is kept.
    quick.answer({ answer: 'x = 1' });
    await settle();
    expect(c.quickAnswer).toBeUndefined();
    quick.answer({ answer: 'x = 1' });
    await settle();
    expect(c.quickAnswer).toEqual({ answer: 'x = 1' });
  });
});

describe('a solution opened from the history', () => {
  // Each row gives the extra saved fields and what the controller should show. Nothing saved means
  // undefined, and a graph that does not have the right shape is dropped while the answer beside
  // it survives.
  it.each([
    [
      'with its quick answer and graph',
      { quickAnswer: 'x = 4', graph: GRAPH },
      { answer: 'x = 4', graph: GRAPH },
    ],
    ['saved before quick answers existed', {}, undefined],
    ['with a damaged graph', { quickAnswer: 'x = 4', graph: { box: 'no' } }, { answer: 'x = 4' }],
  ])('%s', (_, extra, shown) => {
    // Closes the controller that beforeEach opened, since the saved solution must be handed over
    // before the one that is to show it starts.
    c.onClose();
    historyHandoff.giveSolution({
      kind: 'solution',
      id: 'h1',
      savedAt: 1,
      question: '2x + 3 = 11',
      answer: 'x = 4',
      ...extra,
    });
    c = open();
    expect(c.solutionText).toBe('x = 4');
    expect(c.quickAnswer).toEqual(shown);
    // The saved result is shown as it stands; opening a history entry must not put its question to
    // the engine again.
    expect(quick.asked).toEqual([]);
  });
});
