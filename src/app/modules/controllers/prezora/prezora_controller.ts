import { makeAutoObservable, observableRef } from 'mobx';
import type { ScreenController } from '../../../../platform/navigation/controller';
import { checkConnected } from '../../../../platform/connectivity';
import { errorText } from '../../../../kernel/guards';
import type { AnalyticsParams } from '../../../../platform/analytics';
import { ModelType } from '../../../data/model_type';
import { openAiModelName } from '../../../state/service_keys';
import { SlideResponse } from '../../../data/slideResponce';
import type { ChatClient } from '../../../services/chat_completion';
import { chatResultText, type ChatErrorDetails } from '../../../services/chat_wire';
import * as outlineParser from './outline_parser';
import { DeckRecord } from './deck_record';
import { DeckDetails } from './deck_details';
import { DeckPictures, pictureQuery } from './deck_pictures';
import { formatDuration, type PrezoraCredits } from './prezora_credits';
import type { ReportSubject } from '../../../data/dialog_requests';
import { modelNameOf, outlineReportText } from '../report/ai_report';
import { sendReport } from '../report/report_flow';
import { defaultPrezoraDeps, type PrezoraDeps } from './prezora_deps';
import { reportHistorySaveFailure } from '../history/history_save';
import { OutlineEditor, OUTLINE_LIMIT_MESSAGE } from './outline_editor';
import type { ExportKind } from '../../../export/export_labels';
import type { DeckWords } from '../../../export/prezora_pdf_writer';
import { chatOutlineRequest, geminiOutlinePrompt } from './prezora_prompts';
import { outlinesSoFar } from './streamed_outlines';
import { DeckChoices } from './deck_choices';
import { DeckLook } from './deck_look';
import type { ReplyStreaming } from '../../../state/stream_replies';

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
/** How long the deck shows before the PDF writer loads in the background. */
export const PDF_PRELOAD_AFTER_DECK_MS = 5_000;

/** The presentation maker: topic checks, the outline flow, the screen's timed steps, credits, PDF. */
export class PrezoraController implements ScreenController {
  // State: what the screen shows. Every write goes through an action of this class.

  userInput = '';
  /** The topic field's own text; a trending chip puts its topic there. */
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
  /** Outlines are being asked for: a second tap on Create starts nothing. */
  isCreating = false;
  /** The deck came from the history: it is shown at once and not saved again. */
  openedFromHistory = false;
  /** The history entry of the deck on screen, once it has been saved. */
  savedDeckId: string | null = null;
  openAi: ChatClient | undefined = undefined;
  /** The outlines of a reply still streaming in, each as soon as it is complete. */
  streamedOutlines: SlideResponse[] = [];
  /** The requests whose streams closing the screen ends. */
  private readonly streams = new Set<AbortController>();
  readonly outlineEditor = new OutlineEditor(
    () => this.outlines,
    (outlines) => this.setOutlines(outlines),
  );
  readonly credits: PrezoraCredits;
  /** The slide count and language picked before Create. */
  readonly deckChoices: DeckChoices;
  /** The deck's theme and the language its slides are written in. */
  readonly deckLook: DeckLook;
  /** The history entry of the deck on screen, which later changes of the deck are written to. */
  readonly deckRecord: DeckRecord;
  /** Bullets and notes of the deck on screen. */
  readonly deckDetails: DeckDetails;
  /** One photo per slide, kept with the deck. */
  readonly pictures: DeckPictures;
  private readonly deps: PrezoraDeps;

