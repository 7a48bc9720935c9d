// The tappable settings row of the account pages: a leading view, a middle
// view over the free width and a trailing view, on white, with a light line
// along the bottom unless another border is given.
import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { argb, blackAt } from '../../utils/color';

export interface ARowProps {
  height: number;
  leftView?: ReactNode;
  centerView?: ReactNode;
  rightView?: ReactNode;
  /** Inner insets (CSS padding). */
  padding?: CSSProperties['padding'];
  /** CSS border properties replacing the bottom line. */
  border?: Pick<CSSProperties, 'border' | 'borderTop' | 'borderBottom' | 'borderLeft' | 'borderRight'> | null;
  onPressed?: (() => void) | null;
}

export function ARow({ height, leftView, centerView, rightView, padding, border, onPressed }: ARowProps) {
  const active = !!onPressed;
  const style: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    boxSizing: 'border-box',
    height,
    margin: 0,
    padding,
    background: '#fff',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    cursor: active ? 'pointer' : 'default',
    ...(border ?? { borderBottom: `1px solid ${argb(blackAt(0.12))}` }),
  };
  return (
    <div
      className={active ? 'v-row ion-activatable' : 'v-row'}
      style={style}
      role={active ? 'button' : undefined}
      tabIndex={active ? 0 : undefined}
      onClick={active ? () => onPressed!() : undefined}
      onKeyDown={active ? (e) => (e.key === 'Enter' || e.key === ' ') && onPressed!() : undefined}
    >
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>{leftView}</div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>{centerView}</div>
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>{rightView}</div>
      {active && <IonRippleEffect />}
    </div>
  );
}
