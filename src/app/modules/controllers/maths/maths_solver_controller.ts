import { makeAutoObservable, observableRef } from 'mobx';
import type { ImageSource, PickedImage } from '../../../../platform/image_picker';
import type { HistoryEntry } from '../../../../platform/history';
import type { ScreenController } from '../../../../platform/navigation/controller';
import { checkConnected } from '../../../../platform/connectivity';
import { argbToCss } from '../../../../platform/overlay/toast';
import { ModelType } from '../../../data/model_type';
import { ResponseState } from '../../../data/response_state';
import type { ChatClient } from '../../../services/chat_completion';
import type { ReplyStreaming } from '../../../state/stream_replies';
import type { CheckOutcome } from './answer_check_outcome';
import { savedExplanations, solutionHistoryDetails } from './maths_history_details';
import { MathsFollowUps, type FollowUpKind } from './maths_follow_ups';
import { OFFLINE_STEPS_TEXT, savedQuickResult } from './quick_answer_outcome';
import type { QuickResult } from './quick_answer_client';
import { reportHistorySaveFailure } from '../history/history_save';
import {
  deleteImage,
  DETECTING_STATUS,
  EXTRACT_FAILED_MS,
  EXTRACT_FAILED_TEXT,
  GENERATING_STATUS,
  IMAGE_GONE_ERROR,
  NO_INTERNET_BACKGROUND,
  NO_INTERNET_TEXT,
  pickImage,
  recogniseImage,
  SOMETHING_WRONG_TEXT,
  uploadImage,
} from './maths_capture';
import {
  askChat,
  askGemini,
  joinedContinuation,
  SOLVE_FAILED_TEXT,
  type Solution,
} from './maths_solution';
import { defaultMathsSolverDeps, type MathsSolverDeps } from './maths_solver_deps';
import { SolutionVisit } from './solution_visit';
import { QuestionInput } from './question_input';

const CHAT_TIMEOUT_MS = 20_000;
const COPIED_TEXT = 'Copied!';
const COPIED_BACKGROUND = 0xff25d366;
const CONTINUE_FAILED_TEXT = 'The answer could not be continued. Try again.';

/** A history entry being written and the answer it holds (a continuation changes both). */
interface SavedSolution {
  entry: Promise<HistoryEntry | undefined>;
  answer: string;
}

/** The editing state of a one-line text field. */
class TextEditingController {
  text = '';
  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
  setText(text: string): void {
    this.text = text;
  }
}

/** State of the maths solver, shared by the solver screen and the solution screen. */
export class MathsSolverController implements ScreenController {
  // State: what the two screens show. Every write goes through an action of this class.

