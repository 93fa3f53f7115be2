import { quickAnswer } from './quick_answer';

// The quick answer's algebra runs here: a question the engine chokes on cannot freeze the screen.
self.addEventListener('message', (event: MessageEvent<{ question: string }>) => {
  self.postMessage(quickAnswer(event.data.question));
});
