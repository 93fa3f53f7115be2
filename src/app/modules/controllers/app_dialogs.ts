import { DialogPresenter } from '../../../platform/overlay/dialog_presenter';
import type { MathsSolverController } from './maths/maths_solver_controller';

export interface WatchAdRequest {
  onCancel: () => void;
  onWatchAd: () => void;
  remainingTime: () => string;
  canWatchAd?: () => Promise<boolean>;
}

/** The dialogs the controllers ask for; each is registered by the screen that shows it. */
export interface AppDialogKinds {
  /** Opens at once; the answer runs one of the request's actions. */
  watchAd(request: WatchAdRequest): void;
  /** Resolves true when the user goes on with a PDF that lacks `missing` characters. */
  missingGlyphs(missing: readonly string[]): Promise<boolean>;
  shortQuestion(controller: MathsSolverController): void;
}

export const dialogs = new DialogPresenter<AppDialogKinds>();