  /** The question dialog's field; never cleared. */
  readonly questionController = new TextEditingController();
  /** The dialog's choice of the maths field or the plain one. */
  readonly questionInput = new QuestionInput();
  /** The same choice for the correction of a recognised question. */
  readonly editorInput = new QuestionInput();
  solutionText = '';
  pickedImage: PickedImage | undefined = undefined;
  isImagePicked = false;
  imagePath = '';
  isQuestionTyped = false;
  questionText = '';
  responseState: ResponseState = ResponseState.idle;
  openAi: ChatClient | undefined = undefined;
  modelType: ModelType = ModelType.Bard;
  /** What the solution screen says after a failed step; empty while nothing has failed. */
  failureText = '';
  /** The service's own words about the failure, when it gave any. */
  failureDetail = '';
  /** Repeats the step that failed. */
  private retryStep: (() => Promise<void>) | undefined = undefined;
  /** The photo could not be read: the screen offers to retake it or to type the question. */
  isCaptureFailure = false;
  /** What a refusing recognition still sent back; the start of a typed question. */
  failedRecognitionText = '';
  /** The photo on the solution screen; empty for a typed question. */
  capturedPhoto = '';
  /** The stored copy kept for "Try again" after a failed recognition. */
  private keptUploadUrl: string | undefined = undefined;
  /** The photo waiting in the crop step; undefined when no crop step is open. */
  cropSource: PickedImage | undefined = undefined;
  /** Address of the last crop, released when another replaces it. */
  private cropUrl: string | undefined = undefined;
  /** The text Mathpix read from the photo; empty for a typed question. */
  recognisedQuestion = '';
  /** The question as the user corrected it; empty while it is not edited. */
  editedQuestion = '';
  /** The edit field is open on the solution screen. */
  isEditingQuestion = false;
  /** What the check of the shown solution found; undefined while none has ended. */
  answerCheck: CheckOutcome | undefined = undefined;
  isCheckingAnswer = false;
  /** Bumped by every solve the user asks for again, so that an earlier reply cannot land. */
  solveGeneration = 0;
  /** The shown solution stopped at the service's token limit: the screen offers "Continue". */
  isSolutionCutShort = false;
  /** A "Continue" request is running. */
  isContinuing = false;
  /** The answer as it streams in, before the reply has ended; empty otherwise. */
  streamingText = '';
  /** The shown solution is what came before its stream broke off: the screen offers "Try again". */
  isSolutionInterrupted = false;
  /** The requests whose streams leaving the screen ends, each with what unhooks it from its visit. */
  private readonly streams = new Map<AbortController, () => void>();
  /** The service that gave the shown solution: "Continue" asks the same one. */
  private solutionSource: ModelType = ModelType.Bard;
  /** The shown solution's history entry and the answer it holds. */
  private savedSolution: SavedSolution | undefined = undefined;
  /** Bumped by every new solution, so that the check of an earlier one cannot land. */
  private checkGeneration = 0;
  /** What the phone worked out itself for the current question; undefined until it has ended. */
  quickAnswer: QuickResult | undefined = undefined;
  /** Ends when the current question's quick answer has ended (within its time limit). */
  private quickPending: Promise<void> = Promise.resolve();
  private quickGeneration = 0;
  /** The current stay on the solution screen: leaving it aborts its requests. */
  private visit = new SolutionVisit();
  /** Runs the answer check; tests give their own. */
  checkAnswer: (question: string, reply: string) => Promise<CheckOutcome>;
  /** "Explain more simply" and "Show another method" under the shown solution. */
  readonly followUps: MathsFollowUps;
  private readonly deps: MathsSolverDeps;

  constructor(deps: Partial<MathsSolverDeps> = {}) {
    this.deps = { ...defaultMathsSolverDeps(), ...deps };
    this.checkAnswer = this.deps.checkAnswer;
    this.followUps = new MathsFollowUps({
      gemini: this.deps.gemini,
      chat: this.deps.chat,
      openAi: () => this.openAi,
      checkAnswer: (question, reply) => this.checkAnswer(question, reply),
    });
    makeAutoObservable<
      this,
      | 'deps'
      | 'retryStep'
      | 'cropUrl'
      | 'checkGeneration'
      | 'solutionSource'
      | 'savedSolution'
      | 'keptUploadUrl'
      | 'visit'
      | 'quickPending'
      | 'quickGeneration'
      | 'streams'
    >(
      this,
      {
        deps: false,
        questionController: false,
        questionInput: false,
        editorInput: false,
        isClosed: false,
        checkAnswer: false,
        followUps: false,
        retryStep: false,
        keptUploadUrl: false,
        cropUrl: false,
        checkGeneration: false,
        solutionSource: false,
        savedSolution: false,
        visit: false,
        quickPending: false,
        quickGeneration: false,
        streams: false,
        solveGeneration: false,
        modelType: false,
        openAi: false,
        pickedImage: observableRef,
        responseState: observableRef,
        cropSource: observableRef,
        answerCheck: observableRef,
        quickAnswer: observableRef,
      },
      { autoBind: true },
    );
  }

  // Derived.

  get isClosed(): boolean {
    return this.deps.lifetime.isClosed;
  }

  // Operations: what the screens, the route and the image road ask for.

  onInit(): void {
    const saved = this.deps.handoff.takeSolution();
    if (saved) {
      this.openSavedSolution(saved.question, saved.answer);
      this.takeQuickAnswer(savedQuickResult(saved));
      this.followUps.reset(savedExplanations(saved));
      // Explanations asked for now are kept with the same entry.
      this.savedSolution = { entry: Promise.resolve(saved), answer: saved.answer };
    }
    this.openAi = this.deps.setUpChatClient(CHAT_TIMEOUT_MS, false);
    this.deps.quickAnswers.warmUp();
  }