  constructor(deps: Partial<PrezoraDeps> = {}) {
    this.deps = { ...defaultPrezoraDeps(), ...deps };
    this.deckRecord = new DeckRecord(
      () => this.deps.ports().history,
      (error) => reportHistorySaveFailure('deck', error, this.deps.toast),
    );
    this.credits = this.deps.credits(() => !this.isClosed);
    this.deckDetails = new DeckDetails({
      outlines: () => this.outlines,
      setOutlines: (outlines) => this.setOutlines(outlines),
      topic: () => this.topicController.text || this.userInput,
      record: this.deckRecord,
      toast: this.deps.toast,
      chatClient: () => this.openAi,
      gemini: this.deps.details.gemini,
      chat: this.deps.chat,
      isClosed: () => this.isClosed,
    });
    this.pictures = new DeckPictures({
      http: () => this.deps.ports().http,
      isOnline: () => checkConnected(this.deps.ports().connectivity),
      ...this.deps.pictures,
      save: (pictures) => void this.deckRecord.change({ pictures }),
      toast: (text) => this.deps.toast.show(text),
    });
    this.deckChoices = new DeckChoices(this.deps.deviceLocale());
    this.deckLook = new DeckLook(this.deckRecord, this.deps.dialogs);
    makeAutoObservable<this, 'deps' | 'streams'>(
      this,
      {
        deps: false,
        streams: false,
        streamedOutlines: observableRef,
        credits: false,
        deckChoices: false,
        deckLook: false,
        deckRecord: false,
        deckDetails: false,
        pictures: false,
        outlineEditor: false,
        trendingTopics: false,
        isClosed: false,
        outlines: observableRef,
        modelType: observableRef,
        openAi: observableRef,
      },
      { autoBind: true },
    );
  }

  // Derived: the credit stock and the cooldown, kept by the credits.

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
  get isClosed(): boolean {
    return this.deps.lifetime.isClosed;
  }

  // Operations: what the screen, the route and the outline flow ask for.

  onInit(): void {
    void this.initializeTimer();
    const saved = this.deps.handoff.takeDeck();
    if (saved) {
      this.deckRecord.open(saved);
      this.deckLook.openSaved(saved);
      this.openDeck(saved.topic, saved.outlines, saved.id);
      // The chat fallback of the details request needs the client at once.
      this.setUpChatClient();
      this.pictures.open(saved.pictures);
      // A deck saved before slides had pictures gets them now; one saved with them keeps its own.
      this.openDeckExtras(!saved.pictures);
      void this.CheckUser().then(() => this.getGems());
      return;
    }
    this.show_input();
    this.deps.lifetime.later(1000, () => {
      this.show_create_button();
      this.setUpChatClient();
    });
    void this.CheckUser().then(() => this.getGems());
  }

  /** The route left: timers stop, and an overlay this screen put up goes with it. */
  onClose(): void {
    this.pictures.close();
    for (const abort of this.streams) abort.abort();
    this.deckDetails.close();
    this.streams.clear();
    this.deps.lifetime.close();
    this.deps.overlay.dismissOwnedBy(this);
  }

  // Outline editing: free, and the cooldown is left as it is.

  editOutline(index: number): void {
    this.outlineEditor.open(index);
  }

  addOutline(): void {
    if (!this.outlineEditor.openNew()) this.deps.toast.show(OUTLINE_LIMIT_MESSAGE);
  }

  deleteOutline(index: number): void {
    const undo = this.outlineEditor.remove(index);
    if (!undo) return;
    this.deps.toast.showWithAction('Slide deleted', { label: 'Undo', run: undo });
  }

  moveOutline(from: number, to: number): void {
    this.outlineEditor.move(from, to);
  }

  /** The chip's topic goes into the field first, so the deck and its files carry its name. */
  chooseTrendingTopic(topic: string): void {
    this.setTopicText(topic);
    this.onCreatePressed();
  }

  // The screen's taps: one operation each, asking its dialog first where there is one.

  /** A listed outline, opened in the editor. */
  openOutline(index: number): void {
    this.editOutline(index);
    this.deps.dialogs.present('outlineEditor', this.outlineEditor);
  }

  /** "+ Add slide": the editor on a new slide, unless the deck is full. */
  addSlide(): void {
    this.addOutline();
    if (this.outlineEditor.draft) this.deps.dialogs.present('outlineEditor', this.outlineEditor);
  }

