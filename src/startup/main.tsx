// The entry point: orientation and bars, the route table, the documents
// folder (not awaited), the three models, then the app with the splash page
// as its first screen.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Application } from '../application';
import { MainApp } from '../MainApp';
import { documentsPath } from '../platform/appPath';
import { lockPortrait, setAppBarStyle } from '../platform/systemBars';
import type { AppModels } from '../provider/context';
import { installBackHandling } from '../route/backHandling';
import { Router } from '../route/Router';
import { Routes } from '../route/Routes';
import '../pages/ShuJi/reader/testEntry';

/** Looks up the documents folder into Application.appPath; a failure leaves it unset. */
export async function getAppPath(): Promise<void> {
  try {
    Application.appPath = await documentsPath();
  } catch {
    /* no image cache folder this run */
  }
}

export function main(container: HTMLElement, models: AppModels, { animated = true }: { animated?: boolean } = {}): void {
  void lockPortrait();
  void setAppBarStyle();
  const router = new Router();
  Routes.configureRoutes(router);
  Application.router = router;
  void getAppPath();
  installBackHandling(router);
  void router.navigateTo(Routes.root, { transition: 'none' });
  createRoot(container).render(
    <StrictMode>
      <MainApp models={models} animated={animated} />
    </StrictMode>,
  );
}
