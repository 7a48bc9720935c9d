// The pieces the benchmarks that drive the real app share: the stand-in
// serving a build of the app, the watch for the frame that shows what was
// waited for, and the spread of a set of timings.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';
import { fmt } from './timing';

/**
 * The one port of the benches that drive the app. They run one after another
 * in one process, and the e2e helpers that make their accounts read the port
 * once, when first loaded: a bench on another port would sign up elsewhere.
 */
export const APP_PORT = Number(process.env.BENCH_PORT ?? 8845);
process.env.E2E_PORT = String(APP_PORT);

/** Starts the stand-in on the port, serving the build in `dist`, with its test routes and a fresh store. */
export async function startServer(port: number, dist: string): Promise<ChildProcess> {
  const origin = `http://127.0.0.1:${port}`;
  // Node itself runs the server (no npx, no shell, on every system), so the child is the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), VELMORA_DB: ':memory:', VELMORA_DIST: dist, VELMORA_TEST_ROUTES: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let k = 0; k < 300; k++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return child;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stopServer(child);
  throw new Error('the stand-in did not start');
}

/** Stops the server and settles once it has exited (and so let go of its port). */
export async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  child.kill('SIGTERM');
  await exited;
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
export const medianOf = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
/** min / median / max. */
export const spread = (xs: number[], digits = 2) => {
  const s = sorted(xs);
  return `${fmt(s[0], digits)} / ${fmt(medianOf(s), digits)} / ${fmt(s[s.length - 1], digits)}`;
};

/** A condition for `watchDrawn`: an element of the selector is laid out and holds text. */
export const someOf = (selector: string) => `(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  return !!el && (el.textContent || '').length > 0 && el.getBoundingClientRect().width > 0;
})()`;

/**
 * In the page: resolves with the time at which a frame for which `drawn` (a
 * script expression) holds has been painted. A frame callback that finds it
 * true belongs to the frame that draws it; the task posted from it runs once
 * that frame is out.
 */
export function watchDrawn(page: Page, drawn: string): Promise<number> {
  // Written as text: the page must get this code as it stands, without helpers the bundler adds.
  const script = `new Promise((resolveTime) => {
    function tick() {
      if (${drawn}) {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolveTime(performance.now());
        ch.port2.postMessage(0);
      } else requestAnimationFrame(tick);
    }
    requestAnimationFrame(tick);
  })`;
  const p = page.evaluate<number>(script);
  p.catch(() => undefined);
  return p;
}
