// The layers of src/, server/ and settings/, and which way each may import
// (ARCHITECTURE.md draws them). scripts/checkTree.ts gives every file one
// layer by where it lives and checks each import by the file it resolves to.
//
// `imports`: the layers a file may import statically, by type or by
// re-export (its own layer always). `loads`: the layers it may only load
// later, by import(): the route tables load every page that way, so a page
// can be added without the table importing it.

export interface Layer {
  name: string;
  /** Folders (ending in "/") and single files that make up the layer. */
  paths: readonly string[];
  imports: readonly string[];
  loads?: readonly string[];
  /** Sub-folders that may not import one another (the tabs). */
  apart?: readonly string[];
}

const base = ['base', 'pure', 'settings', 'assets'];
const data = ['records', ...base];
const clients = ['service', 'cloud', ...data];
const below = ['provider', ...clients];
const views = ['views', ...below];
const pageLayers = ['splash', 'tabs', 'tabShell', 'pushedPages', 'pageCommon'];

export const LAYERS: readonly Layer[] = [
  // Start-up builds the models, the route table and the shell, and hands each what it needs.
  { name: 'startup', paths: ['src/main.tsx', 'src/startup/'], imports: ['shell', ...pageLayers, ...views] },
  { name: 'shell', paths: ['src/MainApp.tsx'], imports: views },
  // The screens. A tab imports no other tab; what two tabs share is in pages/common.
  { name: 'splash', paths: ['src/pages/splash_page/'], imports: ['pageCommon', ...views] },
  { name: 'tabShell', paths: ['src/pages/NavigationPage/'], imports: ['tabs', 'pushedPages', 'pageCommon', ...views] },
  {
    name: 'tabs',
    paths: ['src/pages/home_page/', 'src/pages/ShuJi/', 'src/pages/content_page/', 'src/pages/my_page/'],
    apart: ['src/pages/home_page/', 'src/pages/ShuJi/', 'src/pages/content_page/', 'src/pages/my_page/'],
    imports: ['pushedPages', 'pageCommon', ...views],
  },
  // The lazy entries of pages pushed with their data: any tab may push any of them.
  { name: 'pushedPages', paths: ['src/pages/lazyPages.ts'], imports: views, loads: ['tabs'] },
  { name: 'pageCommon', paths: ['src/pages/common/'], imports: views },
  // Shared views, and the route table with the navigation operations: each
  // uses the other (a view navigates, a lazy route draws the app bar while
  // its page loads), so they are one layer.
  { name: 'views', paths: ['src/widgets/', 'src/route/', 'src/application.ts'], imports: below, loads: ['splash', 'tabShell', 'tabs'] },
  // The app-wide models, the two clients, the records.
  { name: 'provider', paths: ['src/provider/'], imports: clients },
  { name: 'service', paths: ['src/service/'], imports: data },
  { name: 'cloud', paths: ['src/cloud/'], imports: data },
  { name: 'records', paths: ['src/model/', 'src/generated/'], imports: base },
  // Settings and built-in tables, the store wrapper and helpers, the device services.
  { name: 'base', paths: ['src/config/', 'src/utils/', 'src/platform/'], imports: ['pure', 'settings', 'assets'] },
  // Pure modules the app and the stand-in both use.
  { name: 'pure', paths: ['src/pure/'], imports: [] },
  { name: 'assets', paths: ['src/assets/', 'src/theme.css'], imports: [] },
  { name: 'settings', paths: ['settings/'], imports: [] },
  // The stand-in: the app's records and shared modules, never a page or a client.
  { name: 'server', paths: ['server/'], imports: ['records', 'pure', 'settings'] },
];

// Tests and their helpers may reach anything, the stand-in included, because
// they run the app's code against it. A file is one by where it lives (a test
// folder) or by name in the declared list below, never by its name's shape
// alone; a test module ("*.test.ts", what the test runner runs) is one too,
// and no other file may import any of them.
export const TEST_FOLDERS = ['src/testing/', 'e2e/', 'bench/'];

/** The test helpers that live beside the code they serve. */
export const TEST_HELPERS = [
  'server/testing.ts',
  'server/oauth/testkit.ts',
  'server/rest/testkit.ts',
  'src/pages/ShuJi/testing.ts',
  'src/pages/ShuJi/reader/notesTesting.ts',
  'src/pages/ShuJi/reader/readerTesting.ts',
  'src/pages/ShuJi/reader/testTexts.ts',
  'src/pages/content_page/contentTesting.ts',
  'src/pages/home_page/testing.ts',
  'src/pages/home_page/ShiCi/poemTesting.ts',
  'src/pages/my_page/accountTesting.ts',
  'src/pages/my_page/Setting/settingTesting.ts',
  'src/pages/my_page/user/profileTesting.ts',
];

const testModule = /\.test\.tsx?$/;

export function isTestModule(file: string): boolean {
  return testModule.test(file);
}

export function isTestFile(file: string, helpers: readonly string[] = TEST_HELPERS): boolean {
  return isTestModule(file) || helpers.includes(file) || TEST_FOLDERS.some((d) => file.startsWith(d));
}

const within = (file: string, path: string) => (path.endsWith('/') ? file.startsWith(path) : file === path);

/** The layer of a file, by the longest of the layers' paths it lies in; null when it has none. */
export function layerOf(file: string, layers: readonly Layer[] = LAYERS): Layer | null {
  let best: Layer | null = null;
  let bestLength = -1;
  for (const l of layers)
    for (const p of l.paths)
      if (within(file, p) && p.length > bestLength) {
        best = l;
        bestLength = p.length;
      }
  return best;
}

/** The folder of `apart` a file lies in (its tab), if any. */
export function apartOf(file: string, layer: Layer): string | null {
  return layer.apart?.find((p) => within(file, p)) ?? null;
}
