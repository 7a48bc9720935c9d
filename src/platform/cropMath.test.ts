/*
 * Checks the avatar crop arithmetic by calling its pure functions with plain numbers, without a
 * page or a canvas. The view cases build a starting view, pan, zoom or clamp it, and mostly read
 * the result back as the square of picture pixels under the frame. The last two tables test the
 * output side and the generated file name separately.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_ZOOM,
  avatarFileName,
  clampView,
  coverScale,
  initialView,
  outputSide,
  panView,
  sourceSquare,
  zoomView,
  type Size,
} from './cropMath';

const FRAME = 300;
/**
 * Compares to six decimals, because scales such as 300 / 90 have no exact binary value.
 */
const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 6);

describe('avatar crop', () => {
  // For 1200 by 800 the scale is 300 / 800 = 0.375, so the picture is drawn 450 wide at x = -75.
  // That gives sx = 75 / 0.375 = 200 and size = 300 / 0.375 = 800.
  it.each([
    ['a landscape picture', { width: 1200, height: 800 }, { sx: 200, sy: 0, size: 800 }],
    ['a portrait picture', { width: 600, height: 900 }, { sx: 0, sy: 150, size: 600 }],
    ['a square picture', { width: 500, height: 500 }, { sx: 0, sy: 0, size: 500 }],
    ['a small picture', { width: 120, height: 90 }, { sx: 15, sy: 0, size: 90 }],
  ])('starts on the centred largest square of %s', (_name, image: Size, square) => {
    const s = sourceSquare(initialView(image, FRAME), FRAME);
    close(s.sx, square.sx);
    close(s.sy, square.sy);
    close(s.size, square.size);
  });

  // Each row names only the axis it pushes. Here x may run from 300 - 450 = -150 to 0, so a drag
  // of -5000 stops at -150 and sx is 150 / 0.375 = 400.
  it.each<[string, number, number, { sx?: number; sy?: number }]>([
    ['past the left edge', 500, 0, { sx: 0 }],
    ['past the right edge', -5000, 0, { sx: 400 }],
    ['down past the top', 0, 400, { sy: 0 }],
  ])('keeps the picture over the frame when dragged %s', (_name, dx, dy, expected) => {
    const image = { width: 1200, height: 800 };
    const s = sourceSquare(panView(initialView(image, FRAME), dx, dy, image, FRAME), FRAME);
    if (expected.sx !== undefined) close(s.sx, expected.sx);
    if (expected.sy !== undefined) close(s.sy, expected.sy);
    expect(s.sx).toBeGreaterThanOrEqual(0);
    expect(s.sx + s.size).toBeLessThanOrEqual(1200 + 1e-9);
    expect(s.sy + s.size).toBeLessThanOrEqual(800 + 1e-9);
  });

  // The covering scale is 300 / 600 = 0.5, so 0.01 is raised to 0.5 and 1000 is lowered to 0.5 * 8
  // = 4.
  it.each([
    ['below the covering scale', 0.01, 1],
    ['beyond the largest zoom', 1000, MAX_ZOOM],
  ])('bounds a scale %s', (_name, scale, zoom) => {
    const image = { width: 800, height: 600 };
    const v = clampView({ scale, x: 0, y: 0 }, image, FRAME);
    close(v.scale, coverScale(image, FRAME) * zoom);
  });

  it('zooms about the point under the fingers', () => {
    const image = { width: 1000, height: 1000 };
    const start = initialView(image, FRAME);
    // The focus is far enough from the edges that clamping doesn't shift the result: doubling 0.3
    // to 0.6 puts the picture at (-75, -150), within -300 to 0.
    const focus = { x: 75, y: 150 };
    const before = { x: (focus.x - start.x) / start.scale, y: (focus.y - start.y) / start.scale };
    const zoomed = zoomView(start, start.scale * 2, focus, image, FRAME);
    close((focus.x - zoomed.x) / zoomed.scale, before.x);
    close((focus.y - zoomed.y) / zoomed.scale, before.y);
    close(sourceSquare(zoomed, FRAME).size, 500);
  });

  // Fractions are floored before the limits apply: 399.7 becomes 399, while 0.4 becomes 0 and is
  // then raised to 1.
  it.each([
    [1600, 400],
    [400, 400],
    [399.7, 399],
    [250, 250],
    [0.4, 1],
  ])('gives a source square of %d pixels an output of %d', (source, side) => {
    expect(outputSide(source)).toBe(side);
  });

  // A random part of 0 must still be padded to six digits, and one just below 1 must not spill
  // into a seventh.
  it.each([
    [0, 0],
    [1_700_000_000_000, 0.5],
    [Date.now(), 0.999999],
  ])('names a cropped avatar with safe characters only (%d, %d)', (now, random) => {
    const name = avatarFileName(now, random);
    expect(name).toMatch(/^avatar-[0-9a-z]+-[0-9a-z]{6}\.png$/);
    expect(encodeURIComponent(name)).toBe(name);
  });
});
