import { navigator } from '../../../platform/navigation/navigator';
import { useController } from '../../../platform/navigation/use_controller';
import { PrezoraController } from '../controllers/prezora_controller';

export default function PrezoraView() {
  useController(PrezoraController);
  return (
    <div className="screen" data-testid="prezora-view">
      <button aria-label="Back" onClick={() => navigator.back()}>
        ←
      </button>
      <h1>Prezora</h1>
    </div>
  );
}
