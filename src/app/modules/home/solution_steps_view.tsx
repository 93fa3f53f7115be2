import { useMemo, useState, type SyntheticEvent } from 'react';
import { FormulaText } from '../../utills/formula_text';
import {
  foldedSolution,
  type FoldedSolution,
  type SolutionStep,
} from '../../utills/solution_steps';
import { useSlicedCount } from '../../utills/sliced_mount';
import { AnswerBlocks, showsAsBlocks } from './growing_answer';
import './solution_steps_view.css';

const SHOW_ALL_STEPS_TEXT = 'Show all steps';

/**
 * A worked solution: with numbered steps or headings, each step's line with its work folded
 * under it (its formulas are typeset when it opens, as they come near the screen); without, the
 * text as it came, in the blocks it streamed in as. While it is still `growing`, its blocks as
 * they come (nothing is folded until it has ended).
 */
export function SolutionText({
  text,
  className = 'solution-text',
  growing = false,
}: {
  text: string;
  className?: string;
  growing?: boolean;
}) {
  const folded = useMemo(() => (growing ? undefined : foldedSolution(text)), [text, growing]);
  if (folded) return <FoldedSteps key={text} folded={folded} className={className} />;
  if (growing || showsAsBlocks(text))
    return <AnswerBlocks text={text} growing={growing} className={className} />;
  return <FormulaText text={text} markdown className={className} />;
}

function FoldedSteps({ folded, className }: { folded: FoldedSolution; className: string }) {
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set());
  const foldable = folded.steps.flatMap((step, i) => (step.body ? [i] : []));
  const allOpen = foldable.every((i) => opened.has(i));
  // Many steps come in a slice at a time, from the top; the final answer once they are all in.
  const weights = useMemo(
    () => folded.steps.map((step) => step.summary.length + step.body.length),
    [folded],
  );
  const shown = useSlicedCount(weights);
  const toggled = (i: number) => (event: SyntheticEvent<HTMLDetailsElement>) => {
    const isOpen = event.currentTarget.open;
    setOpened((now) => {
      if (now.has(i) === isOpen) return now;
      const next = new Set(now);
      if (isOpen) next.add(i);
      else next.delete(i);
      return next;
    });
  };
  return (
    <div className="solution-steps" data-testid="solution-steps">
      {folded.intro ? <FormulaText text={folded.intro} markdown className={className} /> : null}
      {allOpen ? null : (
        <button
          type="button"
          className="solution-steps__all"
          onClick={() => setOpened(new Set(foldable))}
        >
          {SHOW_ALL_STEPS_TEXT}
        </button>
      )}
      <ol className="solution-steps__list">
        {folded.steps.slice(0, shown).map((step, i) => (
          <li key={i} className="solution-step" data-testid="solution-step">
            {step.body ? (
              <details open={opened.has(i)} onToggle={toggled(i)}>
                <summary className="solution-step__summary">
                  <StepLine step={step} className={className} />
                </summary>
                <FormulaText
                  text={step.body}
                  markdown
                  className={`${className} solution-step__work`}
                />
              </details>
            ) : (
              <div className="solution-step__summary solution-step__summary--alone">
                <StepLine step={step} className={className} />
              </div>
            )}
          </li>
        ))}
      </ol>
      {folded.closing && shown === folded.steps.length ? (
        <FormulaText text={folded.closing} markdown className={className} />
      ) : null}
    </div>
  );
}

function StepLine({ step, className }: { step: SolutionStep; className: string }) {
  return (
    <span className="solution-step__line">
      {step.label ? <span className="solution-step__label">{step.label}</span> : null}{' '}
      <FormulaText text={step.summary} markdown className={`${className} solution-step__text`} />
    </span>
  );
}
