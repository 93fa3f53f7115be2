/*
 * Draws the presentation maker as small MobX observers over one controller, which moves from
 * typing a topic, through outlines streaming in and an editable outline list, to the slide deck.
 * The controller's flags pick the parts that are mounted, its width and height fields size the
 * panel and buttons, and presses go back to it as calls. Loading the module also registers the
 * dialogs, which has to happen before one of them is asked for by name. The deck is a chunk of its
 * own, preloaded once the outlines are visible.
 */
import {
  lazy,
  Suspense,
  useEffect,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { observer } from 'mobx-react-lite';
import { ScreenErrorBoundary } from '../../../platform/navigation/navigator_view';
import { useController } from '../../../platform/navigation/use_controller';
import { ConsentedBannerView } from '../../utills/widgets/consented_banner_view';
import { PrezoraController } from '../controllers/prezora/prezora_controller';
import { AppBar, BackButton } from '../../utills/widgets/app_bar';
import { ForwardArrowIcon } from '../../utills/widgets/icons';
import { ReportButton } from './report_button';
import { modelNameOf, outlinesReportText } from '../controllers/report/ai_report';
import { presentWatchAdDialog } from '../../utills/dialogs';
import { cutBeforeLayout } from '../../shared/long_words';
import { confirmMissingGlyphs } from '../../utills/pdf_notice_dialog';
import { dialogs } from '../controllers/app_dialogs';
import { chooseExport } from './export_choice_dialog';
import { showOutlineEditor } from './outline_editor_dialog';
import { SlideDetailsBar } from './slide_details_bar';
import { DeckChoicesRow } from './deck_choices_row';
import { pickDeckTheme } from './theme_picker_dialog';
import { nextIdleTask } from '../../../kernel/idle_task';
import './prezora_view.css';

// A listed title is a few lines at most; a reply's 100,000-character title would be laid out whole.
const LISTED_TITLE_CHARACTERS = 300;

/**
 * Paths are drawn in a 24 by 24 box and take the text colour of their surroundings through
 * currentColor. The picture is hidden from assistive technology, so a button that holds nothing
 * else needs an aria-label.
 */
function Icon({ path }: { path: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

// At module scope these run once per load and not once per mount of the screen.
dialogs.register('watchAd', presentWatchAdDialog);
dialogs.register('missingGlyphs', confirmMissingGlyphs);
dialogs.register('deckTheme', pickDeckTheme);
dialogs.register('exportChoice', chooseExport);
dialogs.register('outlineEditor', showOutlineEditor);

// The deck and its slide library load once there are outlines to show, so that the slides
// appear as soon as "Next" has run its course: in an idle moment after the list has shown, as
// evaluating reveal.js is a long task of its own.
const DECK_PRELOAD_WAIT_MS = 1500;
/**
 * One loader serves both the preload and React.lazy. Importing a loaded module again yields the
 * same module, so after a finished preload the deck opens without another fetch.
 */
const loadDeck = () => import('../../utills/SlidesWidgets/slide_deck_app');
const SlideDeckScreen = lazy(loadDeck);

type Props = { ctl: PrezoraController };

/** The create button's label; none until the topic field is shown. */
export function createButtonLabel(
  isInputVisible: boolean,
  isCooldownActive: boolean,
  isOutlinesVisible: boolean,
  remainingTime: string,
): string {
  // The hidden input is tested first and wins over a running cooldown. With the input shown, a
  // cooldown with 4:59 left and outlines on the screen, the verb is "Recreate" and the result
  // "Recreate in 4:59".
  if (!isInputVisible) return '';
  const verb = isOutlinesVisible ? 'Recreate' : 'Create';
  return isCooldownActive ? `${verb} in ${remainingTime}` : verb;
}

/**
 * Exists only while the slides are visible. An export marks the button busy without disabling it,
 * so a press during the export still reaches ctl.share().
 */
const ShareAction = observer(function ShareAction({ ctl }: Props) {
  if (!ctl.isSlidesVisible) return null;
  return (
    <button
      type="button"
      className="prezora-share"
      aria-busy={ctl.isExporting}
      onClick={() => ctl.share()}
    >
      {ctl.isExporting ? <span className="app-spinner app-spinner--small" aria-hidden /> : null}
      Share
    </button>
  );
});

/**
 * The topic text serves as the React key, so the entries of trendingTopics have to differ from one
 * another.
 */
const TrendingTopics = observer(function TrendingTopics({ ctl }: Props) {
  if (ctl.isOutlinesVisible) return null;
  return (
    <section className="prezora-trending" data-testid="trending-topics">
      <h2 className="prezora-trending__title">Trending Topics:</h2>
      <div className="prezora-trending__chips">
        {ctl.trendingTopics.map((topic) => (
          <button
            key={topic}
            type="button"
            className="prezora-chip"
            onClick={() => ctl.chooseTrendingTopic(topic)}
          >
            {topic}
          </button>
        ))}
      </div>
    </section>
  );
});

const OutField = observer(function OutField({ ctl }: Props) {
  // Placed above the early return because hooks must run in the same order on each render. It acts
  // when the outlines become visible, which is the first moment a deck could be asked for.
  useEffect(() => {
    if (!ctl.isOutlinesVisible) return;
    // Set by the cleanup, so that a list hidden or left before the idle moment starts no load. The
    // wait itself is not cancelled; its outcome is just ignored.
    let left = false;
    void nextIdleTask(DECK_PRELOAD_WAIT_MS).then(() => {
      // A failure is dropped because this is only a head start. When the deck is shown, lazy calls
      // loadDeck itself, and an error then reaches the boundary in SlideShow.
      if (!left) void loadDeck().catch(() => {});
    });
    return () => {
      left = true;
    };
  }, [ctl.isOutlinesVisible]);
  if (!ctl.isOutlinesVisible) {
    return (
      <div className="prezora-out__header">
        <span className="prezora-out__drawer" aria-hidden="true" />
        <span>Create presentation about</span>
      </div>
    );
  }
  return (
    <div className="prezora-out">
      <h2 className="prezora-out__title">Outlines of the topic</h2>
      <OutlineList ctl={ctl} />
    </div>
  );
});

/**
 * Path data for Icon, in the coordinates of its 24 by 24 view box; a path drawn for another size
 * would come out too small or cut off.
 */
const ICONS = {
  up: 'M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z',
  down: 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6z',
  remove: 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  drag: 'M11 18a2 2 0 1 1-4 0 2 2 0 0 1 4 0zm-2-8a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0-6a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm6 4a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
};

/** The row under the pointer while an outline is dragged by its handle. */
function rowIndexAt(list: HTMLElement, y: number): number {
  // Looked up at the moment of the drop, so the positions are those of the rows as they stand
  // then, in document order.
  const rows = [...list.querySelectorAll<HTMLElement>('[data-outline-row]')];
  // Takes the first row whose bottom edge lies below the pointer. With rows ending at 40, 80 and
  // 120, a y of 50 gives index 1, and a y above the list gives 0. The rectangle and clientY are
  // both measured from the viewport, so scrolling needs no correction.
  const index = rows.findIndex((row) => y < row.getBoundingClientRect().bottom);
  // Below the last row nothing matches and the last index is used: a y of 130 gives 2 for those
  // three rows. A list without rows gives -1.
  return index === -1 ? rows.length - 1 : index;
}

/** Drags an outline by its handle; `onDrop` gets the row it is let go over. */
function dragOutline(event: ReactPointerEvent<HTMLElement>, onDrop: (to: number) => void): void {
  // Read before the handler returns, as React clears currentTarget afterwards; the listeners below
  // use this constant instead.
  const handle = event.currentTarget;
  const list = handle.closest('ul');
  if (!list) return;
  // Capture sends the following pointer events to the handle even when the pointer is over another
  // row or outside the list, so listening on the handle is enough.
  handle.setPointerCapture(event.pointerId);
  // Whichever event ends the drag takes off both listeners, so onDrop runs at most once per drag
  // and nothing is left for the next. A pointercancel, as when the browser takes a touch over for
  // scrolling, ends the drag without a move.
  const finish = (up: PointerEvent) => {
    handle.removeEventListener('pointerup', finish);
    handle.removeEventListener('pointercancel', finish);
    if (up.type === 'pointerup') onDrop(rowIndexAt(list, up.clientY));
  };
  handle.addEventListener('pointerup', finish);
  handle.addEventListener('pointercancel', finish);
}

/**
 * Dragging and the arrow buttons end in the same moveOutline(from, to) call. The handle is hidden
 * from assistive technology, so the arrows are the way to reorder without a pointer. The report's
 * subject is a function, so its text is built from the outlines when it is called and not on each
 * render.
 */
const OutlineList = observer(function OutlineList({ ctl }: Props) {
  // Serves the last row's check: with three outlines the row at index 2 has its down button
  // disabled, which keeps the target index within the list.
  const count = ctl.outlines.length;
  return (
    <>
      <ul className="prezora-out__list" data-testid="outline-list">
        {ctl.outlines.map((outline, index) => {
          // Shortened to 60 characters for the aria-labels only; the visible title has its own,
          // longer limit.
          const name = outline.slideTitle.slice(0, 60);
          // The key joins index and title, so outlines with equal titles stay distinct, and a row
          // whose place or title changes is mounted anew. The data-outline-row attribute is what
          // rowIndexAt searches for; a row without it would not count as a drop target.
          return (
            <li
              key={`${index}-${outline.slideTitle}`}
              className="prezora-out__item"
              data-outline-row
            >
              <span
                className="prezora-out__handle"
                aria-hidden="true"
                data-testid="drag-handle"
                onPointerDown={(event) => dragOutline(event, (to) => ctl.moveOutline(index, to))}
              >
                <Icon path={ICONS.drag} />
              </span>
              <button
                type="button"
                className="prezora-out__open"
                onClick={() => ctl.openOutline(index)}
              >
                <ForwardArrowIcon />
                <span dir="auto">
                  {cutBeforeLayout(outline.slideTitle, LISTED_TITLE_CHARACTERS)}
                </span>
              </button>
              <button
                type="button"
                className="prezora-out__tool"
                aria-label={`Move ${name} up`}
                disabled={index === 0}
                onClick={() => ctl.moveOutline(index, index - 1)}
              >
                <Icon path={ICONS.up} />
              </button>
              <button
                type="button"
                className="prezora-out__tool"
                aria-label={`Move ${name} down`}
                disabled={index === count - 1}
                onClick={() => ctl.moveOutline(index, index + 1)}
              >
                <Icon path={ICONS.down} />
              </button>
              <button
                type="button"
                className="prezora-out__tool prezora-out__tool--delete"
                aria-label={`Delete ${name}`}
                onClick={() => ctl.deleteOutline(index)}
              >
                <Icon path={ICONS.remove} />
              </button>
            </li>
          );
        })}
      </ul>
      <button
        type="button"
        className="prezora-out__add"
        disabled={!ctl.outlineEditor.canAdd}
        onClick={() => ctl.addSlide()}
      >
        + Add slide
      </button>
      <ReportButton
        className="prezora-out__report"
        subject={() => ({
          feature: 'outlines',
          text: outlinesReportText(ctl.outlines),
          model: modelNameOf(ctl.modelType),
        })}
      />
    </>
  );
});

/**
 * The text lives in topicController and not in the input, so a topic set from elsewhere, such as
 * by a chip, shows here as well.
 */
const InputField = observer(function InputField({ ctl }: Props) {
  // The keyboard's Enter / Done acts as the create button.
  const onTopicKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, as in typing Japanese, Enter confirms the characters and
    // must not start a creation. The flag is read from the native event because React's typed
    // event does not carry it.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // Before the topic field is visible there is nothing to create. A running cooldown is not
    // tested here, just as the button is not disabled by it, so onCreatePressed decides what
    // happens then.
    if (ctl.isInputVisible) ctl.onCreatePressed();
  };
  return (
    <label className="prezora-input">
      <span className="prezora-input__label">What is the presentation about?</span>
      <input
        className="prezora-input__field"
        type="text"
        enterKeyHint="done"
        placeholder="Example: What is AI?"
        value={ctl.topicController.text}
        onChange={(event) => ctl.setTopicText(event.target.value)}
        onKeyDown={onTopicKey}
      />
    </label>
  );
});

const Panel = observer(function Panel({ ctl }: Props) {
  // Both sides have to be above zero: 300 wide and 0 high still counts as closed. The content
  // depends on isInputVisible alone, so the frame can take its size while empty. The height is
  // also handed to the stylesheet as --panel-height, a custom property that React's style type
  // does not list, hence the cast.
  const open = ctl.panelWidth > 0 && ctl.panelHeight > 0;
  return (
    <div className={`prezora-panel-frame${open ? '' : ' prezora-panel-frame--closed'}`}>
      <div
        className="prezora-panel"
        data-testid="prezora-panel"
        style={
          {
            width: ctl.panelWidth,
            height: ctl.panelHeight,
            '--panel-height': `${ctl.panelHeight}px`,
          } as CSSProperties
        }
      >
        {ctl.isInputVisible ? (
          <div className="prezora-panel__content">
            {outField(ctl)}
            <hr className="prezora-panel__divider" />
            {inputField(ctl)}
          </div>
        ) : null}
      </div>
    </div>
  );
});

/** Both buttons share the animated size; a shrunk one casts no shadow. */
function buttonSize(ctl: PrezoraController) {
  // An undefined shadow leaves the stylesheet's own in force, while 'none' overrides it inline.
  const shown = ctl.buttonWidth > 0 && ctl.buttonHeight > 0;
  return {
    width: ctl.buttonWidth,
    height: ctl.buttonHeight,
    boxShadow: shown ? undefined : 'none',
  };
}

/** A button shrunk to nothing can be neither reached nor pressed. */
function shrunk(ctl: PrezoraController) {
  // One side at zero or below is enough, the opposite of the test in buttonSize. The props are
  // spread onto the button: disabled stops presses, the other two take it out of the accessibility
  // tree and the tab order. An empty object leaves its attributes as they are.
  const gone = ctl.buttonWidth <= 0 || ctl.buttonHeight <= 0;
  return gone ? { disabled: true, 'aria-hidden': true, tabIndex: -1 } : {};
}

const CreateButton = observer(function CreateButton({ ctl }: Props) {
  // The values are read inside this observer, so a tick of remainingTime re-renders this button
  // and not the row around it.
  const label = createButtonLabel(
    ctl.isInputVisible,
    ctl.isCooldownActive,
    ctl.isOutlinesVisible,
    ctl.remainingTime,
  );
  return (
    <button
      type="button"
      className="prezora-button prezora-button--create"
      data-testid="create-button"
      style={buttonSize(ctl)}
      // Before the topic field shows the button has no text; it still says what it does.
      aria-label={label === '' ? 'Create' : undefined}
      {...shrunk(ctl)}
      onClick={() => ctl.onCreatePressed()}
    >
      {label}
    </button>
  );
});

const NextButtonView = observer(function NextButtonView({ ctl }: Props) {
  return (
    <button
      type="button"
      className="prezora-button prezora-button--next"
      data-testid="next-button"
      style={buttonSize(ctl)}
      {...shrunk(ctl)}
      onClick={() => ctl.showDeck()}
    >
      Next
    </button>
  );
});

/**
 * Outlines go in as slides, and the deck answers with slide indexes that are passed on to the
 * controller. An empty topic text falls back to userInput, since || treats '' as missing. The
 * controller's fields are read here, so a change to one re-renders the deck with new props.
 */
const SlideShow = observer(function SlideShow({ ctl }: Props) {
  const onExport = () => void ctl.exportChosen();
  // The boundary stands outside Suspense, so it catches a failed load of the deck chunk as well as
  // an error while the deck renders. The details bar shares the Suspense and so appears together
  // with the deck, not above a spinner.
  return (
    <ScreenErrorBoundary onError={(error) => console.error('The slide deck failed', error)}>
      <Suspense
        fallback={
          <div className="prezora-deck-loading" role="status" aria-label="Loading slides">
            <span className="app-spinner" aria-hidden />
          </div>
        }
      >
        <SlideDeckScreen
          slides={ctl.outlines}
          details={ctl.deckDetails.details}
          onSlideChange={(index) => ctl.deckDetails.setCurrentIndex(index)}
          pictures={ctl.pictures}
          onChangePicture={(index) => ctl.changePicture(index)}
          onRemovePicture={(index) => ctl.removePicture(index)}
          theme={ctl.deckLook.theme}
          topic={ctl.topicController.text || ctl.userInput}
          rtl={ctl.deckLook.isRightToLeft}
          language={ctl.deckLook.languageCode}
          onTheme={() => void ctl.deckLook.pickTheme()}
          onReport={(index) => ctl.reportSlide(index)}
          onExport={onExport}
        />
        <SlideDetailsBar ctl={ctl} />
      </Suspense>
    </ScreenErrorBoundary>
  );
});

/** The outlines of a reply still coming in, one by one, until the list itself shows. */
const StreamedOutlines = observer(function StreamedOutlines({ ctl }: Props) {
  // The flag hides this list even while streamedOutlines still has entries, so titles are not
  // shown twice. Index keys rely on an entry keeping its place as the stream grows.
  if (ctl.isOutlinesVisible || ctl.streamedOutlines.length === 0) return null;
  return (
    <ol className="prezora-streamed" data-testid="streamed-outlines" aria-label="Outlines so far">
      {ctl.streamedOutlines.map((outline, index) => (
        <li key={index} className="prezora-streamed__item" dir="auto">
          {outline.slideTitle}
        </li>
      ))}
    </ol>
  );
});

const MainArea = observer(function MainArea({ ctl }: Props) {
  // Tested first, so the deck wins over the other flags and replaces the whole area; the panel,
  // and the outline list inside it, are unmounted.
  if (ctl.isSlidesVisible) return slideShow(ctl);
  return (
    <>
      {/* Above the panel, where the loading overlay in the middle of the screen leaves it seen. */}
      <StreamedOutlines ctl={ctl} />
      <Panel ctl={ctl} />
      {ctl.isInputVisible ? <DeckChoicesRow choices={ctl.deckChoices} /> : null}
    </>
  );
});

/**
 * The create button stays through the stages and is only shrunk or relabelled, while "Next" is
 * mounted once the outlines are visible.
 */
const ButtonRow = observer(function ButtonRow({ ctl }: Props) {
  return (
    <div className="prezora-buttons">
      {createButton(ctl)}
      {ctl.isOutlinesVisible ? (
        <>
          <div className="prezora-buttons__gap" />
          {NextButton(ctl)}
        </>
      ) : null}
    </div>
  );
});

// The screen's parts, by the names the rest of the app knows them by.
const inputField = (ctl: PrezoraController) => <InputField ctl={ctl} />;
/**
 * These constants are not hoisted, yet the components above can use them, because they are called
 * only on rendering, after the module has been evaluated. Each returns an element and not a
 * component's output, so every part keeps its own observer.
 */
const outField = (ctl: PrezoraController) => <OutField ctl={ctl} />;
const createButton = (ctl: PrezoraController) => <CreateButton ctl={ctl} />;
const NextButton = (ctl: PrezoraController) => <NextButtonView ctl={ctl} />;
const slideShow = (ctl: PrezoraController) => <SlideShow ctl={ctl} />;

/** The presentation maker. Everything shown comes from the controller. */
export default function PrezoraView() {
  // Fetched once here and handed down as a prop. This component is no observer and reads no
  // observable field itself; the parts below do, and re-render separately. Leaving goes through
  // the controller instead of straight to the navigator.
  const ctl = useController(PrezoraController);
  return (
    <div className="prezora" data-testid="prezora-view">
      <AppBar
        className="prezora-bar"
        title="Prezora"
        leading={<BackButton onBack={() => ctl.leaveScreen()} />}
        actions={<ShareAction ctl={ctl} />}
      />
      <div className="prezora-body">
        <div className="prezora-scroll">
          <TrendingTopics ctl={ctl} />
          <div className="prezora-gap-1" />
          <MainArea ctl={ctl} />
          <div className="prezora-gap-5" />
          <ButtonRow ctl={ctl} />
        </div>
        <div className="prezora-note">Note: This Content is AI generated</div>
        <div className="prezora-banner">
          <ConsentedBannerView />
        </div>
      </div>
    </div>
  );
}
