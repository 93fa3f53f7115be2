/*
 * Draws the solved-question screen: the question, the quick answer, then whatever state the full
 * answer is in. The controller holds all the shared state; the observer components below read it
 * and redraw by themselves, while buttons only call back into it. `Answer` picks between
 * placeholder, failure and text from `responseState`, `streamingText` and `failureText`. Leaving
 * the screen stops the stream through the effect's cleanup.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../platform/navigation/use_controller';
import { ResponseState } from '../../data/response_state';
import { SizeConfig } from '../../utills/size_config';
import { MathsSolverController } from '../controllers/maths/maths_solver_controller';
import { AppBar, BackButton } from '../../utills/widgets/app_bar';
import { CopyIcon } from '../../utills/widgets/icons';
import { ReportButton } from './report_button';
import { modelNameOf } from '../controllers/report/ai_report';
import { AnswerCheckLine } from './answer_check_line';
import { CutShortNotice } from './cut_short_notice';
import { FollowUpCards } from './follow_up_cards';
import { InterruptedNotice } from './interrupted_notice';
import { QuestionEditor } from './question_editor';
import { QuickAnswerCard } from './quick_answer_card';
import { SolutionText } from './solution_steps_view';
import './maths_solver_view.css';
import './short_question_view.css';

/** One placeholder bar of the given width in logical pixels. */
export function preview_effect(width: number) {
  // React turns a bare number into pixels, so a width of 120 becomes `120px`.
  return <div className="shimmer-bar" style={{ width }} />;
}

/** Five bars with a highlight sweeping over them, while the solution is awaited. */
export function ShimmerLoader() {
  // Widths are read at render time, so `SizeConfig.init()` must have run before;
  // `ShortQuestionView` calls it. With a column block of 4, the wide bars are 260 and the narrow
  // one 120.
  const wide = SizeConfig.blockSizeColumn * 65;
  const narrow = SizeConfig.blockSizeColumn * 30;
  return (
    <div
      className="shimmer"
      data-testid="solution-placeholder"
      aria-label="Solving"
      role="progressbar"
    >
      {preview_effect(wide)}
      {preview_effect(wide)}
      {preview_effect(wide)}
      {preview_effect(wide)}
      {preview_effect(narrow)}
    </div>
  );
}

/** A failed step: what went wrong, the service's words if any, and a way to repeat it. */
const FailureState = observer(function FailureState({ c }: { c: MathsSolverController }) {
  // When the quick answer already gives a result above, the failure is styled as a note and
  // announced politely as `status`; without one it is an `alert`, which interrupts a screen
  // reader. The photo, "Retake" and "Type the question" belong to capture failures only, while
  // "Try again" is offered for either kind.
  return (
    <div
      className={
        c.quickAnswer?.answer ? 'solution-failure solution-failure--note' : 'solution-failure'
      }
      role={c.quickAnswer?.answer ? 'status' : 'alert'}
      data-testid="solution-failure"
    >
      <p className="solution-failure__text">{c.failureText}</p>
      {c.failureDetail ? <p className="solution-failure__detail">{c.failureDetail}</p> : null}
      {c.isCaptureFailure && c.capturedPhoto ? (
        <img
          className="solution-failure__photo"
          src={c.capturedPhoto}
          alt="The photo that was sent"
          draggable={false}
        />
      ) : null}
      <div className="solution-failure__buttons">
        <button type="button" className="solution-failure__retry" onClick={() => c.tryAgain()}>
          Try again
        </button>
        {c.isCaptureFailure ? (
          <>
            <button
              type="button"
              className="solution-failure__other"
              onClick={() => c.retakePhoto()}
            >
              Retake
            </button>
            <button
              type="button"
              className="solution-failure__other"
              onClick={() => c.typeQuestionInstead()}
            >
              Type the question
            </button>
          </>
        ) : null}
      </div>
    </div>
  );
});

/**
 * The order of the checks matters. Waiting without streamed text gives the placeholder, and
 * waiting with text gives the growing answer. Once waiting is over, a failure with words replaces
 * the answer, and the remaining cases show `solutionText` with the notices and follow-ups under
 * it.
 */
const Answer = observer(function Answer({ c }: { c: MathsSolverController }) {
  const growing = c.responseState === ResponseState.waiting;
  if (growing && !c.streamingText) return <ShimmerLoader />;
  // A failure state whose `failureText` is empty falls through, so a solution that is already held
  // stays on screen.
  if (c.responseState === ResponseState.failure && c.failureText) return <FailureState c={c} />;
  // The growing answer and the whole one are the same element, so that the blocks typeset while
  // it came stay when it ends.
  return (
    <>
      <div
        className="answer-strip"
        data-testid={growing ? 'solution-streaming' : 'solution'}
        aria-busy={growing || undefined}
      >
        <SolutionText text={growing ? c.streamingText : c.solutionText} growing={growing} />
      </div>
      {growing ? null : (
        <>
          <CutShortNotice c={c} />
          <InterruptedNotice c={c} />
          <AnswerCheckLine c={c} />
          {c.solutionText && !c.isSolutionCutShort ? <FollowUpCards c={c} /> : null}
        </>
      )}
    </>
  );
});

/**
 * `QuickAnswerCard` sits beside `Answer`, not inside it, so it can stay visible while the full
 * answer is awaited or has failed. The report button needs a non-empty `solutionText`, and its
 * `subject` is a function so that text and model are taken when it is tapped, not when the panel
 * was drawn.
 */
const SolutionBody = observer(function SolutionBody({ c }: { c: MathsSolverController }) {
  return (
    <div className="solution-body">
      <div className="solution-frame">
        <section className="solution-panel" data-testid="question-panel">
          <h2 className="solution-panel__heading">Question</h2>
          <QuestionEditor c={c} />
        </section>
        <section className="solution-panel" data-testid="answer-panel">
          <div className="solution-panel__row">
            <h2 className="solution-panel__heading">Answers</h2>
            {c.solutionText ? (
              <ReportButton
                className="solution-panel__report"
                subject={() => ({
                  feature: 'solution',
                  text: c.solutionText,
                  model: modelNameOf(c.modelType),
                })}
              />
            ) : null}
            <button
              type="button"
              className="solution-panel__copy"
              aria-label="Copy"
              onClick={() => void c.copySolution()}
            >
              <CopyIcon size={22} />
            </button>
          </div>
          <QuickAnswerCard c={c} />
          <Answer c={c} />
        </section>
      </div>
      <button type="button" className="solver-solve" onClick={() => c.otherQuestion()}>
        Other question
      </button>
    </div>
  );
});

/**
 * This component is not an observer: it uses `c` only in callbacks and hands it down, so a growing
 * stream redraws the parts below and not the whole screen.
 */
export default function ShortQuestionView() {
  const c = useController(MathsSolverController);
  // Runs during render, before the children do, because `ShimmerLoader` takes its bar widths from
  // `SizeConfig`.
  SizeConfig.init();
  // Whichever way the screen goes (the system back button included), its stream ends.
  useEffect(() => () => c.stopStreaming(), [c]);
  return (
    <div className="screen solver-screen" data-testid="short-question-view">
      <AppBar
        className="solver-bar"
        title="Solved Question"
        leading={<BackButton onBack={() => c.leaveSolution()} />}
      />
      <div className="solver-scroll">
        <SolutionBody c={c} />
      </div>
    </div>
  );
}
