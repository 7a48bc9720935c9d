import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium';
import { devAppOrigin } from './settings/index';

const port = Number(process.env.E2E_PORT ?? 8797);
// The app's origin; the stand-in serves every imitated service on another one
// (localhost at the same port), so each call of the app crosses origins.
const appOrigin = devAppOrigin({ PORT: String(port) });

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : 'list',
  // Screenshot baselines live beside the tests, one file per screen and system: fonts and anti-aliasing
  // differ between Linux, macOS and Windows, so each keeps its own (only Linux ones are kept here).
  snapshotPathTemplate: '{testDir}/screens/{arg}-{platform}{ext}',
  expect: {
    toHaveScreenshot: { maxDiffPixelRatio: 0.002, threshold: 0.2, animations: 'disabled', caret: 'hide', scale: 'device' },
  },
  use: {
    baseURL: appOrigin,
    // Tests start on a device whose user has accepted the privacy policy, so its
    // first-start dialog does not cover the page; tests of the first start
    // itself begin with an empty storage state of their own.
    storageState: {
      cookies: [],
      origins: [{ origin: appOrigin, localStorage: [{ name: 'CapacitorStorage.agree', value: 'true' }] }],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The web build installs a service worker, which would hide the page's requests from page.route;
    // the tests of the installed app allow it on their own.
    serviceWorkers: 'block',
    launchOptions: {
      // Debian's chromium on PATH (or CHROMIUM_PATH); Playwright never downloads a browser here.
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${appOrigin}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      VELMORA_DB: ':memory:',
      VELMORA_DIST: 'dist-e2e',
      VELMORA_TEST_ROUTES: '1',
    },
  },
});
