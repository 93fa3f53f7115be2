import type { GraphSpec } from '../../../shared/graph_spec';
import type { CheckOutcome } from './answer_check_outcome';
import type { QuickResult } from './quick_answer_client';

// What a saved solution keeps besides its question and answer: the text read from the photo,
// the user's correction of it, the answer check's verdict in a line, and what the phone worked
// out itself: the quick answer and the graph (with its function as written).

/** Long enough for any check line; a stored reason never grows the record much. */
export const MAX_CHECK_TEXT = 240;

/** A follow-up explanation kept with the solution, with its verdict in a line. */
export interface SavedExplanation {
  text: string;
  check?: { kind: CheckOutcome['kind']; text: string };
}

/** "Explain more simply" and "Show another method", by kind. */
export interface SavedExplanations {
  simpler?: SavedExplanation;
  method?: SavedExplanation;
}

export interface SolutionHistoryDetails {
  recognisedQuestion?: string;
  editedQuestion?: string;
  check?: { kind: CheckOutcome['kind']; text: string };
  quickAnswer?: string;
  graph?: GraphSpec;
  explanations?: SavedExplanations;
}

export function solutionHistoryDetails(solved: {
  recognisedQuestion: string;
  questionText: string;
  answerCheck: CheckOutcome | undefined;
  quickAnswer?: QuickResult | undefined;
}): SolutionHistoryDetails {
  const details: SolutionHistoryDetails = {};
  if (solved.recognisedQuestion !== '') {
    details.recognisedQuestion = solved.recognisedQuestion;
    // Only a question the user changed counts as edited.
    if (solved.questionText !== solved.recognisedQuestion) {
      details.editedQuestion = solved.questionText;
    }
  }
  const outcome = solved.answerCheck;
  if (outcome) {
    const text = outcome.kind === 'confirmed' ? outcome.line : outcome.reason;
    details.check = { kind: outcome.kind, text: text.slice(0, MAX_CHECK_TEXT) };
  }
  const quick = solved.quickAnswer;
  if (quick?.answer !== undefined) details.quickAnswer = quick.answer;
  if (quick?.graph) details.graph = quick.graph;
  return details;
}

const CHECK_KINDS = new Set<unknown>(['confirmed', 'refuted', 'unchecked']);

function readExplanation(value: unknown): SavedExplanation | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { text, check } = value as { text?: unknown; check?: unknown };
  if (typeof text !== 'string' || text === '') return undefined;
  const c = check as { kind?: unknown; text?: unknown } | undefined;
  const readable = c && CHECK_KINDS.has(c.kind) && typeof c.text === 'string';
  return readable
    ? { text, check: { kind: c.kind as CheckOutcome['kind'], text: c.text as string } }
    : { text };
}

/** The explanations kept with a saved solution; a record from before them, or a broken one, has none. */
export function savedExplanations(entry: Record<string, unknown>): SavedExplanations {
  const stored = entry.explanations;
  if (!stored || typeof stored !== 'object') return {};
  const { simpler, method } = stored as Record<string, unknown>;
  const saved: SavedExplanations = {};
  const s = readExplanation(simpler);
  const m = readExplanation(method);
  if (s) saved.simpler = s;
  if (m) saved.method = m;
  return saved;
}
