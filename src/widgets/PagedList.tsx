// The pull-to-refresh list of the app: Ionic's refresher on top, the rows,
// and a footer that is always shown (60 high, its content centred in a box of
// 55) with the state of the next page. Scrolling near the end loads the next
// page; on a touch screen, dragging further at the end shows "release to
// load" and letting go loads; a tap on the failed footer retries. The owner
// of the controller (the page's state, through useOwned) disposes it.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  IonContent,
  IonInfiniteScroll,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { FOOTER_FAILED, FOOTER_IDLE, FOOTER_RELEASED, type FooterState, type PagedListController } from './pagedListController';
import { useNotifier } from '../provider';

export interface PagedListProps<T> {
  controller: PagedListController<T>;
  renderItem: (row: T, index: number) => ReactNode;
  itemKey?: (row: T, index: number) => string | number;
  /** This list's text for its end ("没有更多内容了!" and the like). */
  endText: string;
  /** The pull-down; by default the first page is loaded again. */
  onRefresh?: () => Promise<unknown>;
  /** Shown above the rows, inside the scrolling area. */
  header?: ReactNode;
  className?: string;
}

/** How far past the end a drag must go before letting go loads the next page. */
const RELEASE_DISTANCE = 48;

export function footerText(state: FooterState, endText: string, refusedText = ''): string | null {
  switch (state) {
    case 'refused':
      return refusedText;
    case 'idle':
      return FOOTER_IDLE;
    case 'released':
      return FOOTER_RELEASED;
    case 'failed':
      return FOOTER_FAILED;
    case 'noMore':
      return endText;
    case 'loading':
      return null;
  }
}

export function PagedList<T>(props: PagedListProps<T>) {
  const { controller: c, renderItem, itemKey, endText, onRefresh, header, className } = props;
  useNotifier(c);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollEl = useRef<HTMLElement | null>(null);
  const drag = useRef<{ y: number; atEnd: boolean } | null>(null);

  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement?.().then((el) => {
      if (live) scrollEl.current = el;
    });
    return () => {
      live = false;
    };
  }, []);

  // A list that starts over (a new search, another category) shows its top.
  const listNo = c.listNo;
  useLayoutEffect(() => {
    const el = scrollEl.current;
    if (el && el.scrollTop > 0) el.scrollTop = 0;
  }, [listNo]);

  const atEnd = () => {
    const el = scrollEl.current;
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  };

  const onPullDown = async (e: RefresherCustomEvent) => {
    try {
      await (onRefresh ? onRefresh() : c.refresh());
    } finally {
      e.detail.complete();
    }
  };

  const onInfinite = async (e: InfiniteScrollCustomEvent) => {
    try {
      await c.loadMore();
    } finally {
      void e.target.complete();
    }
  };

  const footer = c.footer;
  const text = footerText(footer, endText, c.refusedText);
  return (
    <IonContent
      ref={contentRef}
      className={className}
      onTouchStart={(e) => {
        drag.current = { y: e.touches[0]?.clientY ?? 0, atEnd: atEnd() };
      }}
      onTouchMove={(e) => {
        const d = drag.current;
        if (!d) return;
        const y = e.touches[0]?.clientY ?? d.y;
        if (!d.atEnd) d.atEnd = atEnd();
        c.setReleased(d.atEnd && d.y - y > RELEASE_DISTANCE);
      }}
      onTouchEnd={() => {
        drag.current = null;
        if (c.footer === 'released') void c.loadMore();
      }}
      onWheel={(e) => {
        // A list too short to scroll fires no scroll event: the wheel at its end loads.
        if (e.deltaY > 0 && atEnd() && c.footer === 'idle') void c.loadMore();
      }}
    >
      <IonRefresher slot="fixed" onIonRefresh={onPullDown}>
        <IonRefresherContent />
      </IonRefresher>
      {header}
      {c.rows.map((row, i) => (
        <div key={itemKey ? itemKey(row, i) : i}>{renderItem(row, i)}</div>
      ))}
      <div
        className="paged-list-footer"
        data-state={footer}
        role={footer === 'failed' ? 'button' : undefined}
        onClick={footer === 'failed' ? () => void c.retry() : undefined}
        style={{ height: 60, display: 'flex', alignItems: 'flex-start', justifyContent: 'center' }}
      >
        <div
          style={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'rgba(0,0,0,0.54)', fontSize: 14 }}
        >
          {text ?? <IonSpinner name="crescent" style={{ width: 20, height: 20 }} aria-label="加载中" />}
        </div>
      </div>
      <IonInfiniteScroll
        threshold="60px"
        disabled={footer === 'noMore' || footer === 'failed' || footer === 'refused'}
        onIonInfinite={onInfinite}
      >
        {/* The infinite scroll fires only when it has a height of its own. */}
        <div style={{ height: 1 }} />
      </IonInfiniteScroll>
    </IonContent>
  );
}
