import { Controller } from '../../../platform/navigation/controller';

export class MathsSolverController extends Controller {}