  /** "Next": an interstitial, then the deck. */
  showDeck(): void {
    this.showInterstitialAd();
    this.hide_outlines();
  }

  /** "Share": the A4 PDF; a tap while a file is written starts nothing. */
  share(): void {
    if (this.isExporting) return;
    this.convertToPPT();
    this.deps.toast.show('Opening...');
  }

  /** "Export": asks which file to make; a dismissed choice makes none. */
  async exportChosen(): Promise<void> {
    const kind = await this.deps.dialogs.present('exportChoice');
    if (!kind) return;
    this.deps.toast.show('Opening...');
    await this.exportDeck(kind);
  }

  /** "Report" on the slide shown. */
  reportSlide(index: number): void {
    const outline = this.outlines[index];
    if (!outline) return;
    this.sendReport({
      feature: 'slide',
      text: outlineReportText(outline),
      model: modelNameOf(this.modelType),
    });
  }

  private sendReport(subject: ReportSubject): void {
    sendReport(subject, {
      dialogs: this.deps.dialogs,
      writer: this.deps.reports(),
      toast: this.deps.toast,
      now: Date.now,
    });
  }

  /** The create button and the chips: the watch-ad prompt during the cooldown, else a new attempt. */
  onCreatePressed(): void {
    if (this.isCooldownActive) this.showWatchRewardPrompt();
    else void this.validate_user_input();
  }

  /** Keeps the deck on the phone; a failed write is logged and told, the deck stays on screen. */
  async saveDeckToHistory(): Promise<void> {
    try {
      const entry = await this.deps.ports().history.add({
        kind: 'deck',
        topic: this.topicController.text || this.userInput,
        outlines: this.outlines.map((o) => ({
          slideTitle: o.slideTitle,
          slideDescr: o.slideDescr,
        })),
        theme: this.deckLook.themeId,
        language: this.deckLook.languageCode,
      });
      this.setSavedDeckId(entry.id);
      if (entry.kind === 'deck') this.deckRecord.open(entry);
    } catch (error) {
      reportHistorySaveFailure('deck', error, this.deps.toast);
    }
  }

  /**
   * Looks up a picture for each slide that has none, by its search words (`pictureQuery` of its
   * keywords, or of its title).
   */
  findPictures(queries: readonly string[]): Promise<void> {
    return this.pictures.findPictures(queries);
  }

  /** Each slide's picture search: its keywords once the details gave some, else its title. */
  pictureQueries(): string[] {
    return this.outlines.map((o, i) =>
      pictureQuery(o.slideTitle, this.deckDetails.details[i]?.keywords),
    );
  }

  changePicture(index: number): void {
    const outline = this.outlines[index];
    if (outline) {
      const keywords = this.deckDetails.details[index]?.keywords;
      void this.pictures.changePicture(index, pictureQuery(outline.slideTitle, keywords));
    }
  }

  removePicture(index: number): void {
    this.pictures.removePicture(index);
  }

  async validate_user_input(): Promise<void> {
    // One request at a time, however fast Create is tapped again.
    if (this.isCreating) return;
    this.modelType = ModelType.Bard;
    if (this.userInput === '') return this.deps.toast.show('Please write somthing!');
    if (this.gems <= 0) return this.deps.toast.show('No More Gems Available');
    this.setCreating(true);
    const connected = await checkConnected(this.deps.ports().connectivity);
    if (this.isClosed) return;
    if (!connected) {
      this.setCreating(false);
      return this.deps.toast.show('No internet Connection');
    }
    const reply = await this.generateContent(this.userInput);
    if (this.isClosed) return;
    this.judgeReply(reply);
  }

