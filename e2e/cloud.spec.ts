import { expect, test } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { appSettings, loadSettings } from '../settings/index';
import { blankAppPage, port, serviceOrigin } from './support/origins';
let clientScript = '';

test.beforeAll(async () => {
  // The settings of the build under test: the stand-in's services on localhost at the e2e port.
  const settings = appSettings(loadSettings({ PORT: String(port) }));
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    define: { __VELMORA_SETTINGS__: JSON.stringify(settings) },
    build: {
      write: false,
      minify: false,
      lib: { entry: 'e2e/support/cloudClient.ts', formats: ['iife'], name: 'velmoraCloud', fileName: 'cloud' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const output = (Array.isArray(out) ? out[0] : out).output;
  clientScript = output.find((o): o is Rollup.OutputChunk => o.type === 'chunk')!.code;
});

test('the cloud client signs in and queries the gateway from another origin', async ({ page }) => {
  const requests: { url: string; headers: Record<string, string> }[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/web') requests.push({ url: r.url(), headers: r.headers() });
  });
  // A page of the app's origin (127.0.0.1) without the app, whose own start-up would sign in
  // too; the gateway is on localhost: every call is cross-origin.
  await blankAppPage(page);
  await page.addScriptTag({ content: clientScript });
  const result = await page.evaluate(async () => {
    const cloud = (window as unknown as { velmoraCloud: typeof import('./support/cloudClient') }).velmoraCloud;
    const db = await cloud.initCloudDatabase();
    // A day outside the seasonal image's window, as the home page computes its day.
    const T = new Date(2030, 0, 1).getTime();
    const _ = db.command;
    const reply = await db
      .collection('qarvo_top_image')
      .where(_.and([{ isShow: true }, { beginDate: _.lte(T) }, { endDate: _.gte(T) }]))
      .orderBy('beginDate', 'desc')
      .get();
    const image = String(reply.data?.[0]?.image ?? '');
    const img = new Image();
    img.src = `${image}?imageMogr2/thumbnail/!40p`;
    await img.decode();
    return {
      reply: JSON.parse(reply.toString()) as { code: string | null; data: { image: string }[] },
      stored: JSON.parse(localStorage.getItem(`CapacitorStorage.${cloud.CLOUD_STORE_KEY}`) ?? '{}') as Record<string, unknown>,
      width: img.naturalWidth,
    };
  });
  expect(result.reply.code).toBeNull();
  expect(result.reply.data[0].image).toBe(`${serviceOrigin}/cloudfiles/images/top/spring.jpg`);
  expect(result.width).toBe(1200);
  const keys = Object.keys(result.stored);
  for (const ending of ['_trace', '_anonymous_uuid', '_refresh_token', '_access_token', '_login_type']) {
    expect(keys.some((k) => k.endsWith(ending))).toBe(true);
  }
  expect(requests.map((r) => r.url.startsWith(`${serviceOrigin}/web?env=`))).toEqual([true, true, true]);
  // The trace header of the first reply was readable across origins and went out with the next request.
  expect(requests[1].headers['x-tcb-trace']).toEqual(expect.any(String));
  expect(requests[0].headers['x-sdk-version']).toMatch(/\/0\.0\.2$/);
});
