// A logic command and the encoding of values into database requests live
// together: a command encodes its own operands, and encoding a value must
// recognise a command inside it.
import { isPlainMap } from '../core/json';

export type Step = unknown[];

export class LogicCommand {
  readonly actions: Step[];

  constructor(actions: Step[], step: Step) {
    this.actions = actions;
    if (step.length > 0) this.actions.push(step);
  }

  toJson(): { _actions: unknown } {
    return { _actions: encode(this.actions) };
  }

  toJSON(): { _actions: unknown } {
    return this.toJson();
  }
}

/** A comparison that stands as the value of a field. */
export class QueryCommand extends LogicCommand {}

/** A value as a request carries it: commands as their actions, dates as {"$date": ms}. */
export function encode(value: unknown): unknown {
  if (value instanceof LogicCommand) return value.toJson();
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encode(v);
    return out;
  }
  if (Array.isArray(value)) return value.map((v) => encode(v));
  if (value instanceof Date) return { $date: value.getTime() };
  return value;
}
