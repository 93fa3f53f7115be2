import { registry } from '../../../platform/navigation/controller_registry';
import type { Binding } from '../../../platform/navigation/route_types';
import { HomeViewCtl } from '../controllers/home/home_view_ctl';

export class HomeBinding implements Binding {
  dependencies(): void {
    registry.put(HomeViewCtl, new HomeViewCtl());
  }
}
