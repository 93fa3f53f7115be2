import { observer } from 'mobx-react-lite';
import type { MathsSolverController } from '../controllers/maths/maths_solver_controller';
import './cut_short_notice.css';

export const CUT_SHORT_TEXT = 'The answer was cut short.';
const CONTINUE_LABEL = 'Continue';

/** Under an answer the service stopped at its token limit: says so and offers the rest. */
export const CutShortNotice = observer(function CutShortNotice({
  c,
}: {
  c: MathsSolverController;
}) {
  if (!c.isSolutionCutShort) return null;
  return (
    <div className="cut-short" data-testid="cut-short" role="status">
      <p className="cut-short__text">{CUT_SHORT_TEXT}</p>
      <button
        type="button"
        className="cut-short__continue"
        disabled={c.isContinuing}
        aria-busy={c.isContinuing}
        onClick={() => void c.continueSolution()}
      >
        {c.isContinuing ? 'Continuing…' : CONTINUE_LABEL}
      </button>
    </div>
  );
});
