import { observer } from 'mobx-react-lite';
import { NOT_CHECKABLE, type CheckOutcome } from '../controllers/maths/answer_check_outcome';
import type { MathsSolverController } from '../controllers/maths/maths_solver_controller';

const CHECKED_TEXT = 'Checked';
const NOT_CONFIRMED_TEXT = 'This answer could not be confirmed';
const NOT_CHECKED_TEXT = 'Not checked';

/** Under the answer: what the algebra check found, in one line; nothing for other questions. */
export const AnswerCheckLine = observer(function AnswerCheckLine({
  c,
}: {
  c: MathsSolverController;
}) {
  return <CheckLine outcome={c.answerCheck} />;
});

/** One verdict of the check, in a line; nothing for a question the check does not handle. */
export function CheckLine({ outcome }: { outcome: CheckOutcome | undefined }) {
  if (!outcome) return null;
  if (outcome.kind === 'confirmed') {
    return (
      <p className="answer-check answer-check--confirmed" data-testid="answer-check">
        <strong>{CHECKED_TEXT}</strong> <span className="answer-check__line">{outcome.line}</span>
      </p>
    );
  }
  if (outcome.kind === 'refuted') {
    return (
      <p className="answer-check answer-check--refuted" data-testid="answer-check" role="status">
        <strong>{NOT_CONFIRMED_TEXT}</strong>{' '}
        <span className="answer-check__line">{outcome.reason}</span>
      </p>
    );
  }
  if (outcome.reason === NOT_CHECKABLE) return null;
  return (
    <p className="answer-check answer-check--unchecked" data-testid="answer-check">
      <strong>{NOT_CHECKED_TEXT}</strong>{' '}
      <span className="answer-check__line">{outcome.reason}</span>
    </p>
  );
}
