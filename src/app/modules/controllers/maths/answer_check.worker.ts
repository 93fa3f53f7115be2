import { checkAnswer } from './answer_check';
import { quickAnswer } from './quick_answer';
import { answerGraphOf } from './quick_graph';

// The algebra runs here, away from the screen: a slow simplification cannot freeze it. One
// worker file serves both the answer check and the quick answer, so the algebra library is
// fetched and compiled once.
interface CheckRequest {
  question: string;
  reply: string;
}

/** A quick answer carries its number, so that one long-lived worker can answer several. */
interface QuickRequest {
  id: number;
  question: string;
  /** The text is a worked solution: only the graph of a function it defines is wanted. */
  fromAnswer?: boolean;
}

self.addEventListener('message', (event: MessageEvent<CheckRequest | QuickRequest>) => {
  const data = event.data;
  if ('id' in data) {
    self.postMessage({
      id: data.id,
      result: data.fromAnswer ? graphResult(data.question) : quickAnswer(data.question),
    });
    return;
  }
  self.postMessage(checkAnswer(data.question, data.reply));
});

function graphResult(reply: string): { graph?: ReturnType<typeof answerGraphOf> } {
  try {
    const graph = answerGraphOf(reply);
    return graph ? { graph } : {};
  } catch (error) {
    console.log('No graph of the answer: ', error instanceof Error ? error.message : error);
    return {};
  }
}
