// Views shared by the pages of the books tab.
import type { CSSProperties } from 'react';
import { CachedImage } from '../../widgets/CachedImage';
import type { InnerTabStyle } from '../common/views';
import './shuji.css';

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