  /** Both routes left: late replies are dropped, and an overlay the solver put up goes. */
  onClose(): void {
    this.endVisit(this.visit);
    this.stopStreaming();
    this.deps.lifetime.close();
    this.deps.quickAnswers.stop();
    this.deps.overlay.dismissOwnedBy(this);
  }

  /** A source card: the connection first, then the picker. */
  async valid(source: ImageSource): Promise<void> {
    if (!(await checkConnected(this.deps.ports().connectivity))) {
      this.deps.toast.show(NO_INTERNET_TEXT, argbToCss(NO_INTERNET_BACKGROUND));
      return;
    }
    await this.getImage(source);
  }

  async getImage(source: ImageSource): Promise<void> {
    const file = await pickImage(this.deps.ports().imagePicker, source);
    if (file) this.takePickedImage(file);
  }

  async uploadImageToFirebase(file: PickedImage): Promise<void> {
    console.log('Uploading the image...');
    const generation = this.solveGeneration;
    const visit = this.visit;
    this.deps.overlay.show(DETECTING_STATUS, this);
    const url = await uploadImage(this.deps.ports().storage, file, this.deps.now());
    // The solution screen or the solver was left, or another photo or question replaced this
    // one, meanwhile: the image is recognised for nobody; take it back out.
    if (this.isClosed || visit.isOver || generation !== this.solveGeneration) {
      if (url !== undefined) void this.deleteImageFromFirebase(url);
      return;
    }
    if (url === undefined) {
      // Without this the overlay would stay up for ever with nothing said.
      this.failCapture(SOMETHING_WRONG_TEXT, '', '', undefined, () =>
        this.uploadImageToFirebase(file),
      );
      return;
    }
    void this.fetchMathpixData(url, file);
  }

  /** Reads the stored photo; `file` is uploaded again when the stored copy has gone. */
  async fetchMathpixData(url: string, file?: PickedImage, isRetry = false): Promise<void> {
    console.log('Reading the image with Mathpix...');
    const generation = this.solveGeneration;
    const visit = this.visit;
    // Kept for "Try again" while the screen is open; deleted when it is left.
    visit.holdPhoto(url);
    this.deps.overlay.show(GENERATING_STATUS, this);
    this.responseState = ResponseState.waiting;
    this.keptUploadUrl = undefined;
    const recognition = await recogniseImage(this.deps.ports().http, url, {
      signal: visit.signal,
      nowMs: this.deps.now(),
    });
    if (this.isClosed || visit.isOver) {
      // Nobody can try again from a screen that was left; ending the stay deleted the photo.
      console.log('MathPix reply after the solution screen was left; dropped');
      return;
    }
    if (generation !== this.solveGeneration) {
      // Another photo or question replaced this one: the photo does not stay in storage.
      console.log('MathPix reply for a replaced request; dropped');
      visit.releasePhoto(url);
      return void this.deleteImageFromFirebase(url);
    }
    // A second try finds the copy gone: the whole capture runs again from the upload.
    if (isRetry && file && recognition.kind === 'refused' && recognition.id === IMAGE_GONE_ERROR) {
      return this.uploadImageToFirebase(file);
    }
    const retry = () => this.fetchMathpixData(url, file, true);
    switch (recognition.kind) {
      case 'refused':
        this.keptUploadUrl = url;
        return this.failCapture(
          EXTRACT_FAILED_TEXT,
          recognition.detail,
          recognition.text ?? '',
          EXTRACT_FAILED_MS,
          retry,
        );
      case 'failed':
        this.keptUploadUrl = url;
        return this.failCapture(SOMETHING_WRONG_TEXT, '', '', undefined, retry);
      case 'recognised':
        this.startQuickAnswer(recognition.text);
        void this.sendMessage(recognition.text);
        this.takeRecognisedQuestion(recognition.text);
        visit.releasePhoto(url);
        void this.deleteImageFromFirebase(url);
    }
  }

  deleteImageFromFirebase(url: string): Promise<void> {
    return deleteImage(this.deps.ports().storage, url);
  }

