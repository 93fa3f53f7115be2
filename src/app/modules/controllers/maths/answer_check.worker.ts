import { checkAnswer } from './answer_check';
import { quickAnswer } from './quick_answer';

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
}

self.addEventListener('message', (event: MessageEvent<CheckRequest | QuickRequest>) => {
  const data = event.data;
  if ('id' in data) {
    self.postMessage({ id: data.id, result: quickAnswer(data.question) });
    return;
  }
  self.postMessage(checkAnswer(data.question, data.reply));
});
