/*
 * Lets the user choose a deck theme in a dialog and hands back its id. `pickDeckTheme` opens the
 * dialog and waits; `ThemePicker` keeps the selection in local state, redraws the preview from it,
 * and reports through `onDone` on Cancel or Apply. A null result means there is nothing to change,
 * whether the user cancelled or applied the theme already in use.
 */
import { useState } from 'react';
import { askInDialog } from '../../utills/ask_in_dialog';
import { DECK_THEMES, deckTheme } from '../../shared/deck_themes';
import { closingText } from '../../shared/closing_text';
import { themeStyle } from '../../utills/SlidesWidgets/deck_frame';
import '../../utills/dialogs.css';
import './theme_picker_dialog.css';

function ThemePicker({
  current,
  language,
  onDone,
}: {
  current: string;
  language: string;
  onDone: (id: string | null) => void;
}) {
  // Starts from the id `deckTheme` resolves, not from `current` itself, so the checked radio and
  // the preview agree even if the two ids differ.
  const [picked, setPicked] = useState(deckTheme(current).id);
  const theme = deckTheme(picked);
  return (
    <div className="watch-ad-dialog theme-picker" data-testid="theme-dialog">
      <h2 className="watch-ad-dialog__title" id="theme-picker-title">
        Theme
      </h2>
      {/* The preview draws with the same variables as the deck, on a slide of its own. */}
      <div
        className="theme-picker__preview"
        data-testid="theme-preview"
        data-theme={theme.id}
        style={{ ...themeStyle(theme) }}
        aria-hidden="true"
      >
        <span className="theme-picker__preview-title">{theme.name}</span>
        <span className="theme-picker__preview-body" lang={language}>
          {theme.layout.closingSlide ? closingText(language) : 'Slide text'}
        </span>
      </div>
      <div className="theme-picker__options" role="radiogroup" aria-labelledby="theme-picker-title">
        {DECK_THEMES.map((option) => (
          <label key={option.id} className="theme-picker__option">
            <input
              type="radio"
              name="deck-theme"
              value={option.id}
              checked={option.id === picked}
              onChange={() => setPicked(option.id)}
            />
            <span
              className="theme-picker__swatch"
              style={{
                background: `linear-gradient(to bottom right, ${option.background[0]}, ${option.background[1]})`,
                color: option.titleColour,
              }}
              aria-hidden="true"
            >
              Aa
            </span>
            <span>{option.name}</span>
          </label>
        ))}
      </div>
      <div className="theme-picker__actions">
        <button type="button" className="watch-ad-dialog__button" onClick={() => onDone(null)}>
          Cancel
        </button>
        <button type="button" className="watch-ad-dialog__button" onClick={() => onDone(picked)}>
          Apply
        </button>
      </div>
    </div>
  );
}

/**
 * Shared by all calls in the module, so two callers cannot stack two pickers.
 */
let isOpen = false;

/** The "Theme" picker; resolves with the theme chosen, or null when dismissed or unchanged. */
export async function pickDeckTheme({
  current,
  language,
}: {
  current: string;
  language: string;
}): Promise<string | null> {
  // A second call gets null at once, just like a dismissal; it does not wait for the open dialog's
  // answer.
  if (isOpen) return null;
  // Set before the first await, so a second call in the same tick already sees it.
  isOpen = true;
  try {
    const id = await askInDialog<string | null>(
      { name: 'ThemeDialog', label: 'Theme', left: null },
      (done) => <ThemePicker current={current} language={language} onDone={done} />,
    );
    // With `current` as 'paper', applying 'paper' gives null, another id passes through, and the
    // null from Cancel stays null.
    return id === current ? null : id;
  } finally {
    // Reset on failure too; otherwise one rejected dialog would make every later call return null.
    isOpen = false;
  }
}
