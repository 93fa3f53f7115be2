import type { GraphSpec } from '../../../utills/graph_spec';
import type { CheckOutcome } from './answer_check_outcome';
import type { QuickResult } from './quick_answer_client';

// What a saved solution keeps besides its question and answer: the text read from the photo,
// the user's correction of it, the answer check's verdict in a line, and what the phone worked
// out itself: the quick answer and the graph (with its function as written).

/** Long enough for any check line; a stored reason never grows the record much. */
const MAX_CHECK_TEXT = 240;

export interface SolutionHistoryDetails {
  recognisedQuestion?: string;
  editedQuestion?: string;
  check?: { kind: CheckOutcome['kind']; text: string };
  quickAnswer?: string;
  graph?: GraphSpec;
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
