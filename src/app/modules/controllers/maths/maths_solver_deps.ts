import { ControllerLifetime } from '../../../../platform/navigation/controller';
import type { AppNavigator } from '../../../../platform/navigation/navigator';
import type { LoadingOverlay } from '../../../../platform/overlay/loading_overlay';
import type { Toast } from '../../../../platform/overlay/toast';
import type { Platform } from '../../../../platform/platform';
import type { AppLovinProvider } from '../../../provider/applovin_ads_provider';
import { requestChatCompletion, setUpChatClient } from '../../../services/chat_completion';
import { generateGeminiReply } from '../../../services/gemini';
import { appDeps } from '../app_deps';
import type { AppDialogs } from '../app_dialogs';
import type { HistoryHandoff } from '../history/history_handoff';
import { checkAnswerInWorker } from './answer_check_client';
import type { CheckOutcome } from './answer_check_outcome';
import { QuickAnswerWorker, type QuickAnswers } from './quick_answer_client';

/** Everything the maths solver controller reaches outside itself. */
export interface MathsSolverDeps {
  /** The installed profile's ports, looked up when used. */
  ports: () => Pick<
    Platform,
    'connectivity' | 'imagePicker' | 'storage' | 'http' | 'history' | 'clipboard'
  >;
  navigator: Pick<AppNavigator, 'push' | 'back'>;
  overlay: Pick<LoadingOverlay, 'show' | 'dismiss' | 'showError' | 'dismissOwnedBy'>;
  toast: Pick<Toast, 'show'>;
  dialogs: Pick<AppDialogs, 'present'>;
  /** The app-wide ad provider, looked up when an ad is due. */
  appLovin: () => Pick<AppLovinProvider, 'showInterstitial'>;
  gemini: typeof generateGeminiReply;
  chat: typeof requestChatCompletion;
  setUpChatClient: typeof setUpChatClient;
  handoff: Pick<HistoryHandoff, 'takeSolution'>;
  /** Checks a solution's answer away from the screen's thread. */
  checkAnswer: (question: string, reply: string) => Promise<CheckOutcome>;
  /** Works a question out on the phone, away from the screen's thread, within a time limit. */
  quickAnswers: QuickAnswers;
  /** Milliseconds since the epoch: names the uploaded photo. */
  now: () => number;
  /** Timers and clean-ups, cancelled when the controller closes. */
  lifetime: ControllerLifetime;
}

/** What the route binding's controller uses: the app's own singletons and the profile's ports. */
export function defaultMathsSolverDeps(): MathsSolverDeps {
  const app = appDeps();
  return {
    ports: app.ports,
    navigator: app.navigator,
    overlay: app.overlay,
    toast: app.toast,
    dialogs: app.dialogs,
    appLovin: app.appLovin,
    gemini: generateGeminiReply,
    chat: requestChatCompletion,
    setUpChatClient,
    handoff: app.handoff,
    checkAnswer: (question, reply) => checkAnswerInWorker(question, reply),
    quickAnswers: new QuickAnswerWorker(),
    now: () => Date.now(),
    lifetime: new ControllerLifetime(),
  };
}
