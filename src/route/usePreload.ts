// The pages a screen leads to come with it: their code is asked for as soon
// as the screen is built, so a tap on the screen pushes a page whose code is
// there (or well on its way) and only the page's data is left to wait for.
import { useEffect } from 'react';

export function usePreload(...pages: readonly { preload(): Promise<void> }[]): void {
  useEffect(() => {
    for (const page of pages) void page.preload();
    // Once per screen: the pages a screen leads to do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
