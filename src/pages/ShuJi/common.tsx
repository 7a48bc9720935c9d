// Views shared by the pages of the books tab.
import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { CachedImage } from '../../widgets/CachedImage';
import { argb, RED_ACCENT } from '../../utils/color';
import type { Run, RunColor } from './ShuJia/hitText';
import './shuji.css';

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

/** A book's cover from the picture cache; a book without a cover address shows its name on a plain face. */
export function BookCover({
  url,
  name,
  width,
  height,
  fit = 'fill',
}: {
  url: string | null | undefined;
  name: string | null | undefined;
  width: number | string;
  height: number | string;
  fit?: CSSProperties['objectFit'];
}) {
  return (
    <CachedImage
      src={url}
      width={width}
      height={height}
      fit={fit}
      alt={name ?? ''}
      fallback={<div className="sj-cover-blank">{name ?? ''}</div>}
    />
  );
}

/** The search boxes of the store and the shelf: a tap opens their search. */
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
export function InnerTabBar({ labels, index, onSelect, look }: { labels: readonly string[]; index: number; onSelect: (i: number) => void; look: InnerTabStyle }) {
  return (
    <div className="sj-tabbar" role="tablist" data-notice-clear style={{ height: look.height, background: look.background, ['--sj-indicator' as string]: look.indicator }}>
      {labels.map((label, i) => (
        <button key={label} type="button" role="tab" className="sj-tab" aria-selected={i === index} style={i === index ? look.selected : look.other} onClick={() => onSelect(i)}>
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
        <div key={i} className={i === index ? 'sj-tab-body sj-current' : 'sj-tab-body'} inert={i !== index || undefined} aria-hidden={i !== index || undefined}>
          {child}
        </div>
      ))}
    </div>
  );
}

/** The failed state of a load or search: the footer's text, tappable to try again. */
export function RetryText({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="sj-retry" role="button" onClick={onRetry}>
      加载失败！点击重试！
    </div>
  );
}

/** The look of the red-accent inner tab bars of the search and the notes pages. */
export function accentTabs(background: string): InnerTabStyle {
  return {
    height: 46,
    background,
    selected: { color: '#ff5252', fontSize: 16, fontWeight: 600 },
    other: { color: 'rgba(0,0,0,0.54)', fontSize: 14 },
    indicator: '#ff5252',
  };
}
