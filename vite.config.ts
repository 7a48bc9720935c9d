import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { precompress } from './scripts/precompress';
import { readerFontCss, woff2Coverage, type Range } from './scripts/readerFont';
import { appSettings, loadSettings } from './settings/index';

const settings = appSettings(loadSettings());

/** The reader's text face "KaiXinSongB", made from the Noto Serif SC package's CSS (see scripts/readerFont). */
function readerFont(): Plugin {
  let coverage: Range[] | null = null;
  const common = 'noto-serif-sc-chinese-simplified-400-normal.woff2';
  return {
    name: 'velmora-reader-font',
    enforce: 'pre',
    transform(code, id) {
      const m = /@fontsource[\\/]noto-serif-sc[\\/](400|700)\.css$/.exec(id.split('?')[0]);
      if (!m) return null;
      if (m[1] === '700') return readerFontCss(code, { family: 'KaiXinSongB' });
      coverage ??= woff2Coverage(readFileSync(join(dirname(id.split('?')[0]), 'files', common)));
      return readerFontCss(code, { family: 'KaiXinSongB', common: { url: `./files/${common}`, coverage } });
    },
  };
}

export default defineConfig({
  plugins: [readerFont(), react(), precompress()],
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
      onLog(level, log, handler) {
        // The first screens come with the entry on purpose (start-up imports them); the route table still loads them by import().
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /(SplashPage|NavigationPage|HomePage)\.tsx/.test(log.message)) return;
        handler(level, log);
      },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'settings/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
