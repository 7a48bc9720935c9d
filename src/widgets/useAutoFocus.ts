// Gives a field the focus as soon as its page opens. A page that is still
// coming in may not take the focus yet, so it is asked again on the next
// frames and once the page transition has ended, unless the user has put
// the focus somewhere else meanwhile, or has typed in the field already (a
// page that then takes the focus away, a lookup done, keeps the keyboard
// closed).
import { useEffect, type RefObject } from 'react';
import { NavigatorUtil } from '../route/NavigatorUtil';

export function useAutoFocus(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const tries = [0, 50, NavigatorUtil.transitionDuration + 50];
    const timers = tries.map((ms) =>
      setTimeout(() => {
        const el = ref.current;
        if (!el || document.activeElement === el || (el instanceof HTMLInputElement && el.value !== '')) return;
        const active = document.activeElement;
        // Focus the user moved into a field of their own stays where it is.
        if (active && active !== document.body && (active as HTMLElement).matches?.('input, textarea, [contenteditable]')) return;
        el.focus();
      }, ms),
    );
    return () => timers.forEach(clearTimeout);
  }, [ref]);
}
