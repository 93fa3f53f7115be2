import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ImageSource, PickedImage } from '../../../../platform/image_picker';
import type { HistoryEntry } from '../../../../platform/history';
import { Controller } from '../../../../platform/navigation/controller';
import { navigator } from '../../../../platform/navigation/navigator';
import { argbToCss, toast } from '../../../../platform/overlay/toast';
import { platform } from '../../../../platform/platform';
import { ModelType } from '../../../data/model_type';
import { ResponseState } from '../../../data/response_state';
import { setUpChatClient, type ChatClient } from '../../../services/chat_completion';
import { dialogs } from '../app_dialogs';
import type { CheckOutcome } from './answer_check_outcome';
import { checkAnswerInWorker } from './answer_check_client';
import { historyHandoff } from '../history/history_handoff';
import { solutionHistoryDetails } from './maths_history_details';
import * as capture from './maths_capture';
import * as solution from './maths_solution';

export const CHAT_TIMEOUT_MS = 20_000;
export const COPIED_TEXT = 'Copied!';
export const COPIED_BACKGROUND = 0xff25d366;

/** The editing state of a one-line text field. */
export class TextEditingController {
  text = '';
  constructor() {
    makeObservable(this, { text: observable, setText: action });
  }
  setText(text: string): void {
    this.text = text;
  }
}

/** State of the maths solver, shared by the solver screen and the solution screen. */
export class MathsSolverController extends Controller {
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
  /** Runs the answer check; tests give their own. */
  checkAnswer: (question: string, reply: string) => Promise<CheckOutcome> = checkAnswerInWorker;

  constructor() {
    super();
    makeObservable(this, {
      solutionText: observable,
      pickedImage: observableRef,
      isImagePicked: observable,
      imagePath: observable,
      isQuestionTyped: observable,
      questionText: observable,
      responseState: observableRef,
      failureText: observable,
      failureDetail: observable,
      cropSource: observableRef,
      useWholePhoto: action,
      useCroppedPhoto: action,
      recognisedQuestion: observable,
      editedQuestion: observable,
      isEditingQuestion: observable,
      answerCheck: observableRef,
      isCheckingAnswer: observable,
      startEditingQuestion: action,
      onEditedQuestionChanged: action,
      cancelEditingQuestion: action,
      solveEditedQuestion: action,
      showSolution: action,
      showFailure: action,
      tryAgain: action,
      onTextChanged: action,
      solveTypedQuestion: action,
      leaveSolution: action,
      otherQuestion: action,
      openSavedSolution: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const saved = historyHandoff.takeSolution();
    if (saved) this.openSavedSolution(saved.question, saved.answer);
    this.openAi = setUpChatClient(CHAT_TIMEOUT_MS, false);
  }

  valid(source: ImageSource): Promise<void> {
    return capture.valid(this, source);
  }

  getImage(source: ImageSource): Promise<void> {
    return capture.getImage(this, source);
  }

  uploadImageToFirebase(file: PickedImage): Promise<void> {
    return capture.uploadImageToFirebase(this, file);
  }

  fetchMathpixData(url: string): Promise<void> {
    return capture.fetchMathpixData(this, url);
  }

  deleteImageFromFirebase(url: string): Promise<void> {
    return capture.deleteImageFromFirebase(url);
  }

  onTextChanged(text: string): void {
    this.isQuestionTyped = text.length > 0;
  }

  sendMessage(text: string): Promise<void> {
    return solution.sendMessage(this, text);
  }

  generateContent(text: string): Promise<string | undefined> {
    return solution.generateContent(text);
  }

  /** Opens the "Short Question" dialog. */
  showDialogBox(): void {
    dialogs.present('shortQuestion', this);
  }

  /** "Solve This Problem": the solution screen first, then the upload. */
  solvePickedImage(): void {
    const file = this.pickedImage;
    if (!file) return;
    navigator.push('/ShortQuestionView');
    void this.uploadImageToFirebase(file);
  }

  /** The dialog's send button: no overlay, no connectivity check; the field keeps its text. */
  solveTypedQuestion(): void {
    const text = this.questionController.text;
    navigator.push('/ShortQuestionView');
    this.forgetQuestionEdits();
    this.responseState = ResponseState.waiting;
    this.questionText = text;
    void this.sendMessage(text);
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
  showSolution(question: string, solution: string): void {
    this.solutionText = solution;
    this.questionText = question;
    this.responseState = ResponseState.success;
    this.answerCheck = undefined;
    this.isCheckingAnswer = true;
    const generation = ++this.checkGeneration;
    // Saved at once, so nothing is lost if the app closes; the check's verdict follows.
    const saved = this.saveSolutionToHistory(question, solution);
    void this.checkAnswer(question, solution).then((outcome) => {
      void this.addCheckToHistory(saved, outcome);
      if (generation !== this.checkGeneration || this.isClosed) return;
      runInAction(() => {
        this.answerCheck = outcome;
        this.isCheckingAnswer = false;
      });
    });
  }

  private checkGeneration = 0;

  private forgetCheck(): void {
    this.checkGeneration += 1;
    this.answerCheck = undefined;
    this.isCheckingAnswer = false;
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

  /** A solution from the history, shown as it was solved; nothing is sent. */
  openSavedSolution(question: string, answer: string): void {
    this.questionText = question;
    this.solutionText = answer;
    this.responseState = ResponseState.success;
  }

  /** Keeps the solved problem on the phone; a failed write is only logged. */
  async saveSolutionToHistory(
    question = this.questionText,
    answer = this.solutionText,
    answerCheck = this.answerCheck,
  ): Promise<HistoryEntry | undefined> {
    try {
      return await platform().history.add({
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
      await platform().history.restore({ ...entry, ...details });
    } catch (error) {
      console.log('The answer check was not saved to the history: ', error);
    }
  }

  /** A step failed: the solution screen shows `text` and a way to repeat the step. */
  showFailure(text: string, detail: string, retry: () => Promise<void>): void {
    this.failureText = text;
    this.failureDetail = detail;
    this.retryStep = retry;
    this.responseState = ResponseState.failure;
  }

  /** "Try again": the placeholder comes back while the failed step runs once more. */
  tryAgain(): void {
    const retry = this.retryStep;
    if (!retry) return;
    this.clearFailure();
    this.responseState = ResponseState.waiting;
    void retry();
  }

  private clearFailure(): void {
    this.failureText = '';
    this.failureDetail = '';
    this.retryStep = undefined;
  }

  private forgetQuestionEdits(): void {
    this.recognisedQuestion = '';
    this.editedQuestion = '';
    this.isEditingQuestion = false;
    this.forgetCheck();
  }

  /** The solution screen's back arrow: forget the request, then leave. */
  leaveSolution(): void {
    this.clearFailure();
    this.forgetQuestionEdits();
    this.responseState = ResponseState.idle;
    this.isImagePicked = false;
    this.solutionText = '';
    this.questionText = '';
    navigator.back();
  }

  /** "Other question": the texts stay until the next request replaces them. */
  otherQuestion(): void {
    this.clearFailure();
    this.forgetQuestionEdits();
    this.responseState = ResponseState.idle;
    this.isImagePicked = false;
    navigator.back();
  }

  async copySolution(): Promise<void> {
    const text = this.solutionText;
    if (text === '') return;
    try {
      await platform().clipboard.writeText(text);
    } catch (error) {
      console.log('Copy failed: ', error);
      return;
    }
    toast.show(COPIED_TEXT, argbToCss(COPIED_BACKGROUND));
  }
}
