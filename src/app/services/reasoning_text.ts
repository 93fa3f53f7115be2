// Reasoning models on OpenAI-compatible hosts (DeepSeek-R1, Qwen3, QwQ) write their monologue
// into the reply's content between <think> and </think>. It is never part of the answer.

const OPEN = '<think>';
const CLOSE = '</think>';

/**
 * The content without its reasoning: every <think>...</think> block; an unclosed <think> that
 * opens the reply (cut off while thinking) with everything after it; and the text before a
 * </think> that has no opening tag (hosts whose chat template puts the <think> in the prompt).
 * Linear in the text's length.
 */
export function withoutReasoning(content: string): string {
  const firstOpen = content.indexOf(OPEN);
  const firstClose = content.indexOf(CLOSE);
  if (firstOpen < 0 && firstClose < 0) return content;
  let at = 0;
  if (firstClose >= 0 && (firstOpen < 0 || firstClose < firstOpen)) at = firstClose + CLOSE.length;
  let answer = '';
  for (;;) {
    const open = content.indexOf(OPEN, at);
    if (open < 0) {
      answer += content.slice(at);
      break;
    }
    const close = content.indexOf(CLOSE, open + OPEN.length);
    if (close < 0) {
      // Unclosed: reasoning to the end when nothing came before it, else the answer's own text.
      answer = (answer + content.slice(at, open)).trim() === '' ? '' : answer + content.slice(at);
      break;
    }
    answer += content.slice(at, open);
    at = close + CLOSE.length;
  }
  return answer.trimStart();
}
