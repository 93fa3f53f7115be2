import { lazy, Suspense, useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { ScreenErrorBoundary } from '../../../platform/navigation/navigator_view';
import { useController } from '../../../platform/navigation/use_controller';
import { toast } from '../../../platform/overlay/toast';
import { AppLovinBannerView } from '../../utills/widgets/applovin_banner_view';
import { PrezoraController } from '../controllers/prezora/prezora_controller';
import { AppBar, BackButton } from '../../utills/widgets/app_bar';
import { ForwardArrowIcon } from '../../utills/widgets/icons';
import { presentWatchAdDialog } from '../../utills/dialogs';
import { confirmMissingGlyphs } from '../../utills/pdf_notice_dialog';
import { dialogs } from '../controllers/app_dialogs';
import './prezora_view.css';

dialogs.register('watchAd', presentWatchAdDialog);
dialogs.register('missingGlyphs', confirmMissingGlyphs);

// The deck and its slide library load once there are outlines to show, so that the slides
// appear as soon as "Next" has run its course.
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
  if (!isInputVisible) return '';
  const verb = isOutlinesVisible ? 'Recreate' : 'Create';
  return isCooldownActive ? `${verb} in ${remainingTime}` : verb;
}

const ShareAction = observer(function ShareAction({ ctl }: Props) {
  if (!ctl.isSlidesVisible) return null;
  return (
    <button
      type="button"
      className="prezora-share"
      aria-busy={ctl.isExporting}
      onClick={() => {
        ctl.convertToPPT();
        toast.show('Opening...');
      }}
    >
      {ctl.isExporting ? <span className="app-spinner app-spinner--small" aria-hidden /> : null}
      Share
    </button>
  );
});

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
  useEffect(() => {
    if (ctl.isOutlinesVisible) void loadDeck().catch(() => {});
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
      <ul className="prezora-out__list" data-testid="outline-list">
        {ctl.outlines.map((outline, index) => (
          <li key={index} className="prezora-out__item">
            <ForwardArrowIcon />
            <span>{outline.slideTitle}</span>
          </li>
        ))}
      </ul>
    </div>
  );
});

const InputField = observer(function InputField({ ctl }: Props) {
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
        onKeyDown={(event) => {
          // The keyboard's Enter / Done acts as the create button.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          if (ctl.isInputVisible) ctl.onCreatePressed();
        }}
      />
    </label>
  );
});

const Panel = observer(function Panel({ ctl }: Props) {
  const open = ctl.panelWidth > 0 && ctl.panelHeight > 0;
  return (
    <div className={`prezora-panel-frame${open ? '' : ' prezora-panel-frame--closed'}`}>
      <div
        className="prezora-panel"
        data-testid="prezora-panel"
        style={{ width: ctl.panelWidth, height: ctl.panelHeight }}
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
  const shown = ctl.buttonWidth > 0 && ctl.buttonHeight > 0;
  return {
    width: ctl.buttonWidth,
    height: ctl.buttonHeight,
    boxShadow: shown ? undefined : 'none',
  };
}

/** A button shrunk to nothing can be neither reached nor pressed. */
function shrunk(ctl: PrezoraController) {
  const gone = ctl.buttonWidth <= 0 || ctl.buttonHeight <= 0;
  return gone ? { disabled: true, 'aria-hidden': true, tabIndex: -1 } : {};
}

const CreateButton = observer(function CreateButton({ ctl }: Props) {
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
      onClick={() => {
        ctl.showInterstitialAd();
        ctl.hide_outlines();
      }}
    >
      Next
    </button>
  );
});

const SlideShow = observer(function SlideShow({ ctl }: Props) {
  return (
    <ScreenErrorBoundary onError={(error) => console.error('The slide deck failed', error)}>
      <Suspense
        fallback={
          <div className="prezora-deck-loading" role="status" aria-label="Loading slides">
            <span className="app-spinner" aria-hidden />
          </div>
        }
      >
        <SlideDeckScreen slides={ctl.outlines} />
      </Suspense>
    </ScreenErrorBoundary>
  );
});

const MainArea = observer(function MainArea({ ctl }: Props) {
  return ctl.isSlidesVisible ? slideShow(ctl) : <Panel ctl={ctl} />;
});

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
export const inputField = (ctl: PrezoraController) => <InputField ctl={ctl} />;
export const outField = (ctl: PrezoraController) => <OutField ctl={ctl} />;
export const createButton = (ctl: PrezoraController) => <CreateButton ctl={ctl} />;
export const NextButton = (ctl: PrezoraController) => <NextButtonView ctl={ctl} />;
export const slideShow = (ctl: PrezoraController) => <SlideShow ctl={ctl} />;

/** The presentation maker. Everything shown comes from the controller. */
export default function PrezoraView() {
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
          <AppLovinBannerView />
        </div>
      </div>
    </div>
  );
}
