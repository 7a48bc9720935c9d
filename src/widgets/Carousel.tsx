// A horizontal carousel of pages that loops (after the last page comes the
// first), turned by its arrow buttons or by a swipe, each turn animated. A
// tap and a long press on the shown page are reported with its index.
import { IonIcon } from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * `count` decides whether there is anything to turn: with 1 page there are no neighbours and no
 * arrows. `width` also sets the distance of a full turn and the swipe threshold.
 */
export interface CarouselProps {
  count: number;
  width: number;
  height: number;
  /**
   * Called for the neighbours as well as the shown page, so it must not assume its index is the
   * visible one. With 2 pages, both neighbours are the same page.
   */
  renderPage: (index: number) => ReactNode;
  /** The page now shown, after every turn. */
  onIndexChanged?: (index: number) => void;
  onTap?: (index: number) => void;
  onLongPress?: (index: number) => void;
  /** Length of one turn. */
  durationMs?: number;
}

const LONG_PRESS_MS = 500;
/**
 * In px, on either axis: less movement than this still counts as a tap or a long press.
 */
const MOVE_SLOP = 10;

/**
 * Wraps an index into 0..n-1. The second step is needed because % keeps the sign: for 3 pages, -1
 * % 3 is -1, and (-1 + 3) % 3 gives 2, the last page.
 */
const mod = (i: number, n: number) => ((i % n) + n) % n;

export function Carousel({ count, width, height, renderPage, onIndexChanged, onTap, onLongPress, durationMs = 500 }: CarouselProps) {
  const [index, setIndex] = useState(0);
  // Offset of the strip in px (negative shows the next page) and whether it moves animated.
  const [shift, setShift] = useState({ x: 0, animate: false });
  // A ref, so that handlers see the change at once, without waiting for a render.
  const turning = useRef(false);
  // The press in progress, or null; `moved` and `long` each rule out a tap at its end.
  const press = useRef<{ x: number; y: number; moved: boolean; long: boolean; timer: ReturnType<typeof setTimeout> | null } | null>(null);
  const canTurn = count > 1;

  // A long press still being timed must not fire after the carousel is gone.
  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer);
    },
    [],
  );

  // Ends a drag or makes a turn: 0 slides the strip back, 1 goes to the next page, -1 to the
  // previous one. At width 300, dir 1 moves the strip to -300, which brings the right-hand slot
  // into view.
  const settle = (dir: -1 | 0 | 1) => {
    if (dir === 0) {
      setShift({ x: 0, animate: true });
      return;
    }
    turning.current = true;
    setShift({ x: -dir * width, animate: true });
    // Once the slide is over, the index changes and the strip jumps back to 0 unanimated. The page
    // that slid in is now drawn in the middle slot at the same place, so the swap is not visible.
    window.setTimeout(() => {
      const next = mod(index + dir, count);
      setIndex(next);
      setShift({ x: 0, animate: false });
      turning.current = false;
      onIndexChanged?.(next);
    }, durationMs);
  };

  const turn = (dir: -1 | 1) => {
    if (!canTurn || turning.current) return;
    settle(dir);
  };

  const onPointerDown = (e: React.PointerEvent) => {
    if (turning.current) return;
    try {
      // Keeps move and release events coming here when the pointer leaves the strip.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      /* a synthetic pointer cannot be captured */
    }
    const p = { x: e.clientX, y: e.clientY, moved: false, long: false, timer: null as ReturnType<typeof setTimeout> | null };
    if (onLongPress) {
      p.timer = setTimeout(() => {
        p.long = true;
        p.timer = null;
        onLongPress(index);
      }, LONG_PRESS_MS);
    }
    press.current = p;
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const p = press.current;
    if (!p || p.long) return;
    const dx = e.clientX - p.x;
    if (!p.moved && Math.abs(dx) < MOVE_SLOP && Math.abs(e.clientY - p.y) < MOVE_SLOP) return;
    p.moved = true;
    if (p.timer) {
      clearTimeout(p.timer);
      p.timer = null;
    }
    // Limited to one width either way, as only one neighbour is laid out on each side.
    if (canTurn) setShift({ x: Math.max(-width, Math.min(width, dx)), animate: false });
  };

  const onPointerEnd = (e: React.PointerEvent, cancelled: boolean) => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    if (p.timer) clearTimeout(p.timer);
    if (p.long) return;
    if (p.moved) {
      const dx = e.clientX - p.x;
      // A drag must pass a quarter of the width to turn: at width 320, -100 turns to the next
      // page, 100 to the previous one, and 80 slides back.
      if (canTurn) settle(Math.abs(dx) > width / 4 ? (dx < 0 ? 1 : -1) : 0);
      return;
    }
    if (!cancelled) onTap?.(index);
  };

  // Positions relative to the shown page, used both as keys and as multiples of the width.
  const slots = canTurn ? [-1, 0, 1] : [0];
  return (
    <div
      className="v-carousel"
      style={{ position: 'relative', width, height, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none' }}
    >
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, false)}
        onPointerCancel={(e) => onPointerEnd(e, true)}
        onContextMenu={(e) => e.preventDefault()}
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateX(${shift.x}px)`,
          transition: shift.animate ? `transform ${durationMs}ms ease` : 'none',
        }}
      >
        {slots.map((d) => (
          <div
            key={d}
            data-carousel-page={d === 0 ? 'current' : d < 0 ? 'previous' : 'next'}
            aria-hidden={d !== 0 || undefined}
            style={{ position: 'absolute', top: 0, left: d * width, width, height }}
          >
            {renderPage(mod(index + d, count))}
          </div>
        ))}
      </div>
      {canTurn && (
        <>
          <button type="button" aria-label="上一本" onClick={() => turn(-1)} style={arrowStyle('left')}>
            <IonIcon icon={arrowBack} />
          </button>
          <button type="button" aria-label="下一本" onClick={() => turn(1)} style={arrowStyle('right')}>
            <IonIcon icon={arrowForward} />
          </button>
        </>
      )}
    </div>
  );
}

/**
 * The computed key sets the distance from the chosen edge.
 */
function arrowStyle(side: 'left' | 'right'): React.CSSProperties {
  return {
    position: 'absolute',
    top: '50%',
    [side]: 10,
    transform: 'translateY(-50%)',
    border: 0,
    padding: 0,
    background: 'transparent',
    color: 'rgba(0,0,0,0.26)',
    fontSize: 30,
    lineHeight: 0,
    cursor: 'pointer',
  };
}
