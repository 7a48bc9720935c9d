// What pages call to get the app's button (see CustomButton).
import type { ReactElement, ReactNode } from 'react';
import { CustomButton, type BorderRadius } from './CustomButton';

type Action = (() => void) | null | undefined;

export class AButton {
  /** A text button in the given text colour; white unless a background is given. */
  static normal(
    textChild: ReactNode,
    color: number,
    onPressed: Action,
    opts: { bgColor?: number | null; borderRadius?: BorderRadius | null; width?: number | null } = {},
  ): ReactElement {
    return CustomButton.normal({ textChild, color, onPressed, ...opts }).view;
  }

  /**
   * An icon-and-text button filled with `bgColor`; its text is always white.
   * Callers may pass a text colour after the background: it is ignored.
   */
  static icon(
    bgColor: number,
    onPressed: Action,
    textChild: ReactNode,
    width: number,
    opts?: { icon?: ReactNode; plain?: boolean },
  ): ReactElement;
  static icon(
    bgColor: number,
    textColor: number,
    onPressed: Action,
    textChild: ReactNode,
    width: number,
    opts?: { icon?: ReactNode; plain?: boolean },
  ): ReactElement;
  static icon(bgColor: number, ...rest: unknown[]): ReactElement {
    if (typeof rest[0] === 'number') rest = rest.slice(1);
    const [onPressed, textChild, width, opts] = rest as [Action, ReactNode, number, { icon?: ReactNode; plain?: boolean } | undefined];
    return CustomButton.icon({ bgColor, onPressed, textChild, width, icon: opts?.icon, plain: opts?.plain ?? false }).view;
  }
}
