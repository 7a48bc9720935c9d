// The app's one kind of button: flat, 44 high, rounded corners, text only or
// icon with text. Without an action it looks faded and does nothing on tap
// (it is not put into a disabled state). Pages get buttons through AButton.
import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { argb, withAlpha } from '../utils/color';

export type ButtonType = 'warning' | 'danger' | 'info' | 'primary' | 'default';

/** One radius for every corner, or some corners (the others square). */
export type BorderRadius = number | { topLeft?: number; topRight?: number; bottomRight?: number; bottomLeft?: number };

export interface ButtonColors {
  color: number;
  bgColor: number;
  borderColor: number;
}

const WHITE = 0xffffffff;
const FADED = 128;
const BUTTON_HEIGHT = 44;

interface Settings {
  textChild: ReactNode;
  icon?: ReactNode;
  color: number;
  bgColor?: number | null;
  width?: number | null;
  plain: boolean;
  onPressed?: (() => void) | null;
  borderRadius?: BorderRadius | null;
}

function radiusCss(r: BorderRadius | null | undefined): string {
  if (r === null || r === undefined) return '4px';
  if (typeof r === 'number') return `${r}px`;
  return `${r.topLeft ?? 0}px ${r.topRight ?? 0}px ${r.bottomRight ?? 0}px ${r.bottomLeft ?? 0}px`;
}

export class CustomButton {
  static readonly _buttonTypeConfig: Readonly<Record<ButtonType, ButtonColors>> = Object.freeze({
    warning: { color: WHITE, bgColor: 0xffff976a, borderColor: 0xffff976a },
    danger: { color: WHITE, bgColor: 0xffff4444, borderColor: 0xffff4444 },
    info: { color: WHITE, bgColor: 0xff1989fa, borderColor: 0xff1989fa },
    primary: { color: WHITE, bgColor: 0xffff4444, borderColor: 0x0007c160 },
    default: { color: 0xff323233, bgColor: WHITE, borderColor: 0xffebedf0 },
  });

  readonly type: ButtonType = 'default';
  readonly height = BUTTON_HEIGHT;
  readonly color: number;
  readonly bgColor: number | null;
  readonly width: number | null;
  readonly plain: boolean;
  readonly onPressed: (() => void) | null;
  readonly borderRadius: BorderRadius | null;
  /** The colours the button is drawn in. */
  readonly colors: ButtonColors;
  /** The finished button. */
  readonly view: ReactElement;

  private constructor(s: Settings) {
    this.color = s.color;
    this.bgColor = s.bgColor ?? null;
    this.width = s.width ?? null;
    this.plain = s.plain;
    this.onPressed = s.onPressed ?? null;
    this.borderRadius = s.borderRadius ?? null;
    this.colors = CustomButton._setColor(this._getType(), s);
    this.view = this._init(s);
  }

  /** A text button: type "default", 44 high, not plain. */
  static normal(s: {
    textChild: ReactNode;
    color: number;
    bgColor?: number | null;
    borderRadius?: BorderRadius | null;
    onPressed?: (() => void) | null;
    width?: number | null;
  }): CustomButton {
    return new CustomButton({ ...s, plain: false });
  }

  /** An icon and, 5 to its right, a text, centred together; text white, corners 4. */
  static icon(s: {
    textChild: ReactNode;
    bgColor?: number | null;
    icon?: ReactNode;
    onPressed?: (() => void) | null;
    plain?: boolean;
    width?: number | null;
  }): CustomButton {
    return new CustomButton({ ...s, color: WHITE, plain: s.plain ?? false, borderRadius: 4 });
  }

  _getType(): ButtonColors {
    return CustomButton._buttonTypeConfig[this.type] ?? CustomButton._buttonTypeConfig.default;
  }

  /** The three colours: from the given ones and the type's, faded to half when there is no action. */
  static _setColor(entry: ButtonColors, s: Pick<Settings, 'color' | 'bgColor' | 'plain' | 'onPressed'>): ButtonColors {
    const background = s.bgColor ?? entry.bgColor;
    const fade = (c: number) => (s.onPressed ? c : withAlpha(c, FADED));
    if (!s.plain) return { color: fade(s.color), bgColor: fade(background), borderColor: fade(entry.borderColor) };
    // A plain (outlined) button draws its outline in the background colour; its fill never fades.
    return { color: fade(s.color), bgColor: s.bgColor ?? WHITE, borderColor: fade(background) };
  }

  private _init(s: Settings): ReactElement {
    const { color, bgColor, borderColor } = this.colors;
    const active = !!s.onPressed;
    const style: CSSProperties = {
      position: 'relative',
      overflow: 'hidden',
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      width: s.width ?? '100%',
      height: this.height,
      margin: 0,
      padding: 0,
      border: `1px solid ${s.plain ? argb(borderColor) : 'transparent'}`,
      borderRadius: radiusCss(s.borderRadius),
      background: argb(bgColor),
      color: argb(color),
      font: 'inherit',
      cursor: active ? 'pointer' : 'default',
      WebkitTapHighlightColor: 'transparent',
    };
    const content = s.icon ? (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 5 }}>
        {s.icon}
        {s.textChild}
      </span>
    ) : (
      s.textChild
    );
    return (
      <button
        type="button"
        className={active ? 'v-button ion-activatable' : 'v-button'}
        style={style}
        aria-disabled={active ? undefined : true}
        onClick={active ? () => s.onPressed!() : undefined}
      >
        {content}
        {active && <IonRippleEffect />}
      </button>
    );
  }
}
