// A list that shows something else (another category, a new search) starts
// at its top, not at the offset of what it showed before.
import { useLayoutEffect, useRef, type RefObject } from 'react';

/** Puts a scrolling box back at its top whenever `shown` changes (not when it first appears). */
export function useTopOnChange(box: RefObject<HTMLElement | null>, shown: unknown): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const el = box.current;
    if (el && el.scrollTop > 0) el.scrollTop = 0;
  }, [box, shown]);
}

/** The same for a page's IonContent, whose scrolling box is inside it. */
export function useContentTopOnChange(content: RefObject<HTMLIonContentElement | null>, shown: unknown): void {
  const first = useRef(true);
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    void content.current?.scrollToTop(0);
  }, [content, shown]);
}