  /** Gemini first; when it gives nothing, once the chat completion, and then Gemini again. */
  async sendMessage(text: string): Promise<void> {
    // The user corrected the question meanwhile: this reply answers the old one.
    const generation = this.solveGeneration;
    const visit = this.visit;
    const abort = this.startStream(visit);
    // A stream ended by leaving the screen answers nobody, whatever it had brought.
    const stale = () =>
      this.isClosed || visit.isOver || generation !== this.solveGeneration || abort.signal.aborted;
    const streaming = this.streamingFor(abort, stale);
    if (this.modelType === ModelType.Bard) {
      const solution = await this.generateSolution(text, streaming);
      this.endStream(abort);
      // Left meanwhile: the reply belongs to no screen, and the next screen's overlay stays.
      if (stale()) return;
      if (solution === undefined) {
        // At once: the chat's words replace whatever Gemini had begun.
        this.setModelType(ModelType.OpenAPI);
        this.takeStreamedText('');
        void this.sendMessage(text);
        return;
      }
      this.deps.overlay.dismiss();
      this.showSolution(text, solution.text, solution.cutShort, ModelType.Bard);
      this.markInterrupted(solution.interrupted === true);
      this.showInterstitial();
      return;
    }

    // The fallback: the next request starts with Gemini again.
    this.modelType = ModelType.Bard;
    const solution = await askChat(this.deps.chat, this.openAi, text, undefined, streaming);
    this.endStream(abort);
    if (stale()) return;
    this.deps.overlay.dismiss();
    if (solution !== undefined) {
      this.showInterstitial();
      this.showSolution(text, solution.text, solution.cutShort, ModelType.OpenAPI);
      this.markInterrupted(solution.interrupted === true);
      return;
    }
    this.takeStreamedText('');
    const retry = () => this.sendMessage(text);
    // With a quick answer on the screen the request's failure is a note under it, not a failure:
    // its outcome decides, so wait for it (it ends within its time limit).
    await this.quickPending;
    if (stale()) return;
    if (this.quickAnswer?.answer !== undefined) {
      const online = await checkConnected(this.deps.ports().connectivity);
      if (stale()) return;
      this.showFailure(online ? SOLVE_FAILED_TEXT : OFFLINE_STEPS_TEXT, '', retry);
      return;
    }
    // Never a placeholder for ever: the screen offers to ask again, Gemini first.
    this.failStep(SOLVE_FAILED_TEXT, '', undefined, retry);
  }

  async generateContent(text: string): Promise<string | undefined> {
    return (await this.generateSolution(text))?.text;
  }

  /** Gemini's solution, with whether it was cut at the token limit. */
  generateSolution(text: string, streaming?: ReplyStreaming): Promise<Solution | undefined> {
    return askGemini(this.deps.gemini, text, undefined, streaming);
  }

  /**
   * "Continue": the service that cut the answer short goes on from where it stopped; what comes
   * is appended, saved with the whole and checked on the whole. A failure keeps what was shown.
   */
  async continueSolution(): Promise<void> {
    if (!this.isSolutionCutShort || this.isContinuing) return;
    const question = this.questionText;
    const soFar = this.solutionText;
    const generation = this.solveGeneration;
    const checked = this.checkGeneration;
    const visit = this.visit;
    this.setContinuing(true);
    const more =
      this.solutionSource === ModelType.Bard
        ? await askGemini(this.deps.gemini, question, soFar)
        : await askChat(this.deps.chat, this.openAi, question, soFar);
    // Left, or another solution shown meanwhile: the rest belongs to none on screen.
    const replaced = generation !== this.solveGeneration || checked !== this.checkGeneration;
    if (this.isClosed || visit.isOver || replaced) return;
    this.setContinuing(false);
    if (more === undefined) {
      this.deps.toast.show(CONTINUE_FAILED_TEXT);
      return;
    }
    this.takeContinuation(soFar + joinedContinuation(soFar, more.text), more.cutShort);
    // The rest broke off in its turn: what came stays, with the offer to ask anew.
    this.markInterrupted(more.interrupted === true);
  }

  /** "Explain more simply" / "Show another method": free, once each per solution. */
  askFollowUp(kind: FollowUpKind): void {
    void this.followUps.ask(kind, {
      question: this.questionText,
      answer: this.solutionText,
      signal: this.visit.signal,
      onSaved: () => this.saveExtras(),
    });
  }

