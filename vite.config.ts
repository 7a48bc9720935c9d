import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.ts';
import { readerFontCss } from './scripts/readerFont.ts';
import { appSettings, loadSettings } from './settings/index.ts';

const settings = appSettings(loadSettings());

/**
 * The reader's text face "KaiXinSongB", made from the Noto Serif SC package's
 * CSS (see scripts/readerFont): only its unicode-range subset files, each
 * fetched when a text needs one of its characters.
 */
function readerFont(): Plugin {
  return {
    name: 'velmora-reader-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/@fontsource[\\/]noto-serif-sc[\\/](400|700)\.css$/.test(id.split('?')[0])) return null;
      return readerFontCss(code, { family: 'KaiXinSongB' });
    },
  };
}

/**
 * The web build's service worker: it precaches the app's code (scripts, styles,
 * the page and its images), so that once installed the app starts offline.
 * The reader face's subset files are not precached: a first visit downloads
 * only the ones a page it shows draws with. Each is kept as the page fetches
 * it and answered from the cache from then on (their names carry their
 * hashes), so a book read before opens offline and without a face request (a
 * phone build has them on the device). The app registers the worker itself,
 * once the tabs are up and idle (src/platform/offlineApp). Each build's
 * precache is versioned by the files' hashes; a new build's worker takes over
 * and removes the old caches. Requests to the services (other origins) are not
 * handled, so nothing of theirs is kept.
 */
function offlineApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,ico}'],
      // The largest chunk (Ionic's components) is over the default 2 MiB.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
      navigateFallback: 'index.html',
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\.woff2?$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'reader-face',
            cacheableResponse: { statuses: [200] },
            // Two builds' worth of the face's files (about two hundred a build): those a newer
            // face replaced go, oldest used first.
            expiration: { maxEntries: 400 },
          },
        },
      ],
    },
  });
}

export default defineConfig({
  plugins: [readerFont(), react(), offlineApp(), precompress()],
  define: {
    __VELMORA_SETTINGS__: JSON.stringify(settings),
  },
  build: {
    outDir: process.env.VELMORA_DIST ?? 'dist',
    chunkSizeWarningLimit: 1600,
    rolldownOptions: {
      // Ionic's component modules only declare their element classes (each element is defined when
      // its React wrapper first renders), so the ones the app never uses can be left out.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/.test(id) },
      output: {
        // What a start loads comes in four files (Ionic's components, React DOM, the other packages,
        // the app's own), which the browser compiles side by side as they arrive instead of one after
        // another; the splash page's first frame, and so its count, comes that much sooner. Only modules
        // the start itself loads go into them: what a page brings by import() stays in that page's chunks.
        codeSplitting: {
          groups: [
            { name: 'ionic-core', test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]/, tags: ['$initial'] },
            { name: 'react-dom', test: /[\\/]node_modules[\\/](react-dom|scheduler)[\\/]/, tags: ['$initial'] },
            { name: 'vendor', test: /[\\/]node_modules[\\/]/, tags: ['$initial'] },
            { name: 'app', tags: ['$initial'] },
          ],
        },
      },
      onLog(level, log, handler) {
        // The first screens come with the entry on purpose (start-up imports them); the route table still loads them by import().
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /(SplashPage|NavigationPage|HomePage)\.tsx/.test(log.message)) return;
        handler(level, log);
      },
    },
  },
  // `npm run dev`: the app on DEV_PORT, and nowhere else if that is taken.
  server: { host: '127.0.0.1', port: Number(process.env.DEV_PORT || 5173), strictPort: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'settings/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
