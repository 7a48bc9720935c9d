// The system Chromium that the end-to-end tests and the browser benchmarks drive (never a downloaded one):
// CHROMIUM_PATH when set, else the first of the usual names on PATH (looked up here, not by a shell).
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

function runnable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

export function chromiumPath(env: Record<string, string | undefined> = process.env, platform: NodeJS.Platform = process.platform): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  // Windows finds a program by its extension too (.EXE and the rest of PATHEXT).
  const extensions = platform === 'win32' ? (env.PATHEXT || '.EXE').split(';').filter(Boolean) : [''];
  const dirs = (env.PATH ?? env.Path ?? '').split(platform === 'win32' ? ';' : delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      for (const ext of extensions) {
        const file = join(dir, name + ext);
        if (runnable(file)) return file;
      }
    }
  }
  throw new Error('no Chromium on PATH: install it, or name its program in CHROMIUM_PATH');
}
