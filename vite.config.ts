import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { appSettings, loadSettings } from './settings/index';

const settings = appSettings(loadSettings());

/**
 * The reader's text face ships as the family "KaiXinSongB": the open-licensed
 * Noto Serif SC, in the subset files of its package (each fetched only when a
 * page needs its characters), woff2 only, and never drawn in a stand-in face
 * first (the reader waits for it before it measures a page).
 */
function readerFont(): Plugin {
  return {
    name: 'velmora-reader-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/@fontsource[\\/]noto-serif-sc[\\/](400|700)\.css$/.test(id.split('?')[0])) return null;
      return code
        .replaceAll("font-family: 'Noto Serif SC';", "font-family: 'KaiXinSongB';")
        .replaceAll('font-display: swap;', 'font-display: block;')
        .replace(/, url\([^)]*\.woff\) format\('woff'\)/g, '');
    },
  };
}

export default defineConfig({
  plugins: [readerFont(), react()],
  define: {
    __VELMORA_SETTINGS__: JSON.stringify(settings),
  },
  build: {
    outDir: process.env.VELMORA_DIST ?? 'dist',
    chunkSizeWarningLimit: 1600,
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
