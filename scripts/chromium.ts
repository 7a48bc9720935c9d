// The system Chromium that the end-to-end tests and the browser benchmarks drive (never a downloaded one).
import { execSync } from 'node:child_process';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      /* the next name */
    }
  }
  throw new Error('no Chromium on PATH (or CHROMIUM_PATH)');
}
