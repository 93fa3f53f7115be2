import { Controller } from '../../../../platform/navigation/controller';

/** The history placeholder has no state or behaviour of its own. */
export class HistoryCTL extends Controller {}
