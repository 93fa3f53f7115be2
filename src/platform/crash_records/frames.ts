export interface StackFrame {
  functionName?: string;
  fileName?: string;
  lineNumber?: number;
}

// "    at fn (file:line:col)" (V8) or "fn@file:line:col" (WebKit, Gecko)
const V8 = /^\s*at (?:(.+?) \()?(.+?):(\d+):\d+\)?\s*$/;
const GECKO = /^(.*?)@(.+?):(\d+):\d+$/;

/** Parses a JavaScript stack into the frames a crash report carries. Unreadable lines are skipped. */
export function parseStackFrames(stack: string | undefined): StackFrame[] {
  if (!stack) return [];
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = V8.exec(line) ?? GECKO.exec(line);
    if (!match) continue;
    const [, fn, file, lineNo] = match;
    const frame: StackFrame = { fileName: file, lineNumber: Number(lineNo) };
    if (fn) frame.functionName = fn;
    frames.push(frame);
  }
  return frames;
}
