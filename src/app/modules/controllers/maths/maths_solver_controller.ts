import { makeAutoObservable, observableRef } from 'mobx';
import type { ImageSource, PickedImage } from '../../../../platform/image_picker';
import type { HistoryEntry } from '../../../../platform/history';
import type { ScreenController } from '../../../../platform/navigation/controller';
import { checkConnected } from '../../../../platform/connectivity';
import { argbToCss } from '../../../../platform/overlay/toast';
import { ModelType } from '../../../data/model_type';
import { ResponseState } from '../../../data/response_state';
import type { ChatClient } from '../../../services/chat_completion';
import type { ReplyStreaming } from '../../../data/stream_replies';
import type { CheckOutcome } from './answer_check_outcome';
import { solutionHistoryDetails } from './maths_history_details';
import {
  deleteImage,
  DETECTING_STATUS,
  EXTRACT_FAILED_MS,
  EXTRACT_FAILED_TEXT,
  GENERATING_STATUS,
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

export const CHAT_TIMEOUT_MS = 20_000;
export const COPIED_TEXT = 'Copied!';
export const COPIED_BACKGROUND = 0xff25d366;
export const CONTINUE_FAILED_TEXT = 'The answer could not be continued. Try again.';

/** A history entry being written and the answer it holds (a continuation changes both). */
interface SavedSolution {
  entry: Promise<HistoryEntry | undefined>;
  answer: string;
}

/** The editing state of a one-line text field. */
export class TextEditingController {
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
  /** The requests whose streams leaving the screen ends. */
  private readonly streams = new Set<AbortController>();
  /** The service that gave the shown solution: "Continue" asks the same one. */
  private solutionSource: ModelType = ModelType.Bard;
  /** The shown solution's history entry and the answer it holds. */
  private savedSolution: SavedSolution | undefined = undefined;
  /** Bumped by every new solution, so that the check of an earlier one cannot land. */
  private checkGeneration = 0;
  /** Runs the answer check; tests give their own. */
  checkAnswer: (question: string, reply: string) => Promise<CheckOutcome>;
  private readonly deps: MathsSolverDeps;

  constructor(deps: Partial<MathsSolverDeps> = {}) {
    this.deps = { ...defaultMathsSolverDeps(), ...deps };
    this.checkAnswer = this.deps.checkAnswer;
    makeAutoObservable<
      this,
      | 'deps'
      | 'retryStep'
      | 'cropUrl'
      | 'checkGeneration'
      | 'solutionSource'
      | 'savedSolution'
      | 'streams'
    >(
      this,
      {
        deps: false,
        questionController: false,
        isClosed: false,
        checkAnswer: false,
        retryStep: false,
        cropUrl: false,
        checkGeneration: false,
        solutionSource: false,
        savedSolution: false,
        streams: false,
        solveGeneration: false,
        modelType: false,
        openAi: false,
        pickedImage: observableRef,
        responseState: observableRef,
        cropSource: observableRef,
        answerCheck: observableRef,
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
    if (saved) this.openSavedSolution(saved.question, saved.answer);
    this.openAi = this.deps.setUpChatClient(CHAT_TIMEOUT_MS, false);
  }

  /** Both routes left: late replies are dropped, and an overlay the solver put up goes. */
  onClose(): void {
    this.stopStreaming();
    this.deps.lifetime.close();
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
    this.deps.overlay.show(DETECTING_STATUS, this);
    const url = await uploadImage(this.deps.ports().storage, file, this.deps.now());
    if (url === undefined) {
      // Without this the overlay would stay up for ever with nothing said.
      if (this.isClosed) return;
      this.failStep(SOMETHING_WRONG_TEXT, '', undefined, () => this.uploadImageToFirebase(file));
      return;
    }
    // The solver was left meanwhile: the image is recognised for nobody; take it back out.
    if (this.isClosed) return void this.deleteImageFromFirebase(url);
    void this.fetchMathpixData(url);
  }

  async fetchMathpixData(url: string): Promise<void> {
    console.log('Reading the image with Mathpix...');
    this.deps.overlay.show(GENERATING_STATUS, this);
    this.responseState = ResponseState.waiting;
    const retry = () => this.fetchMathpixData(url);
    const recognition = await recogniseImage(this.deps.ports().http, url);
    if (this.isClosed) {
      // Nobody can try again from a closed screen: the photo does not stay in storage.
      console.log('MathPix reply after the solver closed; dropped');
      return void this.deleteImageFromFirebase(url);
    }
    switch (recognition.kind) {
      case 'refused':
        return this.failStep(EXTRACT_FAILED_TEXT, recognition.detail, EXTRACT_FAILED_MS, retry);
      case 'failed':
        return this.failStep(SOMETHING_WRONG_TEXT, '', undefined, retry);
      case 'recognised':
        void this.sendMessage(recognition.text);
        this.takeRecognisedQuestion(recognition.text);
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
    const abort = this.startStream();
    // A stream ended by leaving the screen answers nobody, whatever it had brought.
    const stale = () =>
      this.isClosed || generation !== this.solveGeneration || abort.signal.aborted;
    const streaming = this.streamingFor(abort, stale);
    if (this.modelType === ModelType.Bard) {
      const solution = await askGemini(this.deps.gemini, text, undefined, streaming);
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
    // Never a placeholder for ever: the screen offers to ask again, Gemini first.
    this.failStep(SOLVE_FAILED_TEXT, '', undefined, () => this.sendMessage(text));
  }

  async generateContent(text: string): Promise<string | undefined> {
    return (await this.generateSolution(text))?.text;
  }

  /** Gemini's solution, with whether it was cut at the token limit. */
  generateSolution(text: string): Promise<Solution | undefined> {
    return askGemini(this.deps.gemini, text);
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
    this.setContinuing(true);
    const more =
      this.solutionSource === ModelType.Bard
        ? await askGemini(this.deps.gemini, question, soFar)
        : await askChat(this.deps.chat, this.openAi, question, soFar);
    // Left, or another solution shown meanwhile: the rest belongs to none on screen.
    if (this.isClosed || generation !== this.solveGeneration || checked !== this.checkGeneration) {
      return;
    }
    this.setContinuing(false);
    if (more === undefined) {
      this.deps.toast.show(CONTINUE_FAILED_TEXT);
      return;
    }
    this.takeContinuation(soFar + joinedContinuation(soFar, more.text), more.cutShort);
    // The rest broke off in its turn: what came stays, with the offer to ask anew.
    this.markInterrupted(more.interrupted === true);
  }

  /** Opens the "Short Question" dialog. */
  showDialogBox(): void {
    this.deps.dialogs.present('shortQuestion', this);
  }

  /** "Solve This Problem": the solution screen first, then the upload. */
  solvePickedImage(): void {
    const file = this.pickedImage;
    if (!file) return;
    this.deps.navigator.push('/ShortQuestionView');
    void this.uploadImageToFirebase(file);
  }

  /** The dialog's send button: no overlay, no connectivity check; the field keeps its text. */
  solveTypedQuestion(): void {
    const text = this.questionController.text;
    this.deps.navigator.push('/ShortQuestionView');
    this.forgetQuestionEdits();
    this.responseState = ResponseState.waiting;
    this.questionText = text;
    void this.sendMessage(text);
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
    for (const abort of this.streams) abort.abort();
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

  /** Keeps the solved problem on the phone; a failed write is only logged. */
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
        }),
      });
    } catch (error) {
      console.log('The solution was not saved to the history: ', error);
      return undefined;
    }
  }

  /** The solution screen's back arrow: forget the request, then leave. */
  leaveSolution(): void {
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

  private showInterstitial(): void {
    if (this.isClosed) return;
    this.deps
      .appLovin()
      .showInterstitial(() => {})
      .catch((error: unknown) => console.log('Interstitial not shown: ', error));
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
    this.solutionText = solution;
    this.questionText = question;
    this.responseState = ResponseState.success;
    this.streamingText = '';
    this.isSolutionInterrupted = false;
    this.isSolutionCutShort = cutShort;
    this.isContinuing = false;
    this.solutionSource = source;
    // Saved at once, so nothing is lost if the app closes; the check's verdict follows.
    const saved = { entry: this.saveSolutionToHistory(question, solution), answer: solution };
    this.savedSolution = saved;
    this.checkShownSolution(question, solution, saved);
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

  /** "Edit": the recognised (or last edited) question opens as text. */
  startEditingQuestion(): void {
    this.editedQuestion = this.questionText;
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

  private takeAnswerCheck(outcome: CheckOutcome): void {
    this.answerCheck = outcome;
    this.isCheckingAnswer = false;
  }

  private startStream(): AbortController {
    const abort = new AbortController();
    this.streams.add(abort);
    return abort;
  }

  private endStream(abort: AbortController): void {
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
