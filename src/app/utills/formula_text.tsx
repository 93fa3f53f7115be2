import { useEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { loadedRichText, whenRichTextLoaded, type RichTextKit } from './katex_loader';
import { answerTypesetBudget } from './eager_budget';
import { eagerFormulas } from './formula_pending';
import { answerMarkup, questionMarkup } from './rich_text';
import { typesetPending, type PendingWork } from './typeset_later';
import { readTypedMaths } from './typed_maths_client';
import './formula_text.css';

export { renderFormula } from './rich_text';

function useRichText(): RichTextKit | undefined {
  const [kit, setKit] = useState<RichTextKit | undefined>(loadedRichText);
  // Until it comes (a failed load is tried again), the text shows as written.
  useEffect(() => (kit ? undefined : whenRichTextLoaded(setKit)), [kit]);
  return kit;
}

export interface FormulaTextProps {
  text: string;
  /** Render the text's Markdown too (answers); otherwise only its formulas (questions). */
  markdown?: boolean;
  /** Wrapping, alignment and font come from the caller's class and style. */
  className?: string;
  style?: CSSProperties;
}

/**
 * Text with inline formulas set into the line and display formulas on a line of their own,
 * centred, each scrolling sideways on its own when wider than the text. Until KaTeX has
 * loaded, the text shows as it came.
 */
export function FormulaText({ text, markdown = false, className, style }: FormulaTextProps) {
  const kit = useRichText();
  const classes = ['formula-text', markdown ? 'formula-text--markdown' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  // A new text starts afresh: formulas typeset later belong to the markup they were set into.
  if (markdown) {
    return <MarkdownText key={text} kit={kit} text={text} className={classes} style={style} />;
  }
  return <PlainFormulaText key={text} kit={kit} text={text} className={classes} style={style} />;
}

interface PartProps {
  kit: RichTextKit | undefined;
  text: string;
  className: string;
  style: CSSProperties | undefined;
}

/** Fills in, after the render, what it left pending under `ref`. */
function useTypesetLater(
  ref: RefObject<HTMLDivElement | null>,
  kit: RichTextKit | undefined,
  work: PendingWork,
  soon = 0,
) {
  useEffect(() => {
    if (!kit || !ref.current) return;
    return typesetPending(ref.current, work, kit.katex, soon);
  }, [ref, kit, work, soon]);
}

const NOTHING_PENDING: PendingWork = { formulas: [], restBlocks: [] };
/** Every formula typeset after the render, as it comes near the screen. */
const ALL_LATER = { eager: 0 };

function MarkdownText({ kit, text, className, style }: PartProps) {
  const ref = useRef<HTMLDivElement>(null);
  const markup = useMemo(() => {
    if (!kit) return undefined;
    // Past the render's budget, what it would have typeset comes in the first slices after it.
    const now = answerTypesetBudget.allows;
    const result = answerTypesetBudget.measure(() =>
      answerMarkup(kit.markdown, kit.katex, text, now ? undefined : ALL_LATER),
    );
    return { ...result, soon: now ? 0 : eagerFormulas(result.formulas) };
  }, [kit, text]);
  useTypesetLater(ref, kit, markup ?? NOTHING_PENDING, markup?.soon);
  if (markup === undefined) {
    return (
      <div className={`${className} formula-text--source`} style={style}>
        {text}
      </div>
    );
  }
  // Markdown with raw HTML off escapes the reply's text; the formulas are KaTeX's markup.
  return (
    <div
      ref={ref}
      className={className}
      style={style}
      dangerouslySetInnerHTML={{ __html: markup.html }}
    />
  );
}

/**
 * A question typed as plain ASCII maths, with its maths in TeX delimiters once the compute engine
 * has read it; undefined while it loads and for text that is not such maths.
 */
function useTypedMaths(text: string, wanted: boolean): string | undefined {
  const [typed, setTyped] = useState<string>();
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    const read = async () => {
      try {
        const result = await readTypedMaths(text);
        if (live) setTyped(result);
      } catch (error) {
        console.warn('The maths reader did not load; the question stays as typed', error);
      }
    };
    void read();
    return () => {
      live = false;
    };
  }, [text, wanted]);
  return wanted ? typed : undefined;
}

function PlainFormulaText({ kit, text, className, style }: PartProps) {
  const ref = useRef<HTMLDivElement>(null);
  const written = useMemo(() => (kit ? questionMarkup(kit.katex, text) : undefined), [kit, text]);
  // Only a question without TeX of its own is read as typed maths.
  const typed = useTypedMaths(text, kit !== undefined && written === undefined);
  const markup = useMemo(
    () => written ?? (kit && typed ? questionMarkup(kit.katex, typed) : undefined),
    [kit, typed, written],
  );
  useTypesetLater(ref, kit, markup ?? NOTHING_PENDING);
  if (markup === undefined) {
    return (
      <div className={`${className} formula-text--source`} style={style}>
        {text}
      </div>
    );
  }
  return (
    <div
      ref={ref}
      className={`${className} formula-text--source`}
      style={style}
      // The text is escaped; the formulas are KaTeX's markup.
      dangerouslySetInnerHTML={{ __html: markup.html }}
    />
  );
}
