import { observer } from 'mobx-react-lite';
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { FormulaText } from '../../utills/formula_text';
import type { MathsSolverController } from '../controllers/maths/maths_solver_controller';
import './quick_answer_card.css';

// JSXGraph is large: it comes with the solver screen, never with the app's start.
const loadGraph = () => import('../../utills/function_graph');
const FunctionGraph = lazy(loadGraph);

/** Fetches the graph's code while the network is there (the solver screen calls it). */
export function preloadGraph(): void {
  loadGraph().catch((error: unknown) => console.log('The graph did not load: ', error));
}

/** A graph whose code could not be fetched is left out; the answer stays. */
class WithoutGraphOnFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

const QUICK_ANSWER_TEXT = 'Quick answer';

/** Above the worked solution: what the phone worked out itself, and the function's graph. */
export const QuickAnswerCard = observer(function QuickAnswerCard({
  c,
}: {
  c: MathsSolverController;
}) {
  const quick = c.quickAnswer;
  if (!quick) return null;
  return (
    <div className="quick-answer" data-testid="quick-answer">
      {quick.answer !== undefined ? (
        <div className="quick-answer__result" data-testid="quick-answer-result">
          <h3 className="quick-answer__heading">{QUICK_ANSWER_TEXT}</h3>
          <FormulaText text={`\\[${quick.answer}\\]`} className="quick-answer__formula" />
        </div>
      ) : null}
      {quick.graph ? (
        <WithoutGraphOnFailure>
          <Suspense fallback={<div className="quick-answer__graph-space" />}>
            <FunctionGraph graph={quick.graph} />
          </Suspense>
        </WithoutGraphOnFailure>
      ) : null}
    </div>
  );
});
