import { quickAnswer } from './quick_answer';

// The quick answer's algebra runs here: a question the engine chokes on cannot freeze the screen.
self.addEventListener('message', (event: MessageEvent<{ id: number; question: string }>) => {
  const { id, question } = event.data;
  self.postMessage({ id, result: quickAnswer(question) });
});
