// A page whose code loads on demand. It stands in for the page itself, with
// the same props: `<ShuPage book={b} />` works whether ShuPage is the page or
// its lazy stand-in. Once the code is loaded, every later build renders the
// page at once (no loading frame), so a preloaded page opens like a bundled
// one. While the code loads the user sees a spinner; a failed load says so
// and offers to try again (and to go back, for a pushed page). A pushed page
// shows its app bar meanwhile: the back arrow, and its title where known.
import { IonSpinner } from '@ionic/react';
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Application } from '../application';
import { AppBar } from '../widgets/AppBar';
import { pageTitle } from './pageTitles';
import { usePageContext } from './pageRoute';
import './lazyPage.css';

export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  /** Loads the page's code (once; again after a failure) and gives the page. */
  load(): Promise<ComponentType<P>>;
  /** Loads the page's code; never fails (a failed preload leaves the load to the page's first build). */
  preload(): Promise<void>;
  readonly displayName: string;
}

export interface LazyPageOptions {
  /**
   * For a page that starts hidden (an inner tab not yet shown): even when its
   * code is there, it is built one frame after its first build, so it never
   * holds up the frame that shows the page around it.
   */
  hidden?: boolean;
}

export function lazyPage<P extends object>(
  name: string,
  loader: () => Promise<ComponentType<P>>,
  { hidden = false }: LazyPageOptions = {},
): LazyPage<P> {
  let page: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const load = (): Promise<ComponentType<P>> => {
    if (page) return Promise.resolve(page);
    pending ??= loader().then(
      (p) => (page = p),
      (e: unknown) => {
        // The next build or retry asks again: the network may be back.
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  function Lazy(props: P): ReactElement {
    const [, setLoaded] = useState(page !== null);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [waited, setWaited] = useState(!hidden);
    useEffect(() => {
      if (waited) return;
      const frame = requestAnimationFrame(() => setWaited(true));
      return () => cancelAnimationFrame(frame);
    }, [waited]);
    useEffect(() => {
      if (page) return;
      let live = true;
      load().then(
        () => live && setLoaded(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    if (!waited) return <div className="v-lazy" data-loading={name} />;
    if (page) {
      const Page = page;
      return <Page {...props} />;
    }
    return (
      <PageLoading
        name={name}
        title={pageTitle(name, props)}
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((a) => a + 1);
        }}
      />
    );
  }
  Lazy.displayName = `lazy(${name})`;
  Lazy.load = load;
  Lazy.preload = () =>
    load().then(
      () => undefined,
      () => undefined,
    );
  return Lazy as LazyPage<P>;
}

/** What a lazy page shows until its code is there. */
function PageLoading({ name, title, failed, onRetry }: { name: string; title: string | undefined; failed: boolean; onRetry: () => void }) {
  const context = usePageContext();
  // A spinner only when the load takes a noticeable while, so a quick load shows no flash.
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setSlow(true), 200);
    return () => clearTimeout(t);
  }, []);
  // A page of its own on the stack (not a tab or an inner tab) has a bar to show.
  const pushed = !!context?.canPop;
  const body = failed ? (
    <div className="v-lazy-body" role="alert">
      <p>页面加载失败，请检查网络后重试</p>
      <div className="v-lazy-actions">
        <button type="button" onClick={onRetry}>
          重试
        </button>
        {context?.isTop && context.canPop && (
          <button type="button" onClick={() => Application.router.pop()}>
            返回
          </button>
        )}
      </div>
    </div>
  ) : (
    <div className="v-lazy-body">{slow && <IonSpinner name="crescent" aria-label="加载中" />}</div>
  );
  return (
    <div className={pushed ? 'v-lazy v-lazy-pushed' : 'v-lazy'} data-loading={name} aria-busy={failed ? undefined : true}>
      {pushed && <AppBar title={title} />}
      {body}
    </div>
  );
}
