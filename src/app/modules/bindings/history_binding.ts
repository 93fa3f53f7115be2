import { registry } from '../../../platform/navigation/controller_registry';
import type { Binding } from '../../../platform/navigation/route_types';
import { HistoryCTL } from '../controllers/history/history_ctl';

export class HistoryBinding implements Binding {
  dependencies(): void {
    registry.put(HistoryCTL, new HistoryCTL());
  }
}
