import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { capFormulas } from './formula_limit';
import { hasFormula, splitFormulas } from './formula_splitter';
import { loadRichText, loadedRichText, type RichTextKit } from './katex_loader';
import { answerHtml, renderFormula } from './rich_text';
import './formula_text.css';

export { renderFormula, type RenderedFormula } from './rich_text';

function useRichText(): RichTextKit | undefined {
  const [kit, setKit] = useState<RichTextKit | undefined>(loadedRichText);
  useEffect(() => {
    if (kit) return;
    let live = true;
    loadRichText().then(
      (module) => {
        if (live) setKit(module);
      },
      (error: unknown) => console.warn('KaTeX did not load; formulas stay as text', error),
    );
    return () => {
      live = false;
    };
  }, [kit]);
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
  if (markdown) return <MarkdownText kit={kit} text={text} className={classes} style={style} />;
  return <PlainFormulaText kit={kit} text={text} className={classes} style={style} />;
}

interface PartProps {
  kit: RichTextKit | undefined;
  text: string;
  className: string;
  style: CSSProperties | undefined;
}

function MarkdownText({ kit, text, className, style }: PartProps) {
  const html = useMemo(
    () => (kit ? answerHtml(kit.markdown, kit.katex, text) : undefined),
    [kit, text],
  );
  if (html === undefined) {
    return (
      <div className={`${className} formula-text--source`} style={style}>
        {text}
      </div>
    );
  }
  // Markdown with raw HTML off escapes the reply's text; the formulas are KaTeX's markup.
  return <div className={className} style={style} dangerouslySetInnerHTML={{ __html: html }} />;
}

function PlainFormulaText({ kit, text, className, style }: PartProps) {
  const segments = useMemo(() => capFormulas(splitFormulas(text)), [text]);
  const rendered = useMemo(
    () =>
      kit
        ? segments.map((s) =>
            s.kind === 'text' ? undefined : renderFormula(kit.katex, s.tex, s.kind === 'display'),
          )
        : undefined,
    [kit, segments],
  );
  if (!hasFormula(segments)) {
    return (
      <div className={`${className} formula-text--source`} style={style}>
        {text}
      </div>
    );
  }
  return (
    <div className={`${className} formula-text--source`} style={style}>
      {segments.map((segment, index) => {
        if (segment.kind === 'text') return <span key={index}>{segment.text}</span>;
        const part = rendered?.[index];
        const kindClass = `formula-text__${segment.kind}`;
        if (!part) {
          return (
            <span key={index} className={kindClass}>
              {segment.source}
            </span>
          );
        }
        if (part.kind === 'error') {
          return (
            <span key={index} className={`${kindClass} formula-text__error`}>
              {part.message}
            </span>
          );
        }
        return (
          <span
            key={index}
            className={kindClass}
            // KaTeX escapes the formula's text itself and, with trust off, emits no links,
            // images or attributes taken from the input.
            dangerouslySetInnerHTML={{ __html: part.html }}
          />
        );
      })}
    </div>
  );
}
