// A page's own object (its state class, a list controller) made once for the
// life of the view, started once after its first frame (its initState, when it
// has one) and disposed when the view goes away. React's development mode
// unmounts and mounts every view once more right after it first appears;
// disposing at the next turn, unless the view came back, keeps the object
// alive through that, and it is not started a second time.
import { useEffect, useState } from 'react';

export interface Disposable {
  dispose(): void;
  initState?(): void;
}

const pending = new WeakMap<Disposable, ReturnType<typeof setTimeout>>();
const started = new WeakSet<Disposable>();

export function useOwned<T extends Disposable>(make: () => T): T {
  const [owned] = useState(make);
  useEffect(() => {
    const timer = pending.get(owned);
    if (timer !== undefined) {
      clearTimeout(timer);
      pending.delete(owned);
    }
    if (!started.has(owned)) {
      started.add(owned);
      owned.initState?.();
    }
    return () => {
      pending.set(
        owned,
        setTimeout(() => {
          pending.delete(owned);
          owned.dispose();
        }, 0),
      );
    };
  }, [owned]);
  return owned;
}
