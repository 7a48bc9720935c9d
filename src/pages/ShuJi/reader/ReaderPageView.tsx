// A horizontally paged view of the reader's pages: a tap hands its position
// to the reader (tap zones), a swipe drags the page under the finger and turns
// it on release, a turn by tap slides in 250 ms. Only the page in front and
// its two neighbours are in the document; pages keep their element across a
// window shift (keyed by chapter and page number), so a shift that keeps the
// same page in front changes nothing on screen.
import { useEffect, useLayoutEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import type { BookPage } from '../../../model';
import { useNotifier } from '../../../provider';
import type { PagerController, TurnCurve } from './PagerController';

const CURVES: Record<TurnCurve, string> = {
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
};
/** A swipe: this far or this fast turns the page. */
const SWIPE_FRACTION = 0.22;
const SWIPE_SPEED = 0.35; // px per ms
/** Movement below this is a tap. */
const TAP_SLOP = 8;
/** Past either end of the book the page follows the finger this much, then springs back. */
const EDGE_RESISTANCE = 0.3;
const MIN_SETTLE_MS = 120;
const TURN_MS = 250;

interface Drag {
  id: number;
  x0: number;
  y0: number;
  t0: number;
  dx: number;
  dragging: boolean;
  lastX: number;
  lastT: number;
  speed: number;
}

export interface ReaderPageViewProps {
  controller: PagerController;
  pages: readonly BookPage[];
  renderPage(page: BookPage): ReactNode;
  /** A tap, with its horizontal position in the window. */
  onTap(x: number): void;
  /** A swipe let go past either end of the pages: on (+1) or back (−1). */
  onPastEnd?(by: 1 | -1): void;
  /** The view is the one shown (the others of the reader keep their pages but take no input). */
  active: boolean;
  /** Shown when the window holds no page at all. */
  empty: ReactNode;
}

const pageKey = (p: BookPage) => `${p.ci ?? 0}:${p.i ?? 0}`;

export function ReaderPageView({ controller, pages, renderPage, onTap, onPastEnd, active, empty }: ReaderPageViewProps) {
  useNotifier(controller);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  /**
   * The slide running now: `land` ends it on its page at once, `cancel` drops
   * it where it is; `serial` names the controller's turn or let-go swipe it draws.
   */
  const settling = useRef<{ cancel(): void; land(): void; serial: number | null } | null>(null);
  const page = controller.page;
  const turn = controller.turn;

  useEffect(() => (active ? controller.attachView() : undefined), [active, controller]);

  const atRest = () => {
    const el = track.current;
    if (el) {
      el.style.transition = 'none';
      el.style.transform = 'translate3d(0, 0, 0)';
    }
  };

  /**
   * Slides the track to an offset (a fraction of the width, −1 = the next
   * page), then lands the controller's move of that serial, or shows the page
   * in front at rest when there is none or something landed it meanwhile.
   */
  const slide = (to: number, ms: number, curve: TurnCurve, serial: number | null) => {
    const el = track.current;
    settling.current?.cancel();
    const done = () => {
      if (serial === null || !controller.end(serial)) atRest();
    };
    if (!el || ms <= 0) {
      done();
      return;
    }
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      el.removeEventListener('transitionend', onEnd);
      clearTimeout(timer);
      settling.current = null;
      done();
    };
    const onEnd = (e: TransitionEvent) => {
      if (e.target === el) finish();
    };
    // A hidden document may never end a transition: the timer lands it anyway.
    const timer = setTimeout(finish, ms + 80);
    el.addEventListener('transitionend', onEnd);
    settling.current = {
      cancel: () => {
        finished = true;
        el.removeEventListener('transitionend', onEnd);
        clearTimeout(timer);
        settling.current = null;
      },
      land: finish,
      serial,
    };
    // The start position is in place; the change below is what transitions.
    void el.getBoundingClientRect();
    el.style.transition = `transform ${ms}ms ${CURVES[curve]}`;
    el.style.transform = `translate3d(${to * 100}%, 0, 0)`;
  };

  // Every render shows the page in front at rest, before the browser paints.
  useLayoutEffect(() => {
    const el = track.current;
    // A slide whose move something else landed draws a page no longer meant: it stops.
    const sliding = settling.current;
    if (sliding?.serial != null && !controller.moving(sliding.serial)) sliding.cancel();
    if (!el || turn || drag.current?.dragging || settling.current) return;
    el.style.transition = 'none';
    el.style.transform = 'translate3d(0, 0, 0)';
  });

  // A turn asked for by the reader (a tap, the keys of the menu).
  useLayoutEffect(() => {
    if (!turn) return;
    // A turn starts from the page in front at rest (a turn cut short has landed).
    settling.current?.cancel();
    const el = track.current;
    if (el) {
      el.style.transition = 'none';
      el.style.transform = 'translate3d(0, 0, 0)';
    }
    slide(turn.to > turn.from ? -1 : 1, turn.durationMs, turn.curve, turn.serial);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [turn?.serial]);

  useEffect(() => () => settling.current?.cancel(), []);

  const hasPrev = page > 0;
  const hasNext = page < pages.length - 1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!active || drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // A touch lands a running turn or swipe where it was going: a quick
    // next swipe starts from the page the last one turned to, so no turn is lost.
    settling.current?.land();
    controller.finishTurn();
    drag.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      t0: e.timeStamp,
      dx: 0,
      dragging: false,
      lastX: e.clientX,
      lastT: e.timeStamp,
      speed: 0,
    };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x0;
    const dy = e.clientY - d.y0;
    if (!d.dragging) {
      if (Math.abs(dx) < TAP_SLOP || Math.abs(dx) < Math.abs(dy)) return;
      d.dragging = true;
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.speed = 0.7 * ((e.clientX - d.lastX) / dt) + 0.3 * d.speed;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    const blocked = (dx > 0 && !hasPrev) || (dx < 0 && !hasNext);
    d.dx = blocked ? dx * EDGE_RESISTANCE : dx;
    const el = track.current;
    if (el) {
      el.style.transition = 'none';
      el.style.transform = `translate3d(${d.dx}px, 0, 0)`;
    }
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) {
      if (!cancelled) onTap(e.clientX);
      return;
    }
    const width = track.current?.clientWidth || window.innerWidth || 1;
    let target = 0;
    if (!cancelled) {
      const far = Math.abs(d.dx) > width * SWIPE_FRACTION;
      const fast = Math.abs(d.speed) > SWIPE_SPEED && Math.sign(d.speed) === Math.sign(d.dx);
      if ((far || fast) && d.dx < 0 && hasNext) target = -1;
      else if ((far || fast) && d.dx > 0 && hasPrev) target = 1;
      else if (far || fast) onPastEnd?.(d.dx < 0 ? 1 : -1);
    }
    const remaining = target === 0 ? Math.abs(d.dx) / width : 1 - Math.abs(d.dx) / width;
    const ms = Math.max(MIN_SETTLE_MS, Math.round(TURN_MS * remaining));
    const landOn = page - target;
    // Where the swipe goes is where the reader is from now on, should it be left before the slide ends.
    slide(target, ms, 'easeOut', landOn !== page ? controller.release(landOn) : null);
  };

  const shown: [BookPage, number][] = [];
  for (let k = page - 1; k <= page + 1; k++) if (k >= 0 && k < pages.length) shown.push([pages[k], k - page]);

  return (
    <div
      className="reader-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      data-page-index={page}
      data-page-count={pages.length}
    >
      <div className="reader-track" ref={track}>
        {shown.length === 0 && <div className="reader-slot">{empty}</div>}
        {shown.map(([p, at]) => (
          <div
            key={pageKey(p)}
            className="reader-slot"
            style={{ transform: `translate3d(${at * 100}%, 0, 0)` }}
            aria-hidden={at !== 0 || undefined}
            data-front={at === 0 || undefined}
            data-chapter={p.ci ?? undefined}
            data-page-number={p.i ?? undefined}
          >
            {renderPage(p)}
          </div>
        ))}
      </div>
    </div>
  );
}
