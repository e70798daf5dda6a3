/**
 * A step count for runaway-cost guards: how many characters the code under test hands to regular
 * expressions while `run` runs. Every pattern operation (test, exec, match, replace, split,
 * search) goes through `RegExp.prototype.exec`, so wrapping it sees the text of each one. Unlike a
 * time, the count is the same on a quiet machine and a busy one, so a test may compare it at two
 * input sizes or hold it at zero.
 */
export function charactersReadByPatterns(run: () => void): number {
  const original = RegExp.prototype.exec;
  let read = 0;
  // eslint-disable-next-line no-extend-native -- wrapped only while `run` runs, then put back
  RegExp.prototype.exec = function countedExec(this: RegExp, text: string) {
    read += String(text).length;
    return original.call(this, text);
  };
  try {
    run();
  } finally {
    // eslint-disable-next-line no-extend-native -- the original, put back
    RegExp.prototype.exec = original;
  }
  return read;
}
