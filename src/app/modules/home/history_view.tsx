import { navigator } from '../../../platform/navigation/navigator';
import { AppBar, BackButton } from '../../utills/widgets/app_bar';
import { ScaledPicture } from '../../utills/widgets/pictures';
import './history_view.css';

/** A placeholder until history exists: the "coming soon" picture under a bar with a back arrow. */
export default function HistoryView() {
  return (
    <div className="history" data-testid="history-view">
      <AppBar title="History" leading={<BackButton onBack={() => navigator.back()} />} />
      <main className="history__body">
        <ScaledPicture name="comming_soon" scale={3} className="history__picture" />
      </main>
    </div>
  );
}
