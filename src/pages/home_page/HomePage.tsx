// "首页", the first bottom tab: the top image in a header that scrolls away,
// and under it the six inner tabs on a strip that stays pinned while their
// pages scroll. Scrolling an inner page down first scrolls the image away.
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { CachedImage } from '../../widgets/CachedImage';
import { useOwned } from '../../widgets/useOwned';
import { InnerTabBar, InnerTabBodies } from '../common/views';
import { CePingPage, DictionaryPage, GelvPage, ShiCiPage, YunBuPage } from '../lazyPages';
import { _HomePageState } from './HomePageState';
import { ShouYePage } from './ShouYe/ShouYePage';
import './home.css';
import { useNotifier } from '../../provider';

/** One inner tab: its label and its page. */
interface _TabData {
  label: string;
  body: ReactElement;
}

let tabDataList: readonly _TabData[] | null = null;

/** The six inner tabs, made once on first use and shared by every home page. */
function _tabDataList(): readonly _TabData[] {
  tabDataList ??= Object.freeze([
    { label: '首页', body: <ShouYePage /> },
    { label: '词典', body: <DictionaryPage /> },
    { label: '诗词', body: <ShiCiPage /> },
    { label: '格律', body: <GelvPage /> },
    { label: '韵部', body: <YunBuPage /> },
    { label: '测评', body: <CePingPage /> },
  ]);
  return tabDataList;
}

const HEADER_EXTENT = 50;

const TAB_LOOK = {
  height: HEADER_EXTENT,
  background: '#fff',
  selected: { color: '#f44336', fontSize: 18, fontWeight: 600 },
  other: { color: 'rgba(0,0,0,0.38)', fontSize: 16 },
  indicator: '#f44336',
};

/** The header that stays pinned at the top of the scroll, 50 high, holding its child as it is. */
function CustomSliverPersistentHeaderDelegate({ child }: { child: ReactNode }) {
  return (
    <div className="home-pinned" data-notice-clear style={{ height: HEADER_EXTENT, minHeight: HEADER_EXTENT, maxHeight: HEADER_EXTENT }}>
      {child}
    </div>
  );
}

/**
 * Lets an inner page's downward scroll move the outer scroll first, until the
 * top image is out of sight, as one nested scroll would.
 */
function useNestedScroll(
  outer: React.RefObject<HTMLDivElement | null>,
  bodies: React.RefObject<HTMLDivElement | null>,
  headerHeight: number,
) {
  useEffect(() => {
    const out = outer.current;
    const inner = bodies.current;
    if (!out || !inner) return;
    const last = new WeakMap<Element, number>();
    const onScroll = (e: Event) => {
      const el = e.target as HTMLElement;
      if (!(el instanceof HTMLElement) || el === inner) return;
      const before = last.get(el) ?? 0;
      let now = el.scrollTop;
      const delta = now - before;
      const room = headerHeight - out.scrollTop;
      if (delta > 0 && room > 0.5) {
        const move = Math.min(delta, room);
        out.scrollTop += move;
        now -= move;
        el.scrollTop = now;
      }
      last.set(el, now);
    };
    inner.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => inner.removeEventListener('scroll', onScroll, { capture: true });
  }, [outer, bodies, headerHeight]);
}

export function HomePage() {
  const state = useOwned(() => new _HomePageState());
  useNotifier(state);
  useEffect(() => state.start(), [state]);
  const outer = useRef<HTMLDivElement>(null);
  const bodies = useRef<HTMLDivElement>(null);
  useNestedScroll(outer, bodies, state.imageHeight);
  const tabs = _tabDataList();
  return (
    <IonPage data-page="HomePage">
      <div ref={outer} className="home-scroll">
        <div className="home-top" style={{ height: state.imageHeight }} data-top-image={state.topImageUrl}>
          <CachedImage
            src={state.topImageUrl}
            width="100%"
            height={state.imageHeight}
            fit="fill"
            alt=""
            fallback={<div className="home-top-fallback" />}
          />
        </div>
        <CustomSliverPersistentHeaderDelegate
          child={<InnerTabBar labels={tabs.map((t) => t.label)} index={state.index} onSelect={(i) => state.select(i)} look={TAB_LOOK} />}
        />
        <div ref={bodies} className="home-bodies" style={{ height: `calc(100% - ${HEADER_EXTENT}px)` }}>
          <InnerTabBodies index={state.index}>{tabs.map((t, i) => (state.built[i] ? t.body : null))}</InnerTabBodies>
        </div>
      </div>
    </IonPage>
  );
}
