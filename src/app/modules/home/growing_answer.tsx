import { memo, useMemo } from 'react';
import { FormulaText } from '../../utills/formula_text';
import { useSlicedCount } from '../../utills/sliced_mount';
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

/**
 * Characters of a whole answer shown as blocks, a slice of them a frame; a longer one is read as
 * one text, within its limits.
 */
const MAX_BLOCKS_TEXT = 200_000;

/** Whether a whole answer shows as blocks. */
export const showsAsBlocks = (text: string) => text.length <= MAX_BLOCKS_TEXT;

/**
 * An answer as its blocks. While it is `growing`: the finished blocks typeset, the tail as text
 * with its closed formulas; once whole, every block typeset. The same component either way, so
 * that the blocks shown while it came stay as they are when it ends. A long answer's blocks come
 * in a slice at a time, from the top; the tail shows once they are all in.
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
  const { blocks, tail } = useMemo(
    () => (growing ? streamedAnswerParts(text) : { blocks: answerBlocks(text), tail: '' }),
    [text, growing],
  );
  const weights = useMemo(() => blocks.map((block) => block.length), [blocks]);
  const shown = useSlicedCount(weights);
  return (
    <>
      {blocks.slice(0, shown).map((block, index) => (
        <FinishedBlock key={index} text={block} className={className} />
      ))}
      {shown === blocks.length && tail.trim() !== '' ? (
        <FormulaText key="tail" text={tail} className={`${className} solution-text--growing`} />
      ) : null}
    </>
  );
}
