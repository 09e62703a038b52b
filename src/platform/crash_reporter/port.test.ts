/*
 * Checks how stack trace text is split into frames, including text that yields none.
 */
import { describe, expect, it } from 'vitest';
import { stackFrames } from './port';

describe('stackFrames', () => {
  it('reads named and anonymous frames and skips the message line', () => {
    const stack = [
      'Error: late failure',
      '    at syncOffline (https://localhost/assets/index-ab12.js:120:17)',
      '    at async Promise.all (index 0)',
      '    at https://localhost/assets/index-ab12.js:99:5',
    ].join('\n');
    // 'index 0' has no line and column at its end, so it stays whole as the file name and the
    // frame gets no line number.
    expect(stackFrames(stack)).toEqual([
      { functionName: 'syncOffline', fileName: 'https://localhost/assets/index-ab12.js', lineNumber: 120 },
      { functionName: 'async Promise.all', fileName: 'index 0' },
      { fileName: 'https://localhost/assets/index-ab12.js', lineNumber: 99 },
    ]);
  });

  it.each([undefined, '', 'not a stack'])('has no frames for %j', (stack) =>
    expect(stackFrames(stack)).toEqual([]),
  );
});
