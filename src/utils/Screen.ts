// Screen metrics, read anew at every call (the safe-area inset anew after
// every change of the viewport).
export interface ScreenMetricsSource {
  width(): number;
  bottomSafeHeight(): number;
  textScaleFactor(): number;
}

/** The safe-area inset last probed; it changes only with the viewport, so a resize forgets it. */
let probedBottom: number | null = null;
let watching = false;

function probeSafeAreaBottom(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;bottom:0;height:0;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return px;
}

// Probing adds an element and reads its style, which makes the next layout
// of the page start over; views read the inset on every draw, so it is kept.
function safeAreaBottom(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (typeof window === 'undefined') return probeSafeAreaBottom();
  if (!watching) {
    watching = true;
    const forget = () => (probedBottom = null);
    window.addEventListener('resize', forget);
    window.addEventListener('orientationchange', forget);
  }
  if (probedBottom === null) probedBottom = probeSafeAreaBottom();
  return probedBottom;
}

// CSS pixels in the web view are not scaled by the system's font setting, so
// the text scale is 1; a platform that scales text can set its own source.
const browserMetrics: ScreenMetricsSource = {
  width: () => (typeof window === 'undefined' ? 0 : window.innerWidth),
  bottomSafeHeight: safeAreaBottom,
  textScaleFactor: () => 1,
};

let source: ScreenMetricsSource = browserMetrics;

export class Screen {
  /** The window's width in logical pixels. */
  static get width(): number {
    return source.width();
  }

  /** The height kept free at the bottom of the window (gesture bar), in logical pixels. */
  static get bottomSafeHeight(): number {
    return source.bottomSafeHeight();
  }

  /** The system's text scale factor. */
  static get textScaleFactor(): number {
    const f = source.textScaleFactor();
    return f > 0 && Number.isFinite(f) ? f : 1;
  }

  /** Replaces where the metrics come from (a platform with its own text scale, tests). */
  static setSource(next: ScreenMetricsSource | null): void {
    source = next ?? browserMetrics;
  }
}

/** A font size divided by the system text scale, so the system font setting does not change the app's sizes. */
export function fixedFontSize(size: number): number {
  return size / Screen.textScaleFactor;
}
