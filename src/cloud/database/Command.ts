// Conditions beyond plain equality: logic over several conditions and
// comparisons, written as {"_actions": [[operator, ...operands]]}.
import { Serializer } from './Serializer';

export type Step = unknown[];

export class LogicCommand {
  readonly actions: Step[];

  constructor(actions: Step[], step: Step) {
    this.actions = actions;
    if (step.length > 0) this.actions.push(step);
  }

  toJson(): { _actions: unknown } {
    return { _actions: Serializer.encode(this.actions) };
  }

  toJSON(): { _actions: unknown } {
    return this.toJson();
  }
}

/** A comparison that stands as the value of a field. */
export class QueryCommand extends LogicCommand {}

export class Command {
  and(conditions: Record<string, unknown>[]): LogicCommand {
    return this._logicOP('and', conditions);
  }

  or(conditions: Record<string, unknown>[]): LogicCommand {
    return this._logicOP('or', conditions);
  }

  gte(value: unknown): QueryCommand {
    return this._queryOP('gte', value);
  }

  lte(value: unknown): QueryCommand {
    return this._queryOP('lte', value);
  }

  /** "$in": the field's value is one of the list (or, for a list field, shares an item with it). */
  into(values: unknown[]): QueryCommand {
    return new QueryCommand([], ['$in', values]);
  }

  private _logicOP(name: string, conditions: Record<string, unknown>[]): LogicCommand {
    return new LogicCommand([], [`$${name}`, ...conditions]);
  }

  private _queryOP(name: string, value: unknown): QueryCommand {
    return new QueryCommand([], [`$${name}`, value]);
  }
}
