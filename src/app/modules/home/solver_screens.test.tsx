/*
 * Tests the solver screen, the short-question dialog and the solution screen against a real
 * `MathsSolverController` on a fake platform. Each test gets a fresh controller, sets its fields
 * directly to reach a state, renders through `show`, and then checks the page or the controller.
 * Rendering through `show` matters because it also records the view that `afterEach` closes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../testing/fake_platform';
import { renderScreen } from '../../../testing/render_screen';
import { setUpApp } from '../../../testing/set_up_app';
import { ResponseState } from '../../data/response_state';
import { MathsSolverController } from '../controllers/maths/maths_solver_controller';
import MathsSolverView from './maths_solver_view';
import { ShortQuestionDialog } from './short_question_dialog';
import ShortQuestionView from './short_question_view';

let fake: FakePlatform;
let c: MathsSolverController;
let view: ReturnType<typeof renderScreen> | undefined;

/** The screen with the solver controller its binding would put. */
const show = (ui: React.ReactElement) => (view = renderScreen(ui, [[MathsSolverController, c]]));

beforeEach(() => {
  ({ fake } = setUpApp());
  // Made anew for each test, after `setUpApp`, so that fields one test sets do not reach the next.
  c = new MathsSolverController();
});

afterEach(() => {
  // Optional, because a test may have closed its view already and cleared the variable.
  view?.done();
  view = undefined;
});

describe('MathsSolverView', () => {
  it('shows the preview and "Solve This Problem" only while an image is picked', () => {
    show(<MathsSolverView />);
    expect(screen.getByRole('heading', { name: 'Quick Access' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'DU Varuz Ezovor' })).toBeInTheDocument();
    expect(screen.getByText('Convenient to solve more exercise')).toBeInTheDocument();
    expect(view!.button(/^Scan & Solve/)).toBeEnabled();
    expect(view!.button(/^Gallery/)).toBeEnabled();
    expect(view!.button('Short Question')).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Solve This Problem' })).not.toBeInTheDocument();
    expect(screen.queryByTestId('solver-preview')).toBeNull();

    // The fields change outside a React event, so `act` is needed to have the observers redrawn
    // before the next expectation. Both change together, as the preview needs the flag and the
    // path.
    act(() => {
      c.isImagePicked = true;
      c.imagePath = 'blob:local/7';
    });
    expect(view!.button('Solve This Problem')).toBeEnabled();
    expect(screen.getByAltText('The picked problem').getAttribute('src')).toBe('blob:local/7');
  });

  it.each([
    ['Scan & Solve', 'camera'],
    ['Gallery', 'gallery'],
  ])('"%s" runs valid with the %s', async (title, source) => {
    // The click only starts an asynchronous chain, so the test waits for this spy to be called
    // before it checks the rest.
    const pick = fake.platform.imagePicker.pick;
    show(<MathsSolverView />);
    fireEvent.click(screen.getByText(title));
    // valid: the connection check first, then the picker with the card's source.
    await vi.waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
    expect(fake.platform.connectivity.isConnected).toHaveBeenCalledTimes(1);
    expect(pick).toHaveBeenCalledWith(source);
  });
});

describe('the "Short Question" dialog', () => {
  it('swaps the pencil for the send button once something is typed, and back', () => {
    // The plain field; the maths field is MathLive's and is driven in the browser.
    c.questionInput.showText();
    show(<ShortQuestionDialog controller={c} />);
    const field = screen.getByLabelText('Question');
    expect(screen.queryByLabelText('Solve')).toBeNull();
    // A single space already counts as typed, which is why the send button is expected here.
    // Clearing the field afterwards brings the count back to nothing typed.
    fireEvent.change(field, { target: { value: ' ' } });
    expect(c.questionController.text).toBe(' ');
    expect(screen.getByLabelText('Solve')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '' } });
    expect(screen.queryByLabelText('Solve')).toBeNull();
  });
});

describe('ShortQuestionView', () => {
  // The flag says whether the solution text is on screen; the placeholder is expected in exactly
  // the opposite case. `streamingText` is left unset, so waiting shows the placeholder. The
  // failure row sets no failure text, so the held solution is expected and not the failure panel.
  it.each([
    [ResponseState.waiting, false],
    [ResponseState.idle, true],
    [ResponseState.success, true],
    [ResponseState.failure, true],
  ])('with %s shows the solution: %s', (state, shown) => {
    c.solutionText = 'The answer is 4';
    c.responseState = state;
    show(<ShortQuestionView />);
    expect(screen.queryByTestId('solution-placeholder') === null).toBe(shown);
    expect(screen.queryByText('The answer is 4') !== null).toBe(shown);
  });

  it('swaps the placeholder for the solution once it arrives', () => {
    // Replaces the answer check on this one controller with a result that is ready at once, so the
    // real check plays no part in the test.
    c.checkAnswer = async () => ({ kind: 'unchecked', reason: 'not checkable' });
    c.responseState = ResponseState.waiting;
    show(<ShortQuestionView />);
    expect(screen.getByTestId('solution-placeholder')).toBeInTheDocument();
    // `showSolution` changes the controller outside a React event; `act` lets the screen catch up
    // before the placeholder is looked for.
    act(() => c.showSolution('What is 2+2?', 'The answer is 4'));
    expect(screen.queryByTestId('solution-placeholder')).toBeNull();
    expect(screen.getByText('The answer is 4')).toBeInTheDocument();
  });

  it('shows a streaming answer as it grows, an unclosed formula held back', () => {
    c.responseState = ResponseState.waiting;
    // The formula opens with a dollar sign and has no closing one yet. The words before it should
    // show, while the raw sign should not.
    c.streamingText = 'First step.\n\nThen $x = ';
    show(<ShortQuestionView />);
    const growing = screen.getByTestId('solution-streaming');
    expect(screen.queryByTestId('solution-placeholder')).toBeNull();
    expect(growing.textContent).toContain('First step.');
    expect(growing.textContent).toContain('Then');
    expect(growing.textContent).not.toContain('$');
  });

  it('under an answer whose stream broke off, says so and offers "Try again"', () => {
    c.responseState = ResponseState.success;
    c.solutionText = 'First step.';
    c.isSolutionInterrupted = true;
    show(<ShortQuestionView />);
    expect(screen.getByTestId('stream-cut').textContent).toContain('The answer was cut short.');
    fireEvent.click(view!.button('Try again'));
    // Repeating puts the controller back to waiting with no streamed text, so the placeholder
    // takes the place of the broken-off answer.
    expect(c.responseState).toBe(ResponseState.waiting);
    expect(screen.getByTestId('solution-placeholder')).toBeInTheDocument();
  });

  it('ends its stream when it goes', () => {
    c.responseState = ResponseState.waiting;
    c.streamingText = 'First step';
    show(<ShortQuestionView />);
    expect(c.streamingText).toBe('First step');
    // Closing the view unmounts the screen, and its effect cleanup calls `stopStreaming`, which
    // empties the streamed text. The variable is then cleared so that `afterEach` does not close
    // the same view twice.
    view!.done();
    view = undefined;
    expect(c.streamingText).toBe('');
  });

  it('shows the question and the panels', () => {
    c.questionText = 'What is 2+2?';
    show(<ShortQuestionView />);
    for (const text of [
      'Solved Question',
      'Question',
      'Answers',
      'What is 2+2?',
      'Other question',
    ]) {
      // `getByText` with a string matches the whole text of an element and throws on several
      // matches, so "Question" is not confused with "Solved Question" or "Other question".
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(view!.button('Other question')).toBeEnabled();
  });
});