  /** Opens the "Short Question" dialog. */
  showDialogBox(): void {
    this.deps.dialogs.present('shortQuestion', this);
  }

  /** "Solve This Problem": the solution screen first, then the upload. */
  solvePickedImage(): void {
    const file = this.pickedImage;
    if (!file) return;
    this.startNewRequest(file);
    this.openSolutionScreen();
    void this.uploadImageToFirebase(file);
  }

  /** The dialog's send button: no overlay, no connectivity check; the field keeps its text. */
  solveTypedQuestion(): void {
    const text = this.questionController.text;
    this.questionInput.noteSent(text);
    this.openSolutionScreen();
    this.startNewRequest(undefined);
    this.questionText = text;
    this.startQuickAnswer(text);
    void this.sendMessage(text);
  }

  /** "Retake": back to the solver screen for another photo; the unread copy leaves the storage. */
  retakePhoto(): void {
    const kept = this.keptUploadUrl;
    this.keptUploadUrl = undefined;
    if (kept) {
      this.visit.releasePhoto(kept);
      void this.deleteImageFromFirebase(kept);
    }
    this.otherQuestion();
  }

  /** "Type the question": the editor opens with whatever text the failed recognition sent. */
  typeQuestionInstead(): void {
    this.editedQuestion = this.failedRecognitionText;
    this.editorInput.showMaths();
    this.isEditingQuestion = true;
  }

  /** "Solve": the corrected question goes through the same solution request. */
  solveEditedQuestion(): void {
    const text = this.editedQuestion;
    if (text.trim() === '') return;
    this.solveGeneration += 1;
    this.isEditingQuestion = false;
    this.clearFailure();
    this.forgetCheck();
    this.questionText = text;
    this.responseState = ResponseState.waiting;
    this.startQuickAnswer(text);
    void this.sendMessage(text);
  }

  /** "Try again" under an answer whose stream broke off: the same question, Gemini first. */
  retryInterruptedSolution(): void {
    if (!this.isSolutionInterrupted) return;
    const question = this.questionText;
    this.solveGeneration += 1;
    this.forgetCheck();
    this.markInterrupted(false);
    this.responseState = ResponseState.waiting;
    void this.sendMessage(question);
  }

  /** The solution screen went away: streams still coming in are ended. */
  stopStreaming(): void {
    for (const [abort, release] of this.streams) {
      abort.abort();
      release();
    }
    this.streams.clear();
    this.takeStreamedText('');
  }

  /** "Try again": the placeholder comes back while the failed step runs once more. */
  tryAgain(): void {
    const retry = this.retryStep;
    if (!retry) return;
    this.clearFailure();
    this.responseState = ResponseState.waiting;
    void retry();
  }

  /** Keeps the solved problem on the phone; a failed write is logged and told. */
  async saveSolutionToHistory(
    question = this.questionText,
    answer = this.solutionText,
    answerCheck = this.answerCheck,
  ): Promise<HistoryEntry | undefined> {
    try {
      return await this.deps.ports().history.add({
        kind: 'solution',
        question,
        answer,
        ...solutionHistoryDetails({
          recognisedQuestion: this.recognisedQuestion,
          questionText: question,
          answerCheck,
          quickAnswer: this.quickAnswer,
        }),
      });
    } catch (error) {
      reportHistorySaveFailure('solution', error, this.deps.toast);
      return undefined;
    }
  }

  /** The solution screen's back arrow: forget the request, then leave. */
  leaveSolution(): void {
    this.forgetQuickAnswer();
    this.stopStreaming();
    this.clearFailure();
    this.forgetQuestionEdits();
    this.responseState = ResponseState.idle;
    this.isImagePicked = false;
    this.solutionText = '';
    this.questionText = '';
    this.deps.navigator.back();
  }

  /** "Other question": the texts stay until the next request replaces them. */
  otherQuestion(): void {
    this.forgetQuickAnswer();
    this.stopStreaming();
    this.clearFailure();
    this.forgetQuestionEdits();
    this.responseState = ResponseState.idle;
    this.isImagePicked = false;
    this.deps.navigator.back();
  }

