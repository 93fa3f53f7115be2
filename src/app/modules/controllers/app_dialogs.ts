import { DialogPresenter } from '../../../platform/overlay/dialog_presenter';
import type {
  ConfirmRequest,
  ReportAnswer,
  ReportSubject,
  WatchAdRequest,
} from '../../data/dialog_requests';
import type { QuestionInput } from './maths/question_input';
import type { ExportKind } from '../../export/export_labels';
import type { OutlineEditor } from './prezora/outline_editor';

/** What the "Short Question" dialog reads and calls: the solver controller, seen from the view. */
export interface ShortQuestionModel {
  readonly questionController: { readonly text: string; setText(text: string): void };
  readonly isQuestionTyped: boolean;
  /** The maths field or the plain one. */
  readonly questionInput: QuestionInput;
  onTextChanged(text: string): void;
  solveTypedQuestion(): void;
}

/** The dialogs the controllers ask for; each is registered by the screen that shows it. */
export interface AppDialogKinds {
  /** Opens at once; the answer runs one of the request's actions. */
  watchAd(request: WatchAdRequest): void;
  /** Resolves true when the user goes on with a PDF that lacks `missing` characters. */
  missingGlyphs(missing: readonly string[]): Promise<boolean>;
  shortQuestion(model: ShortQuestionModel): void;
  /** Resolves with the reason and comment, or null when the user leaves without sending. */
  reportOutput(subject: ReportSubject): Promise<ReportAnswer | null>;
  /** Resolves with the theme picked (starting from `current`), or null when left unchanged. */
  deckTheme(request: { current: string; language: string }): Promise<string | null>;
  /** Resolves with the file to make of the deck, or null when dismissed or already open. */
  exportChoice(): Promise<ExportKind | null>;
  /** Resolves true only when the user confirms. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Opens at once on the draft the editor holds; saving or leaving is the editor's. */
  outlineEditor(editor: OutlineEditor): void;
}

export type AppDialogs = DialogPresenter<AppDialogKinds>;

export const dialogs: AppDialogs = new DialogPresenter<AppDialogKinds>();
