import { checkAnswer } from './answer_check';

// The algebra runs here, away from the screen: a slow simplification cannot freeze it.
interface CheckRequest {
  question: string;
  reply: string;
}

self.addEventListener('message', (event: MessageEvent<CheckRequest>) => {
  const { question, reply } = event.data;
  self.postMessage(checkAnswer(question, reply));
});