  async copySolution(): Promise<void> {
    const text = this.solutionText;
    if (text === '') return;
    try {
      await this.deps.ports().clipboard.writeText(text);
    } catch (error) {
      console.log('Copy failed: ', error);
      return;
    }
    this.deps.toast.show(COPIED_TEXT, argbToCss(COPIED_BACKGROUND));
  }

  /** A new stay on the solution screen, ended however the screen is left. */
  private openSolutionScreen(): void {
    this.endVisit(this.visit);
    const visit = new SolutionVisit();
    this.visit = visit;
    this.deps.navigator.push('/ShortQuestionView', { onRemoved: () => this.endVisit(visit) });
  }

  /**
   * The solution screen was left (back arrow, system back, "Other question") or the solver
   * closed: what still runs for it is aborted, its photo deleted, its overlay taken down.
   */
  private endVisit(visit: SolutionVisit): void {
    if (visit.isOver) return;
    visit.end((url) => void this.deleteImageFromFirebase(url));
    if (visit !== this.visit) return;
    this.deps.overlay.dismissOwnedBy(this);
    // The failed step's photo is gone with the stay: no "Try again" is left to offer.
    this.clearFailure();
  }

  /** Offline, a failure says so under its own text. */
  private async addOfflineDetail(text: string): Promise<void> {
    const visit = this.visit;
    if (await checkConnected(this.deps.ports().connectivity)) return;
    if (this.isClosed || visit.isOver || this.failureText !== text) return;
    this.setFailureDetail(NO_INTERNET_TEXT);
  }

  private setFailureDetail(detail: string): void {
    this.failureDetail = detail;
  }

  private showInterstitial(): void {
    if (this.isClosed) return;
    this.deps
      .appLovin()
      .showInterstitial(() => {})
      .catch((error: unknown) => console.log('Interstitial not shown: ', error));
  }

  /** Writes the explanations and the graph into the shown solution's entry, after the writes before. */
  private saveExtras(): void {
    const saved = this.savedSolution;
    if (!saved) return;
    saved.entry = saved.entry.then(async (entry) => {
      if (entry?.kind !== 'solution') return entry;
      const whole = {
        ...entry,
        // The check's own write may be under way: this one carries its verdict too.
        ...solutionHistoryDetails({
          recognisedQuestion: this.recognisedQuestion,
          questionText: entry.question,
          answerCheck: this.answerCheck,
          quickAnswer: this.quickAnswer,
        }),
        explanations: this.followUps.historyRecord(),
      };
      try {
        await this.deps.ports().history.restore(whole);
      } catch (error) {
        console.log('The explanations were not saved to the history: ', error);
      }
      return whole;
    });
  }

  private async rewriteSavedAnswer(
    entry: HistoryEntry | undefined,
    answer: string,
  ): Promise<HistoryEntry | undefined> {
    if (entry?.kind !== 'solution') return entry;
    // The verdict on the cut answer no longer holds; the new check writes its own.
    const { check: _stale, ...rest } = entry;
    const whole = { ...rest, answer };
    try {
      await this.deps.ports().history.restore(whole);
    } catch (error) {
      console.log('The continued solution was not saved to the history: ', error);
    }
    return whole;
  }

  /** Writes the check's verdict into the saved entry once the check has ended. */
  private async addCheckToHistory(
    saved: Promise<HistoryEntry | undefined>,
    answerCheck: CheckOutcome,
  ): Promise<void> {
    const entry = await saved;
    if (entry?.kind !== 'solution') return;
    const details = solutionHistoryDetails({
      recognisedQuestion: this.recognisedQuestion,
      questionText: entry.question,
      answerCheck,
      // The quick answer has ended by now, even if the solution was saved before it.
      quickAnswer: this.quickAnswer,
    });
    try {
      await this.deps.ports().history.restore({ ...entry, ...details });
    } catch (error) {
      console.log('The answer check was not saved to the history: ', error);
    }
  }

  // Transitions: the state changes of the two screens, each one action.

  onTextChanged(text: string): void {
    this.isQuestionTyped = text.length > 0;
  }

  /** "Use whole photo": the picked file goes up unchanged. */
  useWholePhoto(): void {
    this.cropSource = undefined;
  }

