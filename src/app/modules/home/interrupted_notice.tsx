/*
 * Reads the interrupted flag inside a MobX observer, so the notice appears and goes as the solver
 * controller changes that flag; the button only calls the controller's retry, and no state is kept
 * here.
 */
import { observer } from 'mobx-react-lite';
import type { MathsSolverController } from '../controllers/maths/maths_solver_controller';
import { CUT_SHORT_TEXT } from './cut_short_notice';
import './cut_short_notice.css';

const TRY_AGAIN_LABEL = 'Try again';

/** Under an answer whose stream broke off: says so and offers to ask once more. */
export const InterruptedNotice = observer(function InterruptedNotice({
  c,
}: {
  c: MathsSolverController;
}) {
  if (!c.isSolutionInterrupted) return null;
  return (
    <div className="cut-short" data-testid="stream-cut" role="status">
      <p className="cut-short__text">{CUT_SHORT_TEXT}</p>
      <button
        type="button"
        className="cut-short__continue"
        onClick={() => c.retryInterruptedSolution()}
      >
        {TRY_AGAIN_LABEL}
      </button>
    </div>
  );
});
