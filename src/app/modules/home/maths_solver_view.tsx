import { navigator } from '../../../platform/navigation/navigator';
import { useController } from '../../../platform/navigation/use_controller';
import { MathsSolverController } from '../controllers/maths_solver_controller';

export default function MathsSolverView() {
  useController(MathsSolverController);
  return (
    <div className="screen" data-testid="maths-solver-view">
      <button aria-label="Back" onClick={() => navigator.back()}>
        ←
      </button>
      <h1>DU Varuz Ezovor</h1>
      <button onClick={() => navigator.push('/ShortQuestionView')}>Solve This Problem</button>
    </div>
  );
}
