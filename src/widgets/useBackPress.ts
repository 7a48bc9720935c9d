// A dialog, sheet, popup menu or drawer takes the back key while it is open:
// the press closes it and goes no further.
import { useEffect, useRef } from 'react';
import { OVERLAY_BACK_PRIORITY, takeBackPresses } from '../route/backHandling';

export function useBackPress(open: boolean, onBack: () => void, priority = OVERLAY_BACK_PRIORITY): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => (open ? takeBackPresses(() => latest.current(), priority) : undefined), [open, priority]);
}
