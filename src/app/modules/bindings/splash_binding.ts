import { registry } from '../../../platform/navigation/controller_registry';
import type { Binding } from '../../../platform/navigation/route_types';
import { SplashController } from '../controllers/splash/splash_ctl';

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.put(SplashController, new SplashController());
  }
}
