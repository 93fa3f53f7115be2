import { navigator } from '../../../platform/navigation/navigator';
import { AppBar } from './app_bar';
import { BackArrowIcon } from './icons';
import { ScaledPicture } from './pictures';
import './history_view.css';

/** A placeholder until history exists: the "coming soon" picture under a bar with a back arrow. */
export default function HistoryView() {
  return (
    <div className="history" data-testid="history-view">
      <AppBar
        title="History"
        leading={
          <button
            type="button"
            className="app-bar__button"
            aria-label="Back"
            onClick={() => navigator.back()}
          >
            <BackArrowIcon />
          </button>
        }
      />
      <main className="history__body">
        <ScaledPicture name="comming_soon" scale={3} className="history__picture" />
      </main>
    </div>
  );
}
