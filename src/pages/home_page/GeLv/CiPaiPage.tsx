// A tune's page: its name, the "纠错" menu, the tune's description above a
// pinned row of tabs, and one form page per tab.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chatbubbleEllipsesOutline, ellipsisVertical } from 'ionicons/icons';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { keepAwakeOn } from '../../../platform/keepAwake';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { inFlight } from '../../../service/inFlight';
import { LCDio } from '../../../service/LCDio';
import { AppBar } from '../../../widgets/AppBar';
import { useBackPress } from '../../../widgets/useBackPress';
import { UserIdeaPage } from '../../lazyPages';
import { CiPaiTiPage } from './CiPaiTiPage';
import { _CiPaiPageState } from './CiPaiPageState';
import '../prosody.css';
import { useNotifier } from '../../../provider';
import { useOwned } from '../../../widgets/useOwned';

/**
 * A plain number in an inline style is rendered by React as pixels, so the tab row is 50px high.
 */
const TAB_BAR_HEIGHT = 50;

/**
 * `at` is both the open flag and the position of the list: null means closed. The `aria-expanded`
 * value, the back-press handling and the portal are all derived from it, so they cannot disagree.
 */
function FeedbackMenu({ name }: { name: string }) {
  // The list opens over the page (the app bar clips what overflows it), under the button.
  const [at, setAt] = useState<{ top: number; right: number } | null>(null);
  // Shared by the barrier, the back press and the menu item, so each way out leaves the same
  // closed state.
  const close = () => setAt(null);
  useBackPress(at !== null, close);
  return (
    <>
      <button
        type="button"
        className="v-icon-button"
        aria-label="更多"
        aria-haspopup="menu"
        aria-expanded={at !== null}
        onClick={(e) => {
          // Both offsets are viewport coordinates taken at the click and not measured again while
          // the list is open. In a window 400 wide, a button ending at 390 gives right 10; one
          // ending at 398 gives 2, which is raised to 4 to keep the list off the edge.
          const r = e.currentTarget.getBoundingClientRect();
          setAt({ top: r.bottom, right: Math.max(4, window.innerWidth - r.right) });
        }}
      >
        <IonIcon icon={ellipsisVertical} />
      </button>
      {at &&
        createPortal(
          <>
            <div className="v-menu-barrier" onClick={close} />
            <div className="v-menu-list" role="menu" style={{ top: at.top, right: at.right }}>
              <button
                type="button"
                role="menuitem"
                className="v-menu-item"
                onClick={() => {
                  // Closing comes first because the list hangs on `document.body`, outside this
                  // page's elements, and would otherwise stay up over the page being pushed.
                  close();
                  void NavigatorUtil.push(<UserIdeaPage customInfo={name} />);
                }}
              >
                <IonIcon icon={chatbubbleEllipsesOutline} />
                <span>纠错</span>
              </button>
            </div>
          </>,
          document.body,
        )}
    </>
  );
}

/**
 * Nothing but the app bar shows until the state reports `isLoaded`, which also covers failed and
 * empty replies. After that every form's page is mounted at once and the unselected ones are only
 * hidden, so a poem typed in one tab and its results survive a switch to another.
 */
export function CiPaiPage({ name, contentSize }: { name: string; contentSize: number }) {
  // The state copies the name into a readonly field, so it keeps asking for the tune it was built
  // with.
  const state = useOwned(
    () =>
      new _CiPaiPageState(name, contentSize, {
        get: inFlight.getter((path) => LCDio.getInstance().get(path)),
        keepAwake: keepAwakeOn,
      }),
  );
  // The state changes its fields in place, the tab index included, so React sees a change only
  // through this subscription.
  useNotifier(state);
  // There is no controller before the forms arrive or after the state is disposed; index 0 stands
  // in for it then.
  const selected = state.tabController?.index ?? 0;
  return (
    <IonPage data-page="CiPaiPage">
      <AppBar title={name} center end={<FeedbackMenu name={name} />} />
      <IonContent>
        {!state.isLoaded ? (
          <div className="v-center-empty">{''}</div>
        ) : (
          <div className="v-cipai-scroll">
            <div className="v-cipai-desc" style={{ fontSize: contentSize }}>
              {state.description}
            </div>
            <div className="v-cipai-tabs" role="tablist" style={{ height: TAB_BAR_HEIGHT }}>
              {state.tabs.map((title, i) => (
                <button
                  key={i}
                  type="button"
                  role="tab"
                  aria-selected={i === selected}
                  className={i === selected ? 'v-cipai-tab v-selected' : 'v-cipai-tab'}
                  onClick={() => state.selectTab(i)}
                >
                  {title}
                </button>
              ))}
            </div>
            {state.tabViews.map((form, i) => (
              <div key={i} role="tabpanel" className="v-cipai-tabview" hidden={i !== selected}>
                <CiPaiTiPage ciPai={form} contentSize={contentSize} />
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
