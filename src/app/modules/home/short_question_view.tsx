import { navigator } from '../../../platform/navigation/navigator';
import { useController } from '../../../platform/navigation/use_controller';
import { MathsSolverController } from '../controllers/maths_solver_controller';

export default function ShortQuestionView() {
  useController(MathsSolverController);
  return (
    <div className="screen" data-testid="short-question-view">
      <button aria-label="Back" onClick={() => navigator.back()}>
        ←
      </button>
      <h1>Solved Question</h1>
    </div>
  );
}
