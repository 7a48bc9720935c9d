import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appSettings, loadSettings } from './settings/index';

const settings = appSettings(loadSettings());

export default defineConfig({
  plugins: [react()],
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
