import { memo } from 'react';
import { MAX_READ_TEXT } from '../../utills/formula_limit';
import { FormulaText } from '../../utills/formula_text';
import { answerBlocks, streamedAnswerParts } from '../../utills/streamed_answer';
import './growing_answer.css';

// A block, once finished, keeps its text: it is typeset once, not again with every new word,
// nor when the answer ends (the whole answer is cut into the same blocks, under the same keys).
const FinishedBlock = memo(function FinishedBlock({
  text,
  className,
}: {
  text: string;
  className: string;
}) {
  return <FormulaText text={text} markdown className={`${className} answer-block`} />;
});

/** Whether a whole answer shows as blocks: a longer one is read as one text, within its limits. */
export const showsAsBlocks = (text: string) => text.length <= MAX_READ_TEXT;

/**
 * An answer as its blocks. While it is `growing`: the finished blocks typeset, the tail as text
 * with its closed formulas; once whole, every block typeset. The same component either way, so
 * that the blocks shown while it came stay as they are when it ends.
 */
export function AnswerBlocks({
  text,
  growing = false,
  className = 'solution-text',
}: {
  text: string;
  growing?: boolean;
  className?: string;
}) {
  const { blocks, tail } = growing
    ? streamedAnswerParts(text)
    : { blocks: answerBlocks(text), tail: '' };
  return (
    <>
      {blocks.map((block, index) => (
        <FinishedBlock key={index} text={block} className={className} />
      ))}
      {tail.trim() !== '' ? (
        <FormulaText key="tail" text={tail} className={`${className} solution-text--growing`} />
      ) : null}
    </>
  );
}
