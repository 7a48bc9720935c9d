// The main screen: four tabs over a page view that never swipes; every tab
// page stays alive while another tab is shown.
import { IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { book, compass, home, person } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { installOfflineApp } from '../../platform/offlineApp';
import { Application } from '../../application';
import { realClock } from '../../platform/scheduler';
import { useAppModels } from '../../provider/context';
import { usePageContext } from '../../route/pageRoute';
import { argb, RED_ACCENT } from '../../utils/color';
import { HomePage } from '../home_page/HomePage';
import { ContentListPage, DelAccountPage, MyPage, ShuJiPage } from '../lazyPages';
import { NavigatorUtil } from '../../route/NavigatorUtil';
import { TabShownContext } from '../common/tabShown';
import { AllPagesState } from './AllPagesState';
import { _NavigationPageState } from './NavigationPageState';
import './navigation.css';
import { useNotifier } from '../../provider';
import { useOwned } from '../../widgets/useOwned';

/**
 * A tab's position here is its index in AllPagesState, which starts with 0 shown and built, so the
 * first entry is the opening tab. Labels also serve as React keys and must differ.
 */
const TABS: { label: string; icon: string; page: () => ReactElement }[] = [
  { label: '首页', icon: home, page: () => <HomePage /> },
  { label: '书籍', icon: book, page: () => <ShuJiPage /> },
  { label: '发现', icon: compass, page: () => <ContentListPage /> },
  { label: '我的', icon: person, page: () => <MyPage /> },
];

/**
 * Packed with alpha first, as argb() takes it; ff makes it opaque.
 */
const GREY = 0xff9e9e9e;

/**
 * A tap goes to state.onTap, which marks the tab built and notifies; the render that follows fills
 * the empty slot in `pages` and moves the current-tab marks.
 */
export function AllPages() {
  const state = useOwned(() => new AllPagesState(TABS.length));
  // Each tab page is made once, when its tab is first shown.
  const [pages] = useState<(ReactElement | null)[]>(() => TABS.map(() => null));
  useNotifier(state);
  // Filling the array during render needs no setter, because the loop below reads it in the same
  // pass. The `!pages[i]` test keeps the element from the first showing, so repeated renders add
  // nothing. At first only slot 0 is filled.
  TABS.forEach((t, i) => {
    if (state.isBuilt(i) && !pages[i]) pages[i] = t.page();
  });
  // Built pages stay mounted, so their state survives a switch; `inert` and `aria-hidden` take
  // hidden ones out of focus and reach of screen readers. `|| undefined` omits the attribute on
  // the current page. Since `p` is the same element each time, the context value is what tells a
  // page that it came into view.
  return (
    <IonPage data-page="NavigationPage">
      <div className="v-shell-topbar" />
      <div className="v-shell-pages">
        {pages.map((p, i) =>
          p ? (
            <div
              key={i}
              className={i === state.currentIndex ? 'v-tab-page v-tab-current' : 'v-tab-page'}
              inert={i !== state.currentIndex || undefined}
              aria-hidden={i !== state.currentIndex || undefined}
            >
              <TabShownContext.Provider value={i === state.currentIndex}>{p}</TabShownContext.Provider>
            </div>
          ) : null,
        )}
      </div>
      <nav className="v-tabbar" role="tablist">
        {TABS.map((t, i) => {
          const selected = i === state.currentIndex;
          const color = argb(selected ? RED_ACCENT : GREY);
          // Ionic's ripple needs the `ion-activatable` class on its parent.
          return (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={selected}
              className="v-tab ion-activatable"
              style={{ color }}
              onClick={() => state.onTap(i)}
            >
              <IonIcon icon={t.icon} aria-hidden="true" />
              <span>{t.label}</span>
              <IonRippleEffect />
            </button>
          );
        })}
      </nav>
    </IonPage>
  );
}

/**
 * Joins the shell's logic to the app: the state gets the models, the real clock and a way to open
 * the deletion page.
 */
export function NavigationPage() {
  const models = useAppModels();
  const context = usePageContext();
  const state = useOwned(() => new _NavigationPageState(models, realClock, () => void NavigatorUtil.push(<DelAccountPage />)));
  // The tabs are up: the app's files may now be kept for the next starts.
  useEffect(() => installOfflineApp(), []);
  // Back presses on this route ask _doubleExit, whose promise gives true to leave. What
  // setBackGuard returns becomes the effect's cleanup, so the guard follows changes of context or
  // state. Without a page context there is no route key to guard.
  useEffect(() => {
    if (!context) return;
    return Application.router.setBackGuard(context.routeKey, () => state._doubleExit());
  }, [context, state]);
  return <AllPages />;
}
