// Views that the pages of more than one tab show: styled runs of a search
// hit, the search box that opens a search, and the inner tab bar with its
// bodies.
import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { argb, RED_ACCENT } from '../../utils/color';
import type { Run, RunColor } from './highlight';
import './views.css';

const RUN_COLORS: Record<RunColor, string> = {
  black: '#000',
  accent: argb(RED_ACCENT),
  blueGrey: argb(0xff607d8b),
  indigo: argb(0xff3f51b5),
};

/** Styled runs as one text. */
export function RunsText({ runs }: { runs: readonly Run[] }) {
  return (
    <>
      {runs.map((r, i) =>
        r.color === 'black' ? (
          <span key={i}>{r.text}</span>
        ) : (
          <span key={i} style={{ color: RUN_COLORS[r.color] }} data-run={r.color}>
            {r.text}
          </span>
        ),
      )}
    </>
  );
}

/** The search boxes of the store, the shelf and the home tab: a tap opens their search. */
export function FindBox({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div className="sj-findbox" role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()}>
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

export interface InnerTabStyle {
  height: number;
  background?: string;
  selected: CSSProperties;
  other: CSSProperties;
  indicator?: string;
}

/** A left-aligned tab bar over labels; the indicator is as wide as the label. */
export function InnerTabBar({
  labels,
  index,
  onSelect,
  look,
}: {
  labels: readonly string[];
  index: number;
  onSelect: (i: number) => void;
  look: InnerTabStyle;
}) {
  return (
    <div
      className="sj-tabbar"
      role="tablist"
      data-notice-clear
      style={{ height: look.height, background: look.background, ['--sj-indicator' as string]: look.indicator }}
    >
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          className="sj-tab"
          aria-selected={i === index}
          style={i === index ? look.selected : look.other}
          onClick={() => onSelect(i)}
        >
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}

/** The bodies of inner tabs: every one stays mounted (its list and scroll kept), only the current one shows. */
export function InnerTabBodies({ index, children }: { index: number; children: ReactNode[] }) {
  return (
    <div className="sj-fill">
      {children.map((child, i) => (
        <div
          key={i}
          className={i === index ? 'sj-tab-body sj-current' : 'sj-tab-body'}
          inert={i !== index || undefined}
          aria-hidden={i !== index || undefined}
        >
          {child}
        </div>
      ))}
    </div>
  );
}
