import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../../../platform/navigation/controller';
import { navigator } from '../../../../platform/navigation/navigator';
import { checkConnected } from '../../../../platform/connectivity';
import { loadingOverlay } from '../../../../platform/overlay/loading_overlay';
import { toast } from '../../../../platform/overlay/toast';
import { platform } from '../../../../platform/platform';
import type { AnalyticsParams } from '../../../../platform/analytics';
import { ModelType } from '../../../data/model_type';
import { openAiModelName } from '../../../data/service_keys';
import { SlideResponse } from '../../../data/slideResponce';
import { AppLovinProvider } from '../../../provider/applovin_ads_provider';
import { MetaAdsProvider } from '../../../provider/meta_ads_provider';
import {
  setUpChatClient,
  ChatCompletionError,
  requestChatCompletion,
  type ChatClient,
} from '../../../services/chat_completion';
import { generateWithGemini } from '../../../services/gemini';
import { dialogs } from '../app_dialogs';
import * as outlineParser from './outline_parser';
import { formatDuration, PrezoraCredits } from './prezora_credits';
import { historyHandoff } from '../history/history_handoff';
import { OutlineEditor, OUTLINE_LIMIT_MESSAGE } from './outline_editor';
import { openPdfFile, preloadPdfExport, writeOutlinesPdf } from './prezora_pdf';
import type { ExportKind } from './export_labels';
import { chatOutlineRequest, geminiOutlinePrompt } from './prezora_prompts';

export const TRENDING_TOPICS = [
  'Christmas Magic',
  'Jingle All the Way',
  "New Year's Resolutions",
  "New Year's Glow",
  '2024 Tech Trends:',
  'Tech Predictions for 2024',
] as const;

export const CREATING_OUTLINES = 'Creating Outlines';
const CHAT_TIMEOUT_MS = 60_000;

/** The presentation maker: topic checks, the outline flow, the screen's timed steps, credits, PDF. */
export class PrezoraController extends Controller {
  userInput = '';
  /** The topic field's own text; a trending chip does not change it. */
  readonly topicController = { text: '' };
  modelReply = '';
  outlines: SlideResponse[] = [];
  modelType: ModelType = ModelType.Bard;
  numberingParserTried = false;
  readonly trendingTopics: readonly string[] = TRENDING_TOPICS;
  panelWidth = 0.0;
  panelHeight = 0.0;
  buttonWidth = 0.0;
  buttonHeight = 0.0;
  isInputVisible = false;
  isOutlinesVisible = false;
  isSlidesVisible = false;
  /** A PDF export is being written: the Share action shows that it is busy. */
  isExporting = false;
  /** The deck came from the history: it is shown at once and not saved again. */
  openedFromHistory = false;
  /** The history entry of the deck on screen, once it has been saved. */
  savedDeckId: string | null = null;
  readonly outlineEditor = new OutlineEditor(
    () => this.outlines,
    (outlines) => this.setOutlines(outlines),
  );
  openAi: ChatClient | undefined = undefined;
  readonly credits = new PrezoraCredits(
    () => platform().preferences,
    () => !this.isClosed,
  );

