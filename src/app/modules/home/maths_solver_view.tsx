/*
 * Shows the maths solver's start screen: cards that ask the controller for a photo, a Short
 * Question card, and a cropping step that replaces them while the controller holds a crop source.
 * What is rendered follows the controller obtained in MathsSolverView, and taps go back to it as
 * calls. Heavier code sits in chunks behind dynamic imports: a preload starts them after the
 * screen has mounted, and a tap that comes earlier loads what it needs itself.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect } from 'react';
import { navigator } from '../../../platform/navigation/navigator';
import { useController } from '../../../platform/navigation/use_controller';
import { loadRichText } from '../../utills/katex_loader';
import { SizeConfig } from '../../utills/size_config';
import { MathsSolverController } from '../controllers/maths/maths_solver_controller';
import { AppBar, BackButton } from '../../utills/widgets/app_bar';
import { solverPicture, type SolverPicture } from '../../utills/widgets/pictures';
import { dialogs, type ShortQuestionModel } from '../controllers/app_dialogs';
import './maths_solver_view.css';

// The dialog's code is a chunk of its own (preloaded below); a tap before it has arrived opens
// the dialog as soon as it does.
const loadShortQuestionDialog = () => import('./short_question_dialog');
/**
 * A chunk that fails to load, or an error thrown while the dialog opens, ends as a console
 * warning. That lets the registration below drop the promise with void and leave no unhandled
 * rejection.
 */
async function showShortQuestion(controller: ShortQuestionModel): Promise<void> {
  try {
    (await loadShortQuestionDialog()).showShortQuestionDialog(controller);
  } catch (error) {
    console.warn('The Short Question dialog did not load', error);
  }
}
dialogs.register('shortQuestion', (controller) => void showShortQuestion(controller));

// The cropping library loads only when a photo has been picked.
const CropStep = lazy(() => import('./crop_step'));

const PRELOAD_DELAY_MS = 500;

/** The rest of the solver's code, fetched while the user looks at this screen. */
function preloadSolver(): void {
  // Each load gets its own catch, so one chunk that does not arrive leaves the others running.
  // Nothing waits for these promises; a later import of a loaded module reuses it.
  const warn = (error: unknown) => console.warn('Solver code not preloaded', error);
  loadRichText().catch(warn);
  import('./short_question_view').catch(warn);
  loadShortQuestionDialog().catch(warn);
  preloadGraph().catch(warn);
}

/**
 * Goes in two steps because the graph's preload is reached through the card's module: the module
 * arrives first, then its function of the same name is called. This promise settles without
 * waiting for what that call starts.
 */
async function preloadGraph(): Promise<void> {
  (await import('./quick_answer_card')).preloadGraph();
}

function SourceCard({
  picture,
  title,
  subtitle,
  onTap,
}: {
  picture: SolverPicture;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="solver-card" onClick={onTap}>
      <img className="solver-card__picture" src={solverPicture(picture)} alt="" draggable={false} />
      <span className="solver-card__title">{title}</span>
      <span className="solver-card__subtitle">{subtitle}</span>
    </button>
  );
}

const _imagePickerView = observer(function ImagePickerView({ c }: { c: MathsSolverController }) {
  // The crop step takes the place of the whole body, so no card or solve button can be pressed
  // during a crop. Its key is the photo's webPath: a different photo mounts a fresh step instead
  // of inheriting the state of the last one.
  if (c.cropSource) {
    return (
      <Suspense fallback={<p className="solver-subheading">Opening the photo…</p>}>
        <CropStep key={c.cropSource.webPath} c={c} photo={c.cropSource} />
      </Suspense>
    );
  }
  // The preview and the solve button hang on the same flag, so solving is offered only while a
  // picked image is on show.
  return (
    <div className="solver-body">
      {c.isImagePicked && (
        <div className="solver-preview" data-testid="solver-preview">
          <img src={c.imagePath} alt="The picked problem" />
        </div>
      )}
      <h2 className="solver-heading">Quick Access</h2>
      <p className="solver-subheading">Convenient to solve more exercise</p>
      <div className="solver-cards">
        <SourceCard
          picture="scan"
          title="Scan & Solve"
          subtitle="Scan the text to solve the question"
          onTap={() => void c.valid('camera')}
        />
        <SourceCard
          picture="gallery"
          title="Gallery"
          subtitle="Pick image from gallery"
          onTap={() => void c.valid('gallery')}
        />
      </div>
      <button type="button" className="solver-question-card" onClick={() => c.showDialogBox()}>
        <span className="solver-question-card__text">
          <span className="solver-question-card__title">Short Question</span>
          <span className="solver-question-card__line" />
          <span className="solver-question-card__line solver-question-card__line--short" />
        </span>
        <img
          className="solver-question-card__pencil"
          src={solverPicture('pencil')}
          alt=""
          draggable={false}
        />
      </button>
      {c.isImagePicked && (
        <button type="button" className="solver-solve" onClick={() => c.solvePickedImage()}>
          Solve This Problem
        </button>
      )}
    </div>
  );
});

export default function MathsSolverView() {
  const c = useController(MathsSolverController);
  SizeConfig.init();
  // A while after the screen has painted: evaluating KaTeX is a long task, which would otherwise
  // hold up the screen's first frames and a tap that follows them.
  useEffect(() => {
    // Stays undefined until the timer has fired and an idle callback has been requested, which
    // tells the cleanup whether there is one to cancel.
    let idle: number | undefined;
    const timer = setTimeout(() => {
      // Without requestIdleCallback the preload runs straight from the timer, 500 ms after
      // mounting. With it, the browser waits for an idle moment, but for about 1000 ms at most
      // before it runs the callback anyway.
      if (typeof window.requestIdleCallback !== 'function') return preloadSolver();
      idle = window.requestIdleCallback(preloadSolver, { timeout: 1000 });
    }, PRELOAD_DELAY_MS);
    // Leaving within the first 500 ms clears the timer, so no chunk is requested from here;
    // leaving later cancels an idle callback that is still waiting. Cancelling one that has
    // already run does nothing, and loads already begun go on.
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) window.cancelIdleCallback(idle);
    };
  }, []);
  return (
    <div className="screen solver-screen" data-testid="maths-solver-view">
      <AppBar
        className="solver-bar"
        title="DU Varuz Ezovor"
        leading={<BackButton onBack={() => navigator.back()} />}
      />
      <div className="solver-scroll">
        <_imagePickerView c={c} />
      </div>
    </div>
  );
}
