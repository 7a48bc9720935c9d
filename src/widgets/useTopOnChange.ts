// A list that shows something else (another category, a new search) starts
// at its top, not at the offset of what it showed before.
import { useLayoutEffect, useRef, type RefObject } from 'react';

/** Runs `toTop` whenever `shown` changes (not when the view first appears). */
function useOnChange(shown: unknown, toTop: () => void): void {
  const first = useRef(true);
  const latest = useRef(toTop);
  latest.current = toTop;
  useLayoutEffect(() => {
    if (first.current) first.current = false;
    else latest.current();
  }, [shown]);
}

/** Puts a scrolling box back at its top whenever `shown` changes. */
export function useTopOnChange(box: RefObject<HTMLElement | null>, shown: unknown): void {
  useOnChange(shown, () => {
    const el = box.current;
    if (el && el.scrollTop > 0) el.scrollTop = 0;
  });
}

/** The same for a page's IonContent, whose scrolling box is inside it. */
export function useContentTopOnChange(content: RefObject<HTMLIonContentElement | null>, shown: unknown): void {
  useOnChange(shown, () => void content.current?.scrollToTop(0));
}