  constructor() {
    super();
    makeObservable(this, {
      userInput: observable,
      topicController: observable,
      modelReply: observable,
      outlines: observableRef,
      modelType: observableRef,
      numberingParserTried: observable,
      panelWidth: observable,
      panelHeight: observable,
      buttonWidth: observable,
      buttonHeight: observable,
      isInputVisible: observable,
      isOutlinesVisible: observable,
      isSlidesVisible: observable,
      isExporting: observable,
      openedFromHistory: observable,
      savedDeckId: observable,
      setOutlines: action,
      openDeck: action,
      openAi: observableRef,
      gems: computed,
      isFirstTime: computed,
      remainingTime: computed,
      isCooldownActive: computed,
      setTopicText: action,
      chooseTrendingTopic: action,
      show_input: action,
      show_create_button: action,
      hide_buttons: action,
      increaseOutputHeight: action,
      hide_outlines: action,
      show_slides: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.initializeTimer();
    const saved = historyHandoff.takeDeck();
    if (saved) {
      this.openDeck(saved.topic, saved.outlines, saved.id);
      void this.CheckUser().then(() => this.getGems());
      return;
    }
    this.show_input();
    this.later(1000, () => {
      this.show_create_button();
      this.setUpChatClient();
    });
    void this.CheckUser().then(() => this.getGems());
  }

  private setUpChatClient(): void {
    const client = setUpChatClient(CHAT_TIMEOUT_MS, true);
    runInAction(() => (this.openAi = client));
  }

  setOutlines(outlines: SlideResponse[]): void {
    this.outlines = outlines;
  }

  /** A deck from the history: straight to the slides, with no gem spent and no new entry. */
  openDeck(
    topic: string,
    outlines: readonly { slideTitle: string; slideDescr: string }[],
    id: string,
  ): void {
    this.topicController.text = topic;
    this.userInput = topic;
    this.outlines = outlines.map((o) => new SlideResponse(o.slideTitle, o.slideDescr));
    this.openedFromHistory = true;
    this.savedDeckId = id;
    // The slides stage as Next leaves it: no trending topics, no panel, no buttons.
    this.isOutlinesVisible = true;
    this.isSlidesVisible = true;
    preloadPdfExport(platform().files);
  }

  // Outline editing: free, and the cooldown is left as it is.

  editOutline(index: number): void {
    this.outlineEditor.open(index);
  }

  addOutline(): void {
    if (!this.outlineEditor.openNew()) toast.show(OUTLINE_LIMIT_MESSAGE);
  }

  deleteOutline(index: number): void {
    const undo = this.outlineEditor.remove(index);
    if (!undo) return;
    toast.showWithAction('Slide deleted', { label: 'Undo', run: undo });
  }

  moveOutline(from: number, to: number): void {
    this.outlineEditor.move(from, to);
  }

  // Topic field and chips.

  setTopicText(text: string): void {
    this.topicController.text = text;
    this.userInput = text;
  }

  chooseTrendingTopic(topic: string): void {
    this.userInput = topic;
    this.onCreatePressed();
  }

  /** The create button and the chips: the watch-ad prompt during the cooldown, else a new attempt. */
  onCreatePressed(): void {
    if (this.isCooldownActive) this.showWatchRewardPrompt();
    else void this.validate_user_input();
  }

  // Timed screen steps.

  show_input(): void {
    this.later(
      500,
      action(() => {
        this.panelWidth = 300;
        this.panelHeight = 180;
        this.later(
          1000,
          action(() => (this.isInputVisible = true)),
        );
      }),
    );
  }

  show_create_button(): void {
    this.buttonWidth = 140;
    this.buttonHeight = 55;
  }

  async hide_buttons(): Promise<void> {
    this.buttonHeight = 0;
    this.buttonWidth = 0;
  }

  increaseOutputHeight(): void {
    this.panelWidth = 300;
    this.panelHeight = 450;
    this.later(
      1000,
      action(() => (this.isOutlinesVisible = true)),
    );
  }

  hide_outlines(): void {
    this.isInputVisible = false;
    this.later(
      1000,
      action(() => {
        this.panelWidth = 0;
        this.panelHeight = 0;
        void this.hide_buttons().then(() => this.later(1000, () => this.show_slides()));
      }),
    );
  }

  show_slides(): void {
    this.isSlidesVisible = true;
    // The PDF writer and its fonts load while the user reads the slides, not on the first Share.
    preloadPdfExport(platform().files);
    if (!this.openedFromHistory) void this.saveDeckToHistory();
  }

  /** Keeps the deck on the phone; a failed write is logged and the deck stays on screen. */
  async saveDeckToHistory(): Promise<void> {
    try {
      const entry = await platform().history.add({
        kind: 'deck',
        topic: this.topicController.text || this.userInput,
        outlines: this.outlines.map((o) => ({
          slideTitle: o.slideTitle,
          slideDescr: o.slideDescr,
        })),
      });
      runInAction(() => (this.savedDeckId = entry.id));
    } catch (error) {
      console.log('The deck was not saved to the history: ', error);
    }
  }

  // The outline flow.

  async validate_user_input(): Promise<void> {
    runInAction(() => (this.modelType = ModelType.Bard));
    if (this.userInput === '') return toast.show('Please write somthing!');
    if (this.gems <= 0) return toast.show('No More Gems Available');
    const connected = await checkConnected(platform().connectivity);
    if (this.isClosed) return;
    if (!connected) return toast.show('No internet Connection');
    const reply = await this.generateContent(this.userInput);
    if (this.isClosed) return;
    runInAction(() => (this.modelReply = reply));
    this.BaseExtractJson();
  }

  async generateContent(topic: string): Promise<string> {
    loadingOverlay.show(CREATING_OUTLINES, this);
    console.log('Topic: ', topic);
    try {
      return (await generateWithGemini(geminiOutlinePrompt(topic))) ?? '';
    } catch (error) {
      console.log('Gemini attempt failed: ', error);
      return '';
    }
  }

  /** Judges the reply in `modelReply` one second after the parser's verdict. */
  BaseExtractJson(): void {
    void this.extreactJson().then(
      (ready) => this.later(1000, () => this.onVerdict(ready)),
      (error: unknown) => console.log('Error: ', error),
    );
  }

  private onVerdict(ready: boolean): void {
    const bard = this.modelType === ModelType.Bard;
    if (ready) {
      this.increaseOutputHeight();
      void this.setNewTime();
      loadingOverlay.dismiss();
      this.showInterstitialAd();
      this.logEvent(
        bard ? 'Successful Result Bard' : 'Successful Result Open AI',
        this.titleParam(),
      );
      return;
    }
    if (bard) {
      void this.sendMessage();
    } else {
      loadingOverlay.dismiss();
      loadingOverlay.showError('Could not Create something Try again', undefined, this);
    }
    this.logEvent('Wrong Json', this.titleParam());
  }

  async sendMessage(): Promise<void> {
    runInAction(() => (this.modelType = ModelType.OpenAPI));
    loadingOverlay.show(CREATING_OUTLINES, this);
    try {
      const reply = await requestChatCompletion(this.openAi, chatOutlineRequest(this.userInput));
      const message = reply.choices[0]?.message;
      // A null or blank content is no reply at all, not a reply to read.
      if (!message || message.content.trim() === '') {
        throw new Error('The chat reply holds no text.');
      }
      if (this.isClosed) return;
      loadingOverlay.dismiss();
      runInAction(() => (this.modelReply = message.content));
      this.BaseExtractJson();
    } catch (error) {
      console.log(
        `Chat attempt failed (model "${openAiModelName()}"): `,
        error instanceof Error ? error.message : error,
      );
      if (this.isClosed) return;
      loadingOverlay.dismiss();
      loadingOverlay.showError('Server Error Please Try Again Later..', undefined, this);
      if (error instanceof ChatCompletionError) {
        const params: AnalyticsParams = {};
        for (const key of ['message', 'code', 'type'] as const) {
          const value = error.details[key];
          if (typeof value === 'string') params[key] = value;
        }
        this.logEvent('Open AI Error', Object.keys(params).length > 0 ? params : undefined);
      }
    }
  }

  extreactJson(): Promise<boolean> {
    return outlineParser.extreactJson(this);
  }

  parseJsonString(text: string): Record<string, string>[] {
    return outlineParser.parseJsonString(text);
  }

  /** Meta's interstitial when one is loaded, else AppLovin's. Ad failures stay out of the flow. */
  showInterstitialAd(): void {
    try {
      const meta = MetaAdsProvider.instance;
      if (meta.isInterstitialLoaded) meta.showInterstitialAd();
      else void AppLovinProvider.instance.showInterstitial(() => {});
    } catch (error) {
      console.log('Interstitial not shown: ', error);
    }
  }

  /** The back arrow: an interstitial, then back to the home screen. */
  leaveScreen(): void {
    this.showInterstitialAd();
    navigator.back();
  }

  private titleParam(): AnalyticsParams {
    return { Title: this.userInput };
  }

  private logEvent(name: string, params?: AnalyticsParams): void {
    platform()
      .analytics.logEvent(name, params)
      .catch((error: unknown) => console.log('Analytics event not logged: ', error));
  }

  // Credits and cooldown.

  get gems(): number {
    return this.credits.gems;
  }
  get isFirstTime(): boolean | undefined {
    return this.credits.isFirstTime;
  }
  get remainingTime(): string {
    return this.credits.remainingTime;
  }
  get isCooldownActive(): boolean {
    return this.credits.isCooldownActive;
  }

  CheckUser(): Promise<void> {
    return this.credits.checkUser();
  }

  getGems(): Promise<number> {
    return this.credits.getGems();
  }

  initializeTimer(): Promise<void> {
    return this.credits.initializeTimer((ms, tick) => this.every(ms, tick));
  }

  formatDuration(seconds: number): string {
    return formatDuration(seconds);
  }

  setNewTime(): Promise<void> {
    return this.credits.setNewTime();
  }

  setRewardUnlock(): Promise<void> {
    return this.credits.setRewardUnlock();
  }

  showWatchRewardPrompt(): void {
    dialogs.present('watchAd', {
      onCancel: () => console.log('Cancel clicked'),
      onWatchAd: () => {
        console.log('Watch Ad clicked');
        void AppLovinProvider.instance.showRewardedAd(() => {
          if (!this.isClosed) void this.setRewardUnlock();
        });
      },
      remainingTime: () => this.remainingTime,
      canWatchAd: () => AppLovinProvider.instance.isRewardedAdReady(),
    });
  }

  // PDF export.

  convertToPPT(): void {
    void this.generatePDF();
  }

  async generatePDF(): Promise<void> {
    console.log('Creating the PDF...');
    runInAction(() => (this.isExporting = true));
    try {
      const { path, missing } = await writeOutlinesPdf(
        this.outlines,
        this.topicController.text,
        platform().files,
        undefined,
        this.topicController.text || this.userInput,
      );
      // Said before the file opens, so that no empty box in it comes as a surprise.
      if (missing.length > 0 && !(await dialogs.present('missingGlyphs', missing))) return;
      await this.openPDF(path);
    } catch (error) {
      console.log('Error creating PDF: ', error);
    } finally {
      runInAction(() => (this.isExporting = false));
    }
  }

  openPDF(path: string): Promise<void> {
    return openPdfFile(path, platform().fileOpener);
  }

  /** The deck's "Export" choices: PowerPoint or 16:9 slides as PDF, written and opened. */
  async exportDeck(kind: ExportKind): Promise<void> {
    runInAction(() => (this.isExporting = true));
    try {
      const { writeExport, openExport } = await import('./prezora_export');
      const topic = this.topicController.text || this.userInput;
      const { path, missing } = await writeExport(
        kind,
        this.outlines,
        this.topicController.text,
        platform().files,
        topic,
      );
      if (missing.length > 0 && !(await dialogs.present('missingGlyphs', missing))) return;
      await openExport(kind, path, platform().fileOpener);
    } catch (error) {
      console.log('Error creating the export: ', error);
      toast.show('The file could not be written. Try again.');
    } finally {
      runInAction(() => (this.isExporting = false));
    }
  }
}
