// The entry point: orientation and bars, the route table, the documents
// folder (not awaited), the three models, then the app with the splash page
// as its first screen.
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Application } from '../application';
import { MainApp } from '../MainApp';
import { documentsPath } from '../platform/appPath';
import { lockPortrait, setAppBarStyle } from '../platform/systemBars';
import type { AppModels } from '../provider/context';
import { installBackHandling } from '../route/backHandling';
import { Router } from '../route/Router';
import { Routes } from '../route/Routes';
import { SpUtil } from '../utils/SpUtil';
import { pages } from '../route/route_handlers';
import { preloadLikelyPages } from './preload';
import { handOverSplash } from './splash';
import { initCloud } from './initCloud';
import { startFirstTab } from './firstTab';
import '../pages/ShuJi/reader/testEntry';
// What the first screens need comes with the entry code: the splash page, the
// shell and its home tab. Every other page loads when it is first opened, or
// earlier, once start-up leaves the browser idle.
import { handStartSteps } from '../pages/splash_page/SplashPage';
import '../pages/NavigationPage/NavigationPage';
import '../pages/home_page/HomePage';

/** Looks up the documents folder into Application.appPath; a failure leaves it unset. */
async function getAppPath(): Promise<void> {
  try {
    Application.appPath = await documentsPath();
  } catch {
    /* no image cache folder this run */
  }
}

export function main(container: HTMLElement, models: AppModels, { animated = true }: { animated?: boolean } = {}): void {
  void lockPortrait();
  void setAppBarStyle();
  handStartSteps({ initCloud, startFirstTab });
  const router = new Router();
  Routes.configureRoutes(router);
  Application.router = router;
  void getAppPath();
  installBackHandling(router);
  void router.navigateTo(Routes.root, { transition: 'none' });
  // The store opens while the splash page draws; its start-up steps then find it open (or wait for the same opening).
  void SpUtil.getInstance().catch(() => {});
  // Bundled above, so these settle at once; the splash page then renders without a loading frame.
  void Promise.all([pages.SplashPage.preload(), pages.NavigationPage.preload(), pages.HomePage.preload()]).then(() => {
    const root = createRoot(container);
    // Drawn at once rather than in a later task: the splash steps (and their count) start after this first frame.
    flushSync(() =>
      root.render(
        <StrictMode>
          <MainApp models={models} animated={animated} />
        </StrictMode>,
      ),
    );
    handOverSplash(container);
    preloadLikelyPages();
  });
}
