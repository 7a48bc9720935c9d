// Colours of the app are 32-bit ARGB numbers; the views need CSS colours.

/** The red accent of the app: selected tabs, indicators, accent buttons. */
export const RED_ACCENT = 0xffff5252;

/** "rgba(r, g, b, a)" of an ARGB number. */
export function argb(color: number): string {
  const c = color >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** The same colour with another alpha (0 to 255). */
export function withAlpha(color: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

/** Black at a given opacity (0 to 1), as an ARGB number: "black 54 %" is blackAt(0.54). */
export function blackAt(opacity: number): number {
  return withAlpha(0, Math.round(opacity * 255));
}
