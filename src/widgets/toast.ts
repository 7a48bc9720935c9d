// Short notices over the page. Two looks: the dark notice for input checks,
// results and server error texts (centre by default), and the red-accent
// notice at the top of the screen ("请登录后使用...", "请设置个人信息..."). A
// new notice replaces the one on screen. A notice at the top never hides the
// page's title or the controls beside it: it stands below the app bar, or
// below what a page without one marks as its head (`data-notice-clear`) when
// that head begins at the top of the screen, and moves with them while it
// shows (a page opened under it brings its own bar).
import { argb, blackAt, RED_ACCENT } from '../utils/color';

type ToastKind = 'dark' | 'accent';
type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  kind?: ToastKind;
  position?: ToastPosition;
  fontSize?: number;
  /** 'short' is 2 s, 'long' 3.5 s, or a number of ms. */
  duration?: 'short' | 'long' | number;
}

const SHORT_MS = 2000;
const LONG_MS = 3500;

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout>; frame: number | null } | null = null;

/** What a notice at the top keeps clear of. */
const NOTICE_CLEAR = 'ion-header, [data-notice-clear]';
const GAP = 8;

function painted(el: Element): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) : true;
}

/**
 * How far below the screen's top, or below a head already counted, a head
 * may begin and still count as part of the screen's head (the first-profile
 * page's title row sits under a padding of 24).
 */
const HEAD_SLACK = 32;

/**
 * The bottom edge of the screen's head: the heads that begin at the top of
 * the screen, and those stacked right under them (0 when there is none). A
 * marked strip further down, such as the home page's tabs under its picture,
 * is part of the page and not of its head, so the notice stays at the top.
 */
export function headsBottom(): number {
  const band = window.innerHeight / 3;
  const boxes: DOMRect[] = [];
  for (const el of document.querySelectorAll(NOTICE_CLEAR)) {
    if (el.closest('#v-toast-layer') || !painted(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.height > 0 && r.width > 0 && r.top < band) boxes.push(r);
  }
  boxes.sort((a, b) => a.top - b.top);
  let bottom = 0;
  for (const r of boxes) if (r.top <= bottom + HEAD_SLACK) bottom = Math.max(bottom, r.bottom);
  return bottom;
}

function topPlace(): string {
  return `max(calc(env(safe-area-inset-top, 0px) + ${GAP}px), ${headsBottom() + GAP}px)`;
}

/** Keeps a notice at the top below the heads while it is shown. */
function follow(el: HTMLElement, top: string): void {
  if (!current || current.el !== el || typeof requestAnimationFrame !== 'function') return;
  current.frame = requestAnimationFrame(() => {
    if (!current || current.el !== el) return;
    const now = topPlace();
    if (now !== top) el.style.top = now;
    follow(el, now);
  });
}

function layer(): HTMLElement {
  let el = document.getElementById('v-toast-layer');
  if (!el) {
    el = document.createElement('div');
    el.id = 'v-toast-layer';
    el.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:100000;';
    document.body.appendChild(el);
  }
  return el;
}

/** Shows a notice; the dark kind in the centre unless a position is given, the accent kind at the top. */
export function showToast(text: string, opts: ToastOptions = {}): void {
  if (typeof document === 'undefined') return;
  const kind = opts.kind ?? 'dark';
  const position = opts.position ?? (kind === 'accent' ? 'top' : 'center');
  const ms = typeof opts.duration === 'number' ? opts.duration : opts.duration === 'short' ? SHORT_MS : LONG_MS;
  dismissToast();
  const el = document.createElement('div');
  el.className = `v-toast v-toast-${kind}`;
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.textContent = text;
  const top = topPlace();
  const place =
    position === 'top'
      ? `top:${top};`
      : position === 'bottom'
        ? 'bottom:calc(env(safe-area-inset-bottom, 0px) + 64px);'
        : 'top:50%;transform:translate(-50%,-50%);';
  el.style.cssText =
    'position:absolute;left:50%;max-width:80%;box-sizing:border-box;padding:10px 16px;border-radius:6px;' +
    'text-align:center;word-break:break-word;line-height:1.4;color:#fff;' +
    `font-size:${opts.fontSize ?? (kind === 'accent' ? 16 : 14)}px;` +
    `background:${argb(kind === 'accent' ? RED_ACCENT : blackAt(0.87))};` +
    (position === 'center' ? place : place + 'transform:translateX(-50%);');
  layer().appendChild(el);
  current = { el, timer: setTimeout(dismissToast, ms), frame: null };
  if (position === 'top') follow(el, top);
}

/** Removes the notice on screen, if any. */
export function dismissToast(): void {
  if (!current) return;
  clearTimeout(current.timer);
  if (current.frame !== null) cancelAnimationFrame(current.frame);
  current.el.remove();
  current = null;
}