  /** "Crop": only the cropped part goes up, as a JPEG under the same object name. */
  useCroppedPhoto(jpeg: Blob): void {
    if (this.cropUrl) URL.revokeObjectURL(this.cropUrl);
    this.cropUrl = URL.createObjectURL(jpeg);
    this.pickedImage = { webPath: this.cropUrl, format: 'jpeg', blob: jpeg };
    this.imagePath = this.cropUrl;
    this.isImagePicked = true;
    this.cropSource = undefined;
  }

  /** Stores a solution and checks it in the background; a check of an older one is dropped. */
  showSolution(
    question: string,
    solution: string,
    cutShort = false,
    source: ModelType = ModelType.Bard,
  ): void {
    this.answerCheck = undefined;
    this.followUps.reset();
    // The write starts before the solution is shown, so closing the app at once loses nothing;
    // the check's verdict follows.
    const saved = { entry: this.saveSolutionToHistory(question, solution), answer: solution };
    this.savedSolution = saved;
    this.solutionText = solution;
    this.questionText = question;
    this.responseState = ResponseState.success;
    this.streamingText = '';
    this.isSolutionInterrupted = false;
    this.isSolutionCutShort = cutShort;
    this.isContinuing = false;
    this.solutionSource = source;
    this.checkShownSolution(question, solution, saved);
    this.graphFromAnswer(solution);
  }

  /** A question that defines no function may get one from its answer ("y = 2x + 1"). */
  private graphFromAnswer(solution: string): void {
    const generation = this.quickGeneration;
    const graphOfAnswer = this.deps.quickAnswers.graphOfAnswer?.bind(this.deps.quickAnswers);
    if (!graphOfAnswer) return;
    void this.quickPending.then(async () => {
      if (this.quickAnswer?.graph || generation !== this.quickGeneration) return;
      const graph = await graphOfAnswer(solution);
      if (!graph || generation !== this.quickGeneration || this.isClosed) return;
      this.takeQuickAnswer({ ...this.quickAnswer, graph });
      this.saveExtras();
    });
  }

  /** The rest of a cut answer: shown, written into the same history entry, checked anew. */
  private takeContinuation(whole: string, cutShort: boolean): void {
    this.solutionText = whole;
    this.isSolutionCutShort = cutShort;
    const saved = this.savedSolution;
    if (!saved) return;
    saved.answer = whole;
    saved.entry = saved.entry.then((entry) => this.rewriteSavedAnswer(entry, whole));
    this.checkShownSolution(this.questionText, whole, saved);
  }

  private checkShownSolution(question: string, solution: string, saved: SavedSolution): void {
    this.answerCheck = undefined;
    this.isCheckingAnswer = true;
    const generation = ++this.checkGeneration;
    void this.checkAnswer(question, solution).then((outcome) => {
      // A continuation replaced the answer meanwhile: its own check writes the verdict.
      if (saved.answer === solution) void this.addCheckToHistory(saved.entry, outcome);
      if (generation !== this.checkGeneration || this.isClosed) return;
      this.takeAnswerCheck(outcome);
    });
  }

  /** "Edit": the recognised (or last edited) question opens for correction. */
  startEditingQuestion(): void {
    this.editedQuestion = this.questionText;
    this.editorInput.showMaths();
    this.isEditingQuestion = true;
  }

  onEditedQuestionChanged(text: string): void {
    this.editedQuestion = text;
  }

  cancelEditingQuestion(): void {
    this.isEditingQuestion = false;
  }

  /** A solution from the history, shown as it was solved; nothing is sent. */
  openSavedSolution(question: string, answer: string): void {
    this.questionText = question;
    this.solutionText = answer;
    this.responseState = ResponseState.success;
  }

  /** A step failed: the solution screen shows `text` and a way to repeat the step. */
  showFailure(text: string, detail: string, retry: () => Promise<void>): void {
    this.failureText = text;
    this.failureDetail = detail;
    this.retryStep = retry;
    this.responseState = ResponseState.failure;
  }

  /** The photo was not read: besides "Try again", the screen offers another photo or typing. */
  private failCapture(
    text: string,
    detail: string,
    recognisedText: string,
    overlayMs: number | undefined,
    retry: () => Promise<void>,
  ): void {
    this.failStep(text, detail, overlayMs, retry);
    this.isCaptureFailure = true;
    this.failedRecognitionText = recognisedText;
  }

