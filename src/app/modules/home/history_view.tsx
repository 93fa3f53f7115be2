import { observer } from 'mobx-react-lite';
import type { HistoryEntry } from '../../../platform/history';
import { navigator } from '../../../platform/navigation/navigator';
import { useController } from '../../../platform/navigation/use_controller';
import { confirmDialog } from '../../utills/confirm_dialog';
import { dialogs } from '../controllers/app_dialogs';
import { EMPTY_HISTORY_TEXT, HistoryCTL } from '../controllers/history/history_ctl';
import { AppBar, BackButton } from '../../utills/widgets/app_bar';
import { ScaledPicture } from '../../utills/widgets/pictures';
import { FormulaText } from '../../utills/formula_text';
import { useRichTextReady } from '../../utills/rich_text_ready';
import { plainQuestionText } from '../controllers/history/history_search';
import './history_view.css';

dialogs.register('confirm', confirmDialog);

// Made on first use: the first Intl object of a run loads the locale data, a long task on a slow
// phone, which is better spent when there is a list to show than while the app starts.
let dateFormat: Intl.DateTimeFormat | undefined;

function entryTitle(entry: HistoryEntry): string {
  if (entry.kind === 'solution') return plainQuestionText(entry.question) || 'Maths problem';
  return entry.topic.trim() || 'Untitled presentation';
}

/** A question's formulas typeset; until the formula kit is there, its plain text. */
function SolutionTitle({ question }: { question: string }) {
  const ready = useRichTextReady();
  const plain = plainQuestionText(question);
  if (!ready || plain === '') {
    return (
      <span className="history__title" dir="auto">
        {plain || 'Maths problem'}
      </span>
    );
  }
  return <FormulaText text={question} className="history__title" />;
}

function entryDetail(entry: HistoryEntry): string {
  dateFormat ??= new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });
  const date = dateFormat.format(new Date(entry.savedAt));
  if (entry.kind === 'solution') return `Solution · ${date}`;
  const count = entry.outlines.length;
  return `Presentation · ${count} ${count === 1 ? 'slide' : 'slides'} · ${date}`;
}

function ComingSoon({ text }: { text: string }) {
  return (
    <div className="history__empty" data-testid="history-empty">
      <ScaledPicture name="comming_soon" scale={3} className="history__picture" />
      <p className="history__empty-text">{text}</p>
    </div>
  );
}

const HistoryBody = observer(function HistoryBody({ ctl }: { ctl: HistoryCTL }) {
  if (ctl.status === 'loading') {
    return (
      <div className="history__loading" role="status" aria-label="Loading history">
        <span className="app-spinner" aria-hidden />
      </div>
    );
  }
  if (ctl.message) {
    return (
      <div className="history__unavailable" role="alert" data-testid="history-unavailable">
        {ctl.message}
      </div>
    );
  }
  if (ctl.entries.length === 0) return <ComingSoon text={EMPTY_HISTORY_TEXT} />;
  const shown = ctl.shown;
  const onClearAll = () => void ctl.confirmClearAll();
  return (
    <>
      <div className="history__tools">
        <input
          className="history__search"
          type="search"
          aria-label="Search history"
          placeholder="Search"
          value={ctl.query}
          onChange={(event) => ctl.setQuery(event.target.value)}
        />
        <button type="button" className="history__clear" onClick={onClearAll}>
          Clear all
        </button>
      </div>
      {shown.length === 0 ? (
        <p className="history__no-match" role="status">
          Nothing matches your search.
        </p>
      ) : (
        <ul className="history__list" data-testid="history-list">
          {shown.map((entry) => (
            <li key={entry.id} className="history__item" data-kind={entry.kind}>
              <button type="button" className="history__open" onClick={() => ctl.open(entry)}>
                {entry.kind === 'solution' ? (
                  <SolutionTitle question={entry.question} />
                ) : (
                  <span className="history__title" dir="auto">
                    {entryTitle(entry)}
                  </span>
                )}
                <span className="history__detail">{entryDetail(entry)}</span>
              </button>
              <button
                type="button"
                className="history__delete"
                aria-label={`Delete ${entryTitle(entry).slice(0, 80)}`}
                onClick={() => void ctl.remove(entry)}
              >
                <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                  <path
                    fill="currentColor"
                    d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z"
                  />
                </svg>
              </button>
            </li>
          ))}
        </ul>
      )}
    </>
  );
});

/** The saved presentations and solutions, newest first. */
export default function HistoryView() {
  const ctl = useController(HistoryCTL);
  return (
    <div className="history" data-testid="history-view">
      <AppBar title="History" leading={<BackButton onBack={() => navigator.back()} />} />
      <main className="history__body">
        <HistoryBody ctl={ctl} />
      </main>
    </div>
  );
}
