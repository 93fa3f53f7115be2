import { observer } from 'mobx-react-lite';
import type { DeckChoices } from '../controllers/prezora/deck_choices';
import { MAX_SLIDES, MIN_SLIDES } from '../controllers/prezora/deck_choices';
import { DECK_LANGUAGES } from '../controllers/prezora/deck_language';
import './deck_choices_row.css';

const COUNTS = Array.from({ length: MAX_SLIDES - MIN_SLIDES + 1 }, (_, i) => MIN_SLIDES + i);

/** Two small selects under the topic field: how many slides, and in which language. */
export const DeckChoicesRow = observer(function DeckChoicesRow({
  choices,
}: {
  choices: DeckChoices;
}) {
  return (
    <div className="deck-choices" data-testid="deck-choices">
      <label className="deck-choices__item">
        <span className="deck-choices__label">Slides</span>
        <select
          className="deck-choices__select"
          value={choices.slideCount}
          onChange={(event) => choices.setSlideCount(Number(event.target.value))}
        >
          {COUNTS.map((count) => (
            <option key={count} value={count}>
              {count}
            </option>
          ))}
        </select>
      </label>
      <label className="deck-choices__item">
        <span className="deck-choices__label">Language</span>
        <select
          className="deck-choices__select"
          value={choices.languageCode}
          onChange={(event) => choices.setLanguage(event.target.value)}
        >
          {DECK_LANGUAGES.map((language) => (
            <option key={language.code} value={language.code} lang={language.code}>
              {language.native === language.name
                ? language.name
                : `${language.native} (${language.name})`}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
});
