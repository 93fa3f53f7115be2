import { memo } from 'react';
import { FormulaText } from '../../utills/formula_text';
import { streamedAnswerParts } from '../../utills/streamed_answer';

// A block, once finished, keeps its text: it is typeset once, not again with every new word.
const FinishedBlock = memo(function FinishedBlock({ text }: { text: string }) {
  return <FormulaText text={text} markdown className="solution-text" />;
});

/** An answer still streaming in: finished blocks typeset, the tail as text with its formulas. */
export function GrowingAnswer({ text }: { text: string }) {
  const { blocks, tail } = streamedAnswerParts(text);
  return (
    <div className="answer-strip" data-testid="solution-streaming" aria-busy="true">
      {blocks.map((block, index) => (
        <FinishedBlock key={index} text={block} />
      ))}
      {tail.trim() !== '' ? (
        <FormulaText text={tail} className="solution-text solution-text--growing" />
      ) : null}
    </div>
  );
}
