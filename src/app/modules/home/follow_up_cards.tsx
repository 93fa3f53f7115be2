import { observer } from 'mobx-react-lite';
import type { FollowUp, FollowUpKind } from '../controllers/maths/maths_follow_ups';
import { FOLLOW_UP_FAILED_TEXT } from '../controllers/maths/maths_follow_ups';
import type { MathsSolverController } from '../controllers/maths/maths_solver_controller';
import { CheckLine } from './answer_check_line';
import { SolutionText } from './solution_steps_view';
import './follow_up_cards.css';

const FOLLOW_UP_BUTTONS: Record<FollowUpKind, string> = {
  simpler: 'Explain more simply',
  method: 'Show another method',
};

const FOLLOW_UP_HEADINGS: Record<FollowUpKind, string> = {
  simpler: 'Explained more simply',
  method: 'Another method',
};

const KINDS: FollowUpKind[] = ['simpler', 'method'];

/** Under the solution: the two follow-up requests and their cards. */
export const FollowUpCards = observer(function FollowUpCards({ c }: { c: MathsSolverController }) {
  const followUps = KINDS.map((kind) => c.followUps.of(kind));
  const offered = followUps.filter((f) => f.state === 'idle' || f.state === 'waiting');
  return (
    <div className="follow-ups">
      {followUps.map((f) =>
        f.state === 'idle' ? null : <FollowUpCard key={f.kind} c={c} followUp={f} />,
      )}
      {offered.length > 0 ? (
        <div className="follow-ups__buttons">
          {offered.map((f) => (
            <button
              key={f.kind}
              type="button"
              className="follow-ups__ask"
              disabled={f.state === 'waiting'}
              onClick={() => c.askFollowUp(f.kind)}
            >
              {FOLLOW_UP_BUTTONS[f.kind]}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
});

const FollowUpCard = observer(function FollowUpCard({
  c,
  followUp,
}: {
  c: MathsSolverController;
  followUp: FollowUp;
}) {
  const heading = FOLLOW_UP_HEADINGS[followUp.kind];
  return (
    <section
      className="follow-up"
      data-testid={`follow-up-${followUp.kind}`}
      aria-label={heading}
      aria-busy={followUp.state === 'waiting'}
    >
      <h3 className="follow-up__heading">{heading}</h3>
      {followUp.state === 'waiting' ? (
        <div className="shimmer" role="progressbar" aria-label="Explaining">
          <div className="shimmer-bar follow-up__bar" />
          <div className="shimmer-bar follow-up__bar" />
          <div className="shimmer-bar follow-up__bar follow-up__bar--short" />
        </div>
      ) : null}
      {followUp.state === 'failure' ? (
        <div className="follow-up__failure" role="alert">
          <p className="follow-up__failure-text">{FOLLOW_UP_FAILED_TEXT}</p>
          <button
            type="button"
            className="solution-failure__retry"
            onClick={() => c.askFollowUp(followUp.kind)}
          >
            Try again
          </button>
        </div>
      ) : null}
      {followUp.state === 'success' ? (
        <>
          <SolutionText key={followUp.text} text={followUp.text} />
          <CheckLine outcome={followUp.check} />
        </>
      ) : null}
    </section>
  );
});
