// An outside web page inside the app. On a phone the system's in-app browser opens over the
// page and the page closes with it; in the web build the page shows it in a sandboxed frame,
// and an app-bar button opens it in a new browser tab for sites that refuse to be framed.
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { openOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { Application } from '../../application';
import { inAppBrowser } from '../../platform/inAppBrowser';
import { InAppWebView } from '../../platform/webView';
import { usePageContext } from '../../route/pageRoute';
import { AppBar } from '../../widgets/AppBar';
import { WebViewPageState } from './WebViewPageState';
import './content.css';
import { useOwned } from '../../widgets/useOwned';

export function WebViewPage({ url }: { url: string }) {
  const browser = inAppBrowser();
  const page = usePageContext();
  const state = useOwned(() => new WebViewPageState(url, browser.appOrigin));

  useEffect(() => {
    if (browser.framed || !state.allowed) return;
    let stop: (() => void) | null = null;
    let live = true;
    void browser
      .open(state.url, () => {
        if (page) Application.router.remove(page.routeKey);
      })
      .then((s) => (live ? (stop = s) : s()));
    return () => {
      live = false;
      stop?.();
    };
  }, [browser, state, page]);

  return (
    <IonPage data-page="WebViewPage">
      <AppBar
        end={
          browser.framed &&
          state.allowed && (
            <IonButton
              fill="clear"
              color="dark"
              title="在浏览器中打开"
              aria-label="在浏览器中打开"
              onClick={() => browser.openInNewTab(state.url)}
            >
              <IonIcon slot="icon-only" icon={openOutline} />
            </IonButton>
          )
        }
      />
      <IonContent scrollY={false}>
        {browser.framed && state.allowed && (
          <InAppWebView
            url={state.url}
            sandbox={state.frameSandbox()}
            onNavigation={(address) => (state.shouldNavigate(address) ? 'allow' : 'cancel')}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
