import { readGraphSpec } from '../../../shared/graph_spec';
import type { QuickResult } from './quick_answer_client';

/** Under a quick answer when the worked solution could not be fetched for want of a network. */
export const OFFLINE_STEPS_TEXT = 'Offline: worked steps need a connection.';

/** The quick answer kept with a saved solution; records from before it simply have none. */
export function savedQuickResult(entry: Record<string, unknown>): QuickResult {
  const result: QuickResult = {};
  if (typeof entry.quickAnswer === 'string' && entry.quickAnswer !== '') {
    result.answer = entry.quickAnswer;
  }
  const graph = readGraphSpec(entry.graph);
  if (graph) result.graph = graph;
  return result;
}
