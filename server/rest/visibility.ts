// What a reader may see of a class whose objects belong to users: its own
// objects, and those its owner shares. Plain data, so that a scan worker
// applies the same rule as the request thread.
import { fieldOf, type Predicate } from './where';

export interface Visibility {
  /** The field naming an object's owner. */
  owner: string;
  /** The reader's account, or null for a reader without a login token. */
  userId: string | null;
  /** The field that, when true, shares an object with every reader; null when nothing is shared. */
  sharedBy: string | null;
}

function visiblePredicate(v: Visibility): Predicate {
  const mine: Predicate = (r) => v.userId !== null && fieldOf(r, v.owner) === v.userId;
  const flag = v.sharedBy;
  return flag === null ? mine : (r) => fieldOf(r, flag) === true || mine(r);
}

/** The plan with its match narrowed to what the reader may see (unchanged for a class anyone reads). */
export function withVisibility<P extends { match: Predicate }>(plan: P, v: Visibility | null): P {
  if (!v) return plan;
  const visible = visiblePredicate(v);
  const match = plan.match;
  return { ...plan, match: (r) => visible(r) && match(r) };
}
