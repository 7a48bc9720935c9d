// The book reader. Open it over the current page with the book's id, build
// type, name and file version:
//
//   openReader({ bookObjectId, buildType, bookName, bookFileVersion });
//   // or: NavigatorUtil.push(<ReaderPage bookObjectId=… buildType=… bookName=… bookFileVersion=… />)
//
// It reads the font size and background from the profile copy on the device,
// the saved position "BookHis_" + id, and the chapter list (cached under
// "bookChapters_" + id until the book's file version grows), and saves the
// position when it closes, however it is closed.
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { onLeaving } from '../../../platform/leaving';
import { IonIcon, IonPage } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { NavigatorUtil } from '../../../route/NavigatorUtil';
import { LCDio } from '../../../service/LCDio';
import { SpUtil } from '../../../utils/SpUtil';
import { Screen } from '../../../utils/Screen';
import { argb, blackAt } from '../../../utils/color';
import { FontSizeInfo } from '../../../config/FontSizeInfo';
import { BackgroundInfo } from '../../../config/BackgroundInfo';
import { largeValueStore } from '../../../platform/largeValues';
import { Scheduler } from '../../../platform/scheduler';
import { keepAwakeOn } from '../../../platform/keepAwake';
import { setReaderBarStyle, showSystemBars, hideStatusBar, setAppBarStyle } from '../../../platform/systemBars';
import { UserIdeaPage } from '../../lazyPages';
import { useOwned, type Disposable } from '../../../widgets/useOwned';
import { useNotifier } from '../../../provider';
import { useBackPress } from '../../../widgets/useBackPress';
import { DRAWER_BACK_PRIORITY } from '../../../route/backHandling';
import type { BookPage } from '../../../model';
import { ReadingNotesListPage } from './ReadingNotesListPage';
import { BookCopyPage } from './BookCopyPage';
import { DomTextMeasurer } from './domMeasurer';
import { ReaderMenu } from './ReaderMenu';
import { ReaderPageState, LOADING_TEXT, type ReaderArguments, type ReaderServices } from './ReaderPageState';
import { ReaderPageView } from './ReaderPageView';
import { ReaderView } from './ReaderView';
import { pageInputs } from './pageRuns';
import { READER_MODES, type ReaderMode } from './readingPosition';
import './reader.css';

/** Opens the reader over the current page. */
export function openReader(args: ReaderArguments): void {
  // Whatever push returns is discarded, so a caller cannot wait here for the reader to close.
  void NavigatorUtil.push(<ReaderPage {...args} />);
}

let measurer: DomTextMeasurer | null = null;
/** One hidden measuring box serves every reader of the run. */
export function sharedMeasurer(): DomTextMeasurer {
  measurer ??= new DomTextMeasurer(document);
  return measurer;
}

function makeServices(area: () => HTMLElement | null): ReaderServices {
  return {
    rest: LCDio.getInstance(),
    prefs: { getString: (k) => SpUtil.getString(k), putString: (k, v) => SpUtil.putString(k, v), haveKey: (k) => SpUtil.haveKey(k) },
    chapterStore: largeValueStore(),
    measurer: sharedMeasurer(),
    scheduler: new Scheduler(),
    systemBars: {
      hideStatusBar: async () => {
        await setReaderBarStyle();
        await hideStatusBar();
      },
      showBoth: () => showSystemBars(),
    },
    keepAwake: {
      acquire: () => {
        const hold = keepAwakeOn();
        return () => hold.release();
      },
    },
    display: {
      contentSize: (key) => FontSizeInfo.entry(key).contentSize,
      colours: (key) => BackgroundInfo.entry(key),
    },
    // Once the next frame is out: a task posted from its frame callback runs after it is drawn.
    painted: () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))),
    area: () => {
      const r = area()?.getBoundingClientRect();
      return { width: r?.width || window.innerWidth, height: r?.height || window.innerHeight };
    },
    screen: { width: () => Screen.width, bottomSafeHeight: () => Screen.bottomSafeHeight },
    navigation: {
      openCopyPage: (text) => void NavigatorUtil.push(<BookCopyPage text={text} />),
      openIdeaPage: (text) => void NavigatorUtil.push(<UserIdeaPage customInfo={text} />),
      openReadingNotes: (a) => void NavigatorUtil.push(<ReadingNotesListPage {...a} />),
    },
  };
}

/** The state, owned by the page: made once, disposed (position saved, holds released) when it goes. */
class OwnedReader implements Disposable {
  constructor(readonly state: ReaderPageState) {}
  dispose(): void {
    // The state is disposed first, and only then is the app's bar style put back in place of the
    // reader's. Disposing is synchronous, so the style change is started but not awaited.
    this.state.dispose();
    void setAppBarStyle();
  }
}

/**
 * The loading text while chapters are on their way, or why they did not
 * come, with a retry and a way back (out of the reader at its start-up, to
 * the page read when a turn waited for them).
 */
function ReaderStatus(props: {
  error: string | null;
  textColor: string;
  onRetry(): void;
  onBack(): void;
  className?: string;
  background?: string;
}) {
  const { error, textColor } = props;
  return (
    <div className={`reader-status${props.className ? ` ${props.className}` : ''}`} role="status" style={{ background: props.background }}>
      {error === null ? (
        <span>{LOADING_TEXT}</span>
      ) : (
        <>
          <span className="reader-status-title">下载失败</span>
          <span className="reader-status-detail" style={{ color: argb(blackAt(0.54)) }}>
            {error}
          </span>
          <button type="button" className="reader-retry" onClick={props.onRetry} style={{ color: textColor, borderColor: textColor }}>
            <IonIcon icon={refreshOutline} aria-hidden="true" />
            <span>重试</span>
          </button>
          <button type="button" className="reader-leave" onClick={props.onBack}>
            返回
          </button>
        </>
      )}
    </div>
  );
}

