import { Controller } from '../../../platform/navigation/controller';

/** The history placeholder has no state of its own. */
export class HistoryCTL extends Controller {}
