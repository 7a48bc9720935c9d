// Conditions beyond plain equality: logic over several conditions and
// comparisons, written as {"_actions": [[operator, ...operands]]}.
import { LogicCommand, QueryCommand } from './logic';

export { LogicCommand, QueryCommand };

/** A condition: a map of fields to values or comparisons, or a logic command. */
export type Condition = Record<string, unknown> | LogicCommand;

export class Command {
  and(conditions: Condition[]): LogicCommand {
    return this._logicOP('and', conditions);
  }

  or(conditions: Condition[]): LogicCommand {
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

  private _logicOP(name: string, conditions: Condition[]): LogicCommand {
    return new LogicCommand([], [`$${name}`, ...conditions]);
  }

  private _queryOP(name: string, value: unknown): QueryCommand {
    return new QueryCommand([], [`$${name}`, value]);
  }
}
