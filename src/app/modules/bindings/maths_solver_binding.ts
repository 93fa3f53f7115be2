import { registry } from '../../../platform/navigation/controller_registry';
import type { Binding } from '../../../platform/navigation/route_types';
import { MathsSolverController } from '../controllers/maths/maths_solver_controller';

/** Used by both solver routes: the solution screen keeps the solver screen's controller. */
export class MathsSolverBinding implements Binding {
  dependencies(): void {
    registry.put(MathsSolverController, new MathsSolverController());
  }
}
