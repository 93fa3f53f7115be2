import { navigator } from '../../../platform/navigation/navigator';

export default function HomeView() {
  return (
    <div className="screen" data-testid="home-view">
      <h1>Prezora</h1>
      <button onClick={() => navigator.push('/MathsSolverView')}>Scan &amp; Solve</button>
      <button onClick={() => navigator.push('/PrezoraView')}>Prezora</button>
      <button onClick={() => navigator.push('/HistoryView')}>History</button>
    </div>
  );
}
