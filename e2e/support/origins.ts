// The two origins of an end-to-end run: the app on 127.0.0.1 and every
// imitated service on localhost, at the same port, so that the browser checks
// CORS, exposed headers and frames as a phone build meets the real services.
import type { Page } from '@playwright/test';
import { devAppOrigin, loadSettings } from '../../settings/index';

export const port = process.env.E2E_PORT ?? '8797';
export const settings = loadSettings({ PORT: port });
const appOrigin = devAppOrigin({ PORT: port });
export const serviceOrigin = new URL(settings.lcHost).origin;

/** A path of the services' origin (their test routes among them). */
export const service = (path: string) => serviceOrigin + path;

/**
 * Opens a page of the app's origin with the app kept from starting (its
 * scripts and styles come empty): there a test writes the device's
 * storage before the app reads it, or calls the services as a page of the
 * app does. The page comes from the stand-in itself, so the browser places it
 * on the loopback address like the app (a page made up by the test would count
 * as a public one, whose calls to the loopback address the browser refuses).
 */
export async function blankAppPage(page: Page): Promise<void> {
  const assets = `${appOrigin}/assets/**`;
  // Answered empty rather than refused, so that the console shows no failed load.
  await page.route(assets, (route) =>
    route.fulfill({ status: 200, contentType: route.request().url().endsWith('.css') ? 'text/css' : 'text/javascript', body: '' }),
  );
  await page.goto(`${appOrigin}/__blank`);
  await page.unroute(assets);
}
