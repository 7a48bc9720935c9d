// The arithmetic of the avatar cropper: the picture lies under a square frame
// of side `frame` (screen pixels), drawn at (x, y) at `scale` screen pixels
// per picture pixel. It always covers the frame, so the crop is always a
// square of the picture; the output is that square, at most `max` pixels a side.
export interface Size {
  width: number;
  height: number;
}

export interface View {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface SourceSquare {
  sx: number;
  sy: number;
  size: number;
}

/** How far beyond the covering scale the person may zoom in. */
export const MAX_ZOOM = 8;

/** The smallest scale at which the picture covers the frame. */
export function coverScale(image: Size, frame: number): number {
  return frame / Math.min(image.width, image.height);
}

/** The scale allowed for a zoom factor of 1 (cover) to MAX_ZOOM. */
export function scaleForZoom(image: Size, frame: number, zoom: number): number {
  return coverScale(image, frame) * Math.min(MAX_ZOOM, Math.max(1, zoom));
}

/** The zoom factor of a view: 1 when the picture just covers the frame. */
export function zoomOf(view: View, image: Size, frame: number): number {
  return view.scale / coverScale(image, frame);
}

/** Keeps the scale within its bounds and the picture over the whole frame. */
export function clampView(view: View, image: Size, frame: number): View {
  const min = coverScale(image, frame);
  const scale = Math.min(min * MAX_ZOOM, Math.max(min, view.scale));
  const clampAxis = (pos: number, length: number) => Math.min(0, Math.max(frame - length * scale, pos));
  return { scale, x: clampAxis(view.x, image.width), y: clampAxis(view.y, image.height) };
}

/** The picture just covering the frame, centred. */
export function initialView(image: Size, frame: number): View {
  const scale = coverScale(image, frame);
  return clampView({ scale, x: (frame - image.width * scale) / 2, y: (frame - image.height * scale) / 2 }, image, frame);
}

export function panView(view: View, dx: number, dy: number, image: Size, frame: number): View {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, image, frame);
}

/** Zooms to a new scale keeping the picture point under `focus` (frame coordinates) in place. */
export function zoomView(view: View, scale: number, focus: Point, image: Size, frame: number): View {
  const target = clampView({ ...view, scale }, image, frame).scale;
  const k = target / view.scale;
  return clampView({ scale: target, x: focus.x - (focus.x - view.x) * k, y: focus.y - (focus.y - view.y) * k }, image, frame);
}

/** The square of the picture (picture pixels) under the frame. */
export function sourceSquare(view: View, frame: number): SourceSquare {
  return { sx: -view.x / view.scale, sy: -view.y / view.scale, size: frame / view.scale };
}

/** The side of the output: the source square's side, never enlarged, at most `max`. */
export function outputSide(sourceSize: number, max = 400): number {
  return Math.max(1, Math.min(max, Math.floor(sourceSize)));
}

/** A generated file name for a cropped avatar: letters, digits and "-" only. */
export function avatarFileName(now: number = Date.now(), random: number = Math.random()): string {
  const tail = Math.floor(random * 36 ** 6)
    .toString(36)
    .padStart(6, '0');
  return `avatar-${Math.max(0, Math.floor(now)).toString(36)}-${tail}.png`;
}
