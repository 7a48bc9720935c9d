/*
 * Checks the colours CustomButton works out from its arguments, without mounting anything. Each
 * table row builds a button through one of the two factories and compares its `colors` object,
 * along with the fixed height and type. The last test reads the raw `color` and `borderRadius`
 * fields, which hold the values as given, before any fading.
 */
import { describe, expect, it } from 'vitest';
import { CustomButton } from './CustomButton';

const WHITE = 0xffffffff;
const RED = 0xffff5252;
/**
 * `0x80 << 24` is negative in signed 32-bit arithmetic, so `>>> 0` turns the result back into the
 * unsigned number the expectations compare: half(0xffff5252) is 0x80ff5252.
 */
const half = (c: number) => ((0x80 << 24) | (c & 0xffffff)) >>> 0;

describe('CustomButton colours', () => {
  it.each([
    {
      name: 'normal with an action and no background: white, given text colour, default outline',
      make: () => CustomButton.normal({ textChild: 'x', color: RED, onPressed: () => {} }),
      colors: { color: RED, bgColor: WHITE, borderColor: 0xffebedf0 },
    },
    {
      name: 'normal without an action: everything at half opacity',
      make: () => CustomButton.normal({ textChild: 'x', color: RED }),
      colors: { color: half(RED), bgColor: half(WHITE), borderColor: half(0xffebedf0) },
    },
    {
      name: 'icon, plain, with a background: the background draws fill and outline',
      make: () => CustomButton.icon({ textChild: 'x', bgColor: 0xff1989fa, plain: true, onPressed: () => {} }),
      colors: { color: WHITE, bgColor: 0xff1989fa, borderColor: 0xff1989fa },
    },
    {
      name: 'icon, plain, without an action: outline and text fade, the fill does not',
      make: () => CustomButton.icon({ textChild: 'x', bgColor: 0xff1989fa, plain: true }),
      colors: { color: half(WHITE), bgColor: 0xff1989fa, borderColor: half(0xff1989fa) },
    },
  ])('$name', ({ make, colors }) => {
    const b = make();
    expect(b.colors).toEqual(colors);
    expect(b.height).toBe(44);
    expect(b.type).toBe('default');
  });

  it('the icon form always writes white with corners of 4', () => {
    const b = CustomButton.icon({ textChild: 'x', bgColor: RED, onPressed: () => {} });
    expect(b.color).toBe(WHITE);
    expect(b.borderRadius).toBe(4);
  });
});