  /** A new photo or question: nothing of the previous one stays on the solution screen. */
  private startNewRequest(file: PickedImage | undefined): void {
    this.solveGeneration += 1;
    this.followUps.reset();
    this.clearFailure();
    this.forgetQuestionEdits();
    this.forgetQuickAnswer();
    this.questionText = '';
    this.solutionText = '';
    this.capturedPhoto = file?.webPath ?? '';
    this.keptUploadUrl = undefined;
    this.responseState = ResponseState.waiting;
  }

  /** A step failed: the overlay says so for `overlayMs` (its default when undefined), the screen too. */
  private failStep(
    text: string,
    detail: string,
    overlayMs: number | undefined,
    retry: () => Promise<void>,
  ): void {
    this.deps.overlay.dismiss();
    this.deps.overlay.showError(text, overlayMs, this);
    this.showFailure(text, detail, retry);
    void this.addOfflineDetail(text);
  }

  private takePickedImage(file: PickedImage): void {
    this.pickedImage = file;
    this.isImagePicked = true;
    this.imagePath = file.webPath;
    // The crop step comes before "Solve This Problem".
    this.cropSource = file;
  }

  private takeRecognisedQuestion(text: string): void {
    this.questionText = text;
    this.recognisedQuestion = text;
    this.editedQuestion = '';
  }

  /** Works the question out on the phone; a result for an earlier question is dropped. */
  private startQuickAnswer(question: string): void {
    const generation = ++this.quickGeneration;
    this.quickAnswer = undefined;
    this.quickPending = this.deps.quickAnswers.solve(question).then((result) => {
      if (generation !== this.quickGeneration || this.isClosed) return;
      this.takeQuickAnswer(result);
    });
  }

  private takeQuickAnswer(result: QuickResult): void {
    this.quickAnswer = result.answer !== undefined || result.graph ? result : undefined;
  }

  private forgetQuickAnswer(): void {
    this.quickGeneration += 1;
    this.quickAnswer = undefined;
    this.quickPending = Promise.resolve();
  }

  private takeAnswerCheck(outcome: CheckOutcome): void {
    this.answerCheck = outcome;
    this.isCheckingAnswer = false;
  }

  /** A request's own abort, which leaving the screen (ending `visit`) sets off too. */
  private startStream(visit: SolutionVisit): AbortController {
    const abort = new AbortController();
    const stop = () => abort.abort();
    if (visit.isOver) stop();
    else visit.signal.addEventListener('abort', stop, { once: true });
    // The visit outlives its requests: one that has ended leaves no listener on it.
    this.streams.set(abort, () => visit.signal.removeEventListener('abort', stop));
    return abort;
  }

  private endStream(abort: AbortController): void {
    this.streams.get(abort)?.();
    this.streams.delete(abort);
  }

  /** Where a request's streamed words go: on screen while the request still belongs to it. */
  private streamingFor(abort: AbortController, stale: () => boolean): ReplyStreaming {
    return {
      signal: abort.signal,
      onText: (soFar) => {
        if (!stale()) this.takeStreamedText(soFar);
      },
    };
  }

  private takeStreamedText(soFar: string): void {
    // The first words take the overlay down, so that they can be read.
    if (this.streamingText === '' && soFar !== '') this.deps.overlay.dismiss();
    this.streamingText = soFar;
  }

  private markInterrupted(interrupted: boolean): void {
    this.isSolutionInterrupted = interrupted;
  }

  private setContinuing(busy: boolean): void {
    this.isContinuing = busy;
  }

  private setModelType(type: ModelType): void {
    this.modelType = type;
  }

  private clearFailure(): void {
    this.failureText = '';
    this.failureDetail = '';
    this.retryStep = undefined;
    this.isCaptureFailure = false;
    this.failedRecognitionText = '';
  }

  private forgetCheck(): void {
    // A running "Continue" belongs to the answer being forgotten.
    this.isSolutionCutShort = false;
    this.isContinuing = false;
    this.checkGeneration += 1;
    this.answerCheck = undefined;
    this.isCheckingAnswer = false;
  }

  private forgetQuestionEdits(): void {
    this.recognisedQuestion = '';
    this.editedQuestion = '';
    this.isEditingQuestion = false;
    this.forgetCheck();
  }
}
