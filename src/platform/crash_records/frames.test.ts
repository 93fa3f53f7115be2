import { describe, expect, it } from 'vitest';
import { parseStackFrames } from './frames';

describe('parseStackFrames', () => {
  it('reads V8 and Gecko frames and skips the message line', () => {
    const stack = [
      'TypeError: x is undefined',
      '    at render (http://localhost/assets/index.js:10:5)',
      '    at http://localhost/assets/vendor.js:200:17',
      'tick@http://localhost/assets/splash.js:7:3',
    ].join('\n');
    expect(parseStackFrames(stack)).toEqual([
      { functionName: 'render', fileName: 'http://localhost/assets/index.js', lineNumber: 10 },
      { fileName: 'http://localhost/assets/vendor.js', lineNumber: 200 },
      { functionName: 'tick', fileName: 'http://localhost/assets/splash.js', lineNumber: 7 },
    ]);
  });

  it('gives no frames for a missing stack', () => {
    expect(parseStackFrames(undefined)).toEqual([]);
  });
});
