// What the screen shows, as opposed to what the DOM holds: the topmost
// element under a grid of points over the whole viewport, and whether the
// browser would draw the elements of the containers the app has hidden
// (tabs not shown, inner tabs not shown, pages under the top one: all inert).
import type { Page } from '@playwright/test';

/**
 * The faults on screen now, empty when there are none: a grid point whose
 * topmost element lies in a hidden container; an element of a hidden
 * container that would be drawn inside the viewport; a shown container
 * (one selector of `shown` each) that is not what its own centre shows.
 */
export function paintFaults(page: Page, shown: readonly string[], step = 20): Promise<string[]> {
  return page.evaluate(
    ({ shown, step }) => {
      const faults = new Set<string>();
      const name = (el: Element): string => {
        const owner = el.closest('[data-page]')?.getAttribute('data-page') ?? '-';
        const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
        const text = (el.textContent ?? '').trim().slice(0, 16);
        return `${owner}: ${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ''}`;
      };
      const w = window.innerWidth;
      const h = window.innerHeight;
      for (let y = step / 2; y < h; y += step) {
        for (let x = step / 2; x < w; x += step) {
          const hit = document.elementFromPoint(x, y);
          if (hit?.closest('[inert]')) faults.add(`hit in a hidden container: ${name(hit)}`);
        }
      }
      for (const hidden of document.querySelectorAll('[inert]')) {
        for (const el of hidden.querySelectorAll('*')) {
          if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
          const r = el.getBoundingClientRect();
          if (r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < w && r.top < h)
            faults.add(`drawn while hidden: ${name(el)}`);
        }
      }
      for (const selector of shown) {
        const el = document.querySelector(selector);
        if (!el) {
          faults.add(`missing: ${selector}`);
          continue;
        }
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || !el.contains(hit)) faults.add(`not on screen: ${selector} (its centre shows ${hit ? name(hit) : 'nothing'})`);
      }
      return [...faults].slice(0, 12);
    },
    { shown: [...shown], step },
  );
}