  async generateContent(topic: string): Promise<string> {
    this.deps.overlay.show(CREATING_OUTLINES, this);
    console.log('Topic: ', topic);
    this.takeStreamedOutlines([]);
    const abort = this.startStream();
    try {
      return (
        (await this.deps.gemini(
          geminiOutlinePrompt(topic, this.outlineAsk()),
          this.streamingFor(abort),
        )) ?? ''
      );
    } catch (error) {
      console.log('Gemini attempt failed: ', error);
      return '';
    } finally {
      this.streams.delete(abort);
    }
  }

  /** Judges the reply in `modelReply` one second after the parser's verdict. */
  BaseExtractJson(): void {
    void this.extreactJson().then(
      (ready) => this.deps.lifetime.later(1000, () => this.onVerdict(ready)),
      (error: unknown) => {
        console.log('Error: ', error);
        this.setCreating(false);
      },
    );
  }

  async sendMessage(): Promise<void> {
    this.modelType = ModelType.OpenAPI;
    this.deps.overlay.show(CREATING_OUTLINES, this);
    const abort = this.startStream();
    try {
      const result = await this.deps.chat(
        this.openAi,
        chatOutlineRequest(this.userInput, this.outlineAsk()),
        this.streamingFor(abort),
      );
      const message = result.kind === 'replied' ? result.reply.choices[0]?.message : undefined;
      // A null or blank content is no reply at all, not a reply to read.
      if (!message || message.content.trim() === '') {
        this.chatOutlinesFailed(
          result.kind === 'replied' ? 'The chat reply holds no text.' : chatResultText(result),
        );
        if (result.kind === 'refused') this.logChatRefusal(result.details);
        return;
      }
      if (this.isClosed) return;
      this.deps.overlay.dismiss();
      this.judgeReply(message.content);
    } catch (error) {
      // Reading the outlines broke: the user sees the same failure as for a refused request.
      this.chatOutlinesFailed(errorText(error));
    } finally {
      this.streams.delete(abort);
    }
  }

  private chatOutlinesFailed(reason: string): void {
    console.log(`Chat attempt failed (model "${openAiModelName()}"): `, reason);
    if (this.isClosed) return;
    this.setCreating(false);
    this.takeStreamedOutlines([]);
    this.deps.overlay.dismiss();
    this.deps.overlay.showError('Server Error Please Try Again Later..', undefined, this);
    void this.sayWhenOffline();
  }

  /** The service's own words about a refused outline request, for the analytics. */
  private logChatRefusal(details: ChatErrorDetails): void {
    if (this.isClosed) return;
    const params: AnalyticsParams = {};
    for (const key of ['message', 'code', 'type'] as const) {
      const value = details[key];
      if (typeof value === 'string') params[key] = value;
    }
    this.logEvent('Open AI Error', Object.keys(params).length > 0 ? params : undefined);
  }