function ContentsDrawer({ state }: { state: ReaderPageState }) {
  const open = state.drawerOpen;
  useBackPress(open, () => state.closeDrawer(), DRAWER_BACK_PRIORITY);
  return (
    <div className={`reader-drawer-layer${open ? ' open' : ''}`} aria-hidden={!open || undefined} inert={!open || undefined}>
      <div className="reader-drawer-scrim" onClick={() => state.closeDrawer()} />
      <nav className="reader-drawer" aria-label="目录">
        {state.isLoading ? (
          <div style={{ width: 1, height: 1 }} />
        ) : (
          <div className="reader-drawer-list">
            {state.source.lstChapter.map((c, i) => (
              <button type="button" key={c.objectId ?? i} className="reader-mulu" onClick={() => void state.onSelectChapter(i)}>
                <span className="reader-mulu-title">{c.chapterTitle}</span>
              </button>
            ))}
          </div>
        )}
      </nav>
    </div>
  );
}

export function ReaderPage(props: ReaderArguments) {
  const areaRef = useRef<HTMLDivElement>(null);
  const owned = useOwned(
    () =>
      new OwnedReader(
        new ReaderPageState(
          {
            bookObjectId: props.bookObjectId,
            buildType: props.buildType,
            bookName: props.bookName,
            bookFileVersion: props.bookFileVersion,
          },
          makeServices(() => areaRef.current),
        ),
      ),
  );
  const state = owned.state;
  useNotifier(state);

  useLayoutEffect(() => {
    void state.initState();
  }, [state]);

  // Waiting for the chapters beyond, the back key goes back to the page read, as "返回" does.
  useBackPress(!state.isLoading && state.waiting !== null, () => state.stopWaiting());

  // A reload or a stopped app reopens the book where it was left.
  useEffect(() => onLeaving(() => state.savePosition()), [state]);

  // A resized reader area cuts its pages anew, keeping the text in front.
  useEffect(() => {
    const el = areaRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    let last = `${el.clientWidth}x${el.clientHeight}`;
    let frame = 0;
    const ro = new ResizeObserver(() => {
      // A reader taken out of view (no size) keeps its pages for when it comes back.
      if (el.clientWidth === 0 || el.clientHeight === 0) return;
      const now = `${el.clientWidth}x${el.clientHeight}`;
      if (now === last) return;
      last = now;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => state.relayout());
    });
    ro.observe(el);
    return () => {
      cancelAnimationFrame(frame);
      ro.disconnect();
    };
  }, [state]);

  const renderPage = (mode: ReaderMode) => (page: BookPage) => <ReaderView {...pageInputs(page, mode, state.look)} />;

  const textColor = argb(state.look.fontColor);
  const frame: CSSProperties = { background: argb(state.look.backColor), color: textColor };

  return (
    <IonPage data-page="ReaderPage">
      <div className="reader-frame" style={frame}>
        <div className="reader-area" ref={areaRef} data-loading={state.isLoading || undefined}>
          <div className="reader-fill" style={{ background: argb(state.look.backColor) }} />
          {state.isLoading ? (
            <ReaderStatus
              error={state.loadError}
              textColor={textColor}
              onRetry={() => void state.retry()}
              onBack={() => void NavigatorUtil.pop()}
            />
          ) : (
            <div className="reader-stack">
              {READER_MODES.map((mode, k) => (
                <div key={mode} className="reader-stack-child" hidden={state.look.stackIndex !== k} data-mode={mode}>
                  <ReaderPageView
                    controller={state.window.controllerOf(mode)}
                    pages={state.window.pagesOf(mode)}
                    renderPage={renderPage(mode)}
                    onTap={(x) => state.onTap(mode, x)}
                    onPastEnd={(by) => state.onPastEnd(mode, by)}
                    active={state.look.stackIndex === k}
                    empty={<div className="reader-empty">{state.emptyText}</div>}
                  />
                </div>
              ))}
            </div>
          )}
          {!state.isLoading && state.waiting && (
            <ReaderStatus
              className="reader-wait"
              background={argb(state.look.backColor)}
              error={state.source.listFailure}
              textColor={textColor}
              onRetry={() => state.retryList()}
              onBack={() => state.stopWaiting()}
            />
          )}
          {!state.isLoading && state.showMenu && (
            <ReaderMenu
              scheduler={state.scheduler}
              buildType={state.buildType}
              currentType={state.look.currentType}
              onBack={() => void NavigatorUtil.pop()}
              onHideMenu={() => state.hideMenu()}
              onOpenDrawer={() => state.openDrawer()}
              onChangeType={(t) => void state.onChangeType(t)}
              onOpenCopyPage={() => state.onOpenCopyPage()}
              onOpenIdeaPage={() => state.onOpenIdeaPage()}
              onOpenReadingNotesPage={() => state.onOpenReadingNotesPage()}
            />
          )}
        </div>
        <ContentsDrawer state={state} />
      </div>
    </IonPage>
  );
}
