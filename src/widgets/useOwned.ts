// A page's own object (its state class, a list controller) made once for the
// life of the view and disposed when the view goes away. React's development
// mode unmounts and mounts every view once more right after it first appears;
// disposing at the next turn, unless the view came back, keeps the object
// alive through that.
import { useEffect, useState } from 'react';

export interface Disposable {
  dispose(): void;
}

const pending = new WeakMap<Disposable, ReturnType<typeof setTimeout>>();

export function useOwned<T extends Disposable>(make: () => T): T {
  const [owned] = useState(make);
  useEffect(() => {
    const timer = pending.get(owned);
    if (timer !== undefined) {
      clearTimeout(timer);
      pending.delete(owned);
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