  /** The connection went while the outlines were asked for: the server is not to blame. */
  private async sayWhenOffline(): Promise<void> {
    if (await checkConnected(this.deps.ports().connectivity)) return;
    if (!this.isClosed) this.deps.toast.show('No internet Connection');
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
      const meta = this.deps.meta();
      if (meta.isInterstitialLoaded) meta.showInterstitialAd();
      else void this.deps.appLovin().showInterstitial(() => {});
    } catch (error) {
      console.log('Interstitial not shown: ', error);
    }
  }

  /** The back arrow: an interstitial, then back to the home screen. */
  leaveScreen(): void {
    this.showInterstitialAd();
    this.deps.navigator.back();
  }

  CheckUser(): Promise<void> {
    return this.credits.checkUser();
  }

  getGems(): Promise<number> {
    return this.credits.getGems();
  }

  initializeTimer(): Promise<void> {
    return this.credits.initializeTimer((ms, tick) => this.deps.lifetime.every(ms, tick));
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
    this.deps.dialogs.present('watchAd', {
      onCancel: () => console.log('Cancel clicked'),
      onWatchAd: () => {
        console.log('Watch Ad clicked');
        void this.deps.appLovin().showRewardedAd(() => {
          if (!this.isClosed) void this.setRewardUnlock();
        });
      },
      remainingTime: () => this.remainingTime,
      canWatchAd: () => this.deps.appLovin().isRewardedAdReady(),
    });
  }

  convertToPPT(): void {
    void this.generatePDF();
  }

  async generatePDF(): Promise<void> {
    // A second tap while the file is written would write and open it twice.
    if (this.isExporting) return;
    console.log('Creating the PDF...');
    this.isExporting = true;
    try {
      const { path, missing } = await this.deps.pdf.write(
        this.outlines,
        this.topicController.text,
        this.deps.ports().files,
        undefined,
        this.topicController.text || this.userInput,
        this.deckDetails.forExport(),
        this.pictures.forExport(this.outlines.length),
        this.deckLook.theme,
      );
      // Said before the file opens, so that no empty box in it comes as a surprise.
      if (missing.length > 0 && !(await this.deps.dialogs.present('missingGlyphs', missing))) {
        return;
      }
      await this.openPDF(path);
    } catch (error) {
      console.log('Error creating PDF: ', error);
    } finally {
      this.setExporting(false);
    }
  }

  openPDF(path: string): Promise<void> {
    return this.deps.pdf.open(path, this.deps.ports().fileOpener);
  }

  /** The deck's "Export" choices: PowerPoint or 16:9 slides as PDF, written and opened. */
  async exportDeck(kind: ExportKind): Promise<void> {
    if (this.isExporting) return;
    this.isExporting = true;
    try {
      const { writeExport, openExport } = await import('../../../export/prezora_export');
      const topic = this.topicController.text || this.userInput;
      const { path, missing } = await writeExport(
        kind,
        this.outlines,
        this.topicController.text,
        this.deps.ports().files,
        topic,
        undefined,
        this.deckDetails.forExport(),
        this.pictures.forExport(this.outlines.length),
        this.deckLook.theme,
        this.deckLook.languageCode,
      );
      if (missing.length > 0 && !(await this.deps.dialogs.present('missingGlyphs', missing))) {
        return;
      }
      await openExport(kind, path, this.deps.ports().fileOpener);
    } catch (error) {
      console.log('Error creating the export: ', error);
      this.deps.toast.show('The file could not be written. Try again.');
    } finally {
      this.setExporting(false);
    }
  }

  private setUpChatClient(): void {
    this.openAi = this.deps.setUpChatClient(CHAT_TIMEOUT_MS, true);
  }

  private onVerdict(ready: boolean): void {
    const bard = this.modelType === ModelType.Bard;
    // Either way this attempt has ended, unless the chat fallback follows.
    if (ready || !bard) this.isCreating = false;
    if (ready) {
      this.increaseOutputHeight();
      void this.setNewTime();
      this.deps.overlay.dismiss();
      this.showInterstitialAd();
      this.logEvent(
        bard ? 'Successful Result Bard' : 'Successful Result Open AI',
        this.titleParam(),
      );
      return;
    }
    // The chat's outlines, or none, take the place of those that came with this reply.
    this.takeStreamedOutlines([]);
    if (bard) {
      void this.sendMessage();
    } else {
      this.deps.overlay.dismiss();
      this.deps.overlay.showError('Could not Create something Try again', undefined, this);
    }
    this.logEvent('Wrong Json', this.titleParam());
  }

  /** Six in English asks exactly as before; the deck takes the language its outlines are in. */
  private outlineAsk() {
    const { slideCount, language } = this.deckChoices;
    this.deckLook.setLanguage(language.code);
    return { slideCount, languageName: language.name };
  }

  private titleParam(): AnalyticsParams {
    return { Title: this.userInput };
  }

  private logEvent(name: string, params?: AnalyticsParams): void {
    this.deps
      .ports()
      .analytics.logEvent(name, params)
      .catch((error: unknown) => console.log('Analytics event not logged: ', error));
  }

  // Transitions: the state changes of the screen's steps, each one action.

  setOutlines(outlines: SlideResponse[]): void {
    this.outlines = outlines;
  }

  setTopicText(text: string): void {
    this.topicController.text = text;
    this.userInput = text;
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
    this.preloadPdfWhenDeckIdle();
  }

  show_input(): void {
    this.deps.lifetime.later(500, () => this.openInputPanel());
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
    this.deps.lifetime.later(1000, () => this.showOutlineList());
  }

  hide_outlines(): void {
    this.isInputVisible = false;
    this.deps.lifetime.later(1000, () => this.closePanel());
  }

  show_slides(): void {
    this.isSlidesVisible = true;
    this.preloadPdfWhenDeckIdle();
    // Details and pictures come after the save, so that they are written to the deck's entry.
    if (!this.openedFromHistory)
      void this.saveDeckToHistory().then(() => this.openDeckExtras(true));
  }

  /**
   * Details first; then pictures, looked up by the slides' keywords where the details gave
   * some and by their titles where not.
   */
  private openDeckExtras(findPictures: boolean): void {
    void this.deckDetails.open().then(() => {
      if (findPictures && !this.isClosed) void this.findPictures(this.pictureQueries());
    });
  }

  /**
   * The PDF writer and its fonts (several MB of heap once parsed) load once the user has been
   * reading the slides for a while, not with the deck; a Share before then loads them itself.
   */
  private preloadPdfWhenDeckIdle(): void {
    this.deps.lifetime.later(PDF_PRELOAD_AFTER_DECK_MS, () =>
      this.deps.pdf.preload(this.deps.ports().files, this.deckWords(), this.deckLook.theme),
    );
  }

  /** The deck's own words, which the writer shapes ahead of the first Share. */
  private deckWords(): DeckWords {
    return {
      titles: this.outlines.map((o) => o.slideTitle).join(' '),
      texts: [
        this.topicController.text || this.userInput,
        ...this.outlines.map((o) => o.slideDescr),
        ...(this.deckDetails.forExport() ?? []).flatMap((d) => (d ? [...d.bullets, d.notes] : [])),
      ].join(' '),
    };
  }

  private openInputPanel(): void {
    this.panelWidth = 300;
    this.panelHeight = 180;
    this.deps.lifetime.later(1000, () => this.showTopicField());
  }

  private showTopicField(): void {
    this.isInputVisible = true;
  }

  private showOutlineList(): void {
    this.isOutlinesVisible = true;
    this.streamedOutlines = [];
  }

  private startStream(): AbortController {
    const abort = new AbortController();
    this.streams.add(abort);
    return abort;
  }

  /** Outlines appear one by one while the reply streams in; the verdict still waits for its end. */
  private streamingFor(abort: AbortController): ReplyStreaming {
    return {
      signal: abort.signal,
      onText: (soFar) => {
        if (this.isClosed) return;
        const found = outlinesSoFar(soFar);
        if (found.length !== this.streamedOutlines.length) this.takeStreamedOutlines(found);
      },
    };
  }

  private takeStreamedOutlines(outlines: SlideResponse[]): void {
    if (outlines.length === 0 && this.streamedOutlines.length === 0) return;
    this.streamedOutlines = outlines;
  }

  private closePanel(): void {
    this.panelWidth = 0;
    this.panelHeight = 0;
    void this.hide_buttons().then(() => this.deps.lifetime.later(1000, () => this.show_slides()));
  }

  /** A reply to read: stored, then judged. */
  private judgeReply(reply: string): void {
    this.modelReply = reply;
    this.BaseExtractJson();
  }

  private setSavedDeckId(id: string): void {
    this.savedDeckId = id;
  }

  private setExporting(busy: boolean): void {
    this.isExporting = busy;
  }

  private setCreating(busy: boolean): void {
    this.isCreating = busy;
  }
}
