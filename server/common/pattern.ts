// Stored texts are matched against client patterns on a linear-time engine
// (RE2: no backtracking, so no pattern can hold the one thread for long).
// Backreferences and look-arounds have no linear-time form: such a pattern
// does not compile and the service refuses it with its own error code.
// RE2 is linear in the text but not in the pattern: a counted repetition
// such as "[^X]{1000}" compiles to a thousand steps, each run for every
// character. So a pattern is refused when the program it compiles to would
// be larger than a bound, estimated from its text before anything compiles.
import { RE2JS } from 're2js';

export type TextTest = (text: string) => boolean;

/** The longest pattern either store takes. */
export const MAX_PATTERN = 256;
/** The most steps the programs of one pattern, or of all patterns of one query, may hold. */
const MAX_PROGRAM = 2000;

const FLAGS: Record<string, number> = { i: RE2JS.CASE_INSENSITIVE, m: RE2JS.MULTILINE, s: RE2JS.DOTALL };

/**
 * An upper estimate of the size of a pattern's compiled program: every atom
 * counts one, a group the sum of its contents, and a counted repetition
 * multiplies what it repeats by its largest count. Not exact, but never far
 * below the engine's own count, which is what the bound needs.
 */
function programEstimate(pattern: string): number {
  // One running total per open group; a repetition applies to the last atom (or group) closed.
  const totals: number[] = [0];
  let last = 0;
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === '\\') {
      i++;
      last = 1;
      totals[totals.length - 1] += 1;
    } else if (ch === '[') {
      let j = i + 1;
      if (pattern[j] === '^') j++;
      if (pattern[j] === ']') j++;
      while (j < pattern.length && pattern[j] !== ']') j += pattern[j] === '\\' ? 2 : 1;
      i = j;
      last = 1;
      totals[totals.length - 1] += 1;
    } else if (ch === '(') {
      totals.push(0);
      last = 0;
    } else if (ch === ')') {
      const inner = totals.length > 1 ? totals.pop()! : 0;
      last = inner + 1;
      totals[totals.length - 1] += last;
    } else if (ch === '{') {
      const m = /^\{(\d{1,7})(,(\d{0,7}))?\}/.exec(pattern.slice(i));
      if (!m) {
        last = 1;
        totals[totals.length - 1] += 1;
        continue;
      }
      const count = Math.max(Number(m[1]), m[3] ? Number(m[3]) : 0, 1);
      totals[totals.length - 1] += last * (count - 1) + 1;
      last *= count;
      i += m[0].length - 1;
    } else if (ch === '*' || ch === '+' || ch === '?' || ch === '|') {
      totals[totals.length - 1] += 1;
    } else {
      last = 1;
      totals[totals.length - 1] += 1;
    }
  }
  return totals.reduce((a, b) => a + b, 0);
}

/** Why the engine refused a pattern, in words for the client: the engine's own reason, plainer where it is terse. */
function refusalReason(e: unknown): string {
  const message = e instanceof Error ? e.message.replace(/^error parsing regexp: /, '') : String(e);
  if (/^invalid or unsupported Perl syntax: `\(\?(<?[=!]|P=)/.test(message) || /^invalid named capture: `\(\?<[=!]/.test(message)) {
    return `backreferences and look-arounds are not supported (${message})`;
  }
  if (/^invalid escape sequence: `\\[1-9]/.test(message)) return `backreferences are not supported (${message})`;
  if (message.startsWith('invalid repeat count')) {
    return `a counted repetition may repeat at most ${MAX_REPEAT} times, nested ones all together too, and its least count may not exceed its most (${message})`;
  }
  return message;
}

/** The engine's bound on a counted repetition, and on the product of nested ones. */
const MAX_REPEAT = 1000;

/** The test of a pattern with the options "i", "m" and "s", or the reason the engine cannot compile it. */
export function compilePattern(pattern: string, options: string): { test: TextTest } | { reason: string } {
  let flags = 0;
  for (const o of options) {
    if (!Object.hasOwn(FLAGS, o)) return { reason: `unknown option ${JSON.stringify(o)}` };
    flags |= FLAGS[o];
  }
  try {
    const re = RE2JS.compile(pattern, flags);
    return { test: (text) => re.test(text) };
  } catch (e) {
    return { reason: refusalReason(e) };
  }
}

/**
 * Counts the program sizes of the patterns of one query against the bound:
 * `add` throws (with the caller's refusal) once one pattern, or all of them
 * together, would compile to more than MAX_PROGRAM steps.
 */
export class ProgramBudget {
  private used = 0;

  constructor(private readonly refuse: (message: string) => Error) {}

  add(pattern: string): void {
    const size = programEstimate(pattern);
    this.used += size;
    if (size > MAX_PROGRAM)
      throw this.refuse(`the pattern would compile to more than ${MAX_PROGRAM} steps (its counted repetitions are too large)`);
    if (this.used > MAX_PROGRAM) throw this.refuse(`the patterns of the query together would compile to more than ${MAX_PROGRAM} steps`);
  }
}
