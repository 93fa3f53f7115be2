import { navigator } from '../../../platform/navigation/navigator';

export default function HistoryView() {
  return (
    <div className="screen" data-testid="history-view">
      <button aria-label="Back" onClick={() => navigator.back()}>
        ←
      </button>
      <h1>History</h1>
    </div>
  );
}
