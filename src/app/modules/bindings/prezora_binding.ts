import { registry } from '../../../platform/navigation/controller_registry';
import type { Binding } from '../../../platform/navigation/route_types';
import { PrezoraController } from '../controllers/prezora/prezora_controller';

/** The controller is created when the screen first asks for it. */
export class PrezoraBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PrezoraController, () => new PrezoraController());
  }
}
