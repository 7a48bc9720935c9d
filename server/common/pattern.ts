// Stored texts are matched against client patterns on a linear-time engine
// (RE2: no backtracking, so no pattern can hold the one thread for long).
// Backreferences and look-arounds have no linear-time form: such a pattern
// does not compile and the service refuses it with its own error code.
import { RE2JS } from 're2js';

export type TextTest = (text: string) => boolean;

const FLAGS: Record<string, number> = { i: RE2JS.CASE_INSENSITIVE, m: RE2JS.MULTILINE, s: RE2JS.DOTALL };

/** The test of a pattern with the options "i", "m" and "s", or null when the engine cannot compile it. */
export function compilePattern(pattern: string, options: string): TextTest | null {
  let flags = 0;
  for (const o of options) {
    if (!Object.hasOwn(FLAGS, o)) return null;
    flags |= FLAGS[o];
  }
  try {
    const re = RE2JS.compile(pattern, flags);
    return (text) => re.test(text);
  } catch {
    return null;
  }
}
