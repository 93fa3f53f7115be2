import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { hasFormula, splitFormulas, type FormulaSegment } from './formula_splitter';
import { loadKatex, loadedKatex, type Katex } from './katex_loader';
import './formula_text.css';

export type RenderedFormula = { kind: 'html'; html: string } | { kind: 'error'; message: string };

// Both kinds of formula in display style. Model replies are outside input: `trust` stays off so
// \href, \url or \includegraphics cannot make a link or load anything, and sizes are capped so a
// huge \rule cannot push the screen apart.
const KATEX_OPTIONS = {
  displayMode: true,
  throwOnError: true,
  trust: false,
  strict: 'ignore',
  maxSize: 20,
  maxExpand: 1000,
  output: 'htmlAndMathml',
} as const;

/** One formula as KaTeX markup, or the parser's message when it cannot be typeset. */
export function renderFormula(katex: Katex, tex: string): RenderedFormula {
  try {
    return { kind: 'html', html: katex.renderToString(tex, KATEX_OPTIONS) };
  } catch (error) {
    // A ParseError says what is wrong; anything else (a nesting too deep for the parser's
    // stack) is shown the same way rather than taking the screen down.
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}

function useKatex(): Katex | undefined {
  const [katex, setKatex] = useState<Katex | undefined>(loadedKatex);
  useEffect(() => {
    if (katex) return;
    let live = true;
    loadKatex().then(
      (module) => {
        if (live) setKatex(() => module);
      },
      (error: unknown) => console.warn('KaTeX did not load; formulas stay as text', error),
    );
    return () => {
      live = false;
    };
  }, [katex]);
  return katex;
}

function source(segment: Exclude<FormulaSegment, { kind: 'text' }>): string {
  return segment.kind === 'inline' ? `$${segment.tex}$` : `$$${segment.tex}$$`;
}

export interface FormulaTextProps {
  text: string;
  /** Wrapping, alignment and font come from the caller's class and style. */
  className?: string;
  style?: CSSProperties;
}

/**
 * Text with "$...$" formulas set into the line and "$$...$$" formulas on a line of their own.
 * Until KaTeX has loaded, formulas show as their source.
 */
export function FormulaText({ text, className, style }: FormulaTextProps) {
  const katex = useKatex();
  const segments = useMemo(() => splitFormulas(text), [text]);
  const rendered = useMemo(
    () =>
      katex
        ? segments.map((s) => (s.kind === 'text' ? undefined : renderFormula(katex, s.tex)))
        : undefined,
    [katex, segments],
  );
  const classes = className ? `formula-text ${className}` : 'formula-text';

  if (!hasFormula(segments)) {
    return (
      <div className={classes} style={style}>
        {text}
      </div>
    );
  }
  return (
    <div className={classes} style={style}>
      {segments.map((segment, index) => {
        if (segment.kind === 'text') return <span key={index}>{segment.text}</span>;
        const part = rendered?.[index];
        const kindClass = `formula-text__${segment.kind}`;
        if (!part) {
          return (
            <span key={index} className={kindClass}>
              {source(segment)}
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
