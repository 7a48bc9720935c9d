// Whether the shell's tab that holds a page is the one on screen. Every tab
// page stays alive while another is shown; a page that has something to do
// when it comes back into view (a load that failed) reads this.
import { createContext, useContext } from 'react';

export const TabShownContext = createContext(true);

/** True while the tab holding the calling view is shown (always, outside the shell). */
export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
