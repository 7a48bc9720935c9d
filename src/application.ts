// App-wide values that pages reach without owning them.
import type { CloudDatabase } from './cloud';
import { docsFolder, setDocsFolder } from './platform/docsDir';
import { Router } from './route/Router';

export class Application {
  /** The screen stack with the route table; set up by `main` (Routes.configureRoutes). */
  static router: Router = new Router();

  private static db: CloudDatabase | null = null;
  private static waiting: { resolve(db: CloudDatabase): void; reject(e: unknown): void }[] = [];

  /**
   * The cloud database handle, made anew on every run of the start-up steps;
   * null until the first run has set it. Read it when you query, never keep
   * a copy: a later start-up replaces it. `cloudDatabase()` waits for it.
   */
  static get cbdb(): CloudDatabase | null {
    return Application.db;
  }

  static set cbdb(db: CloudDatabase | null) {
    Application.db = db;
    if (!db) return;
    const waiting = Application.waiting;
    Application.waiting = [];
    for (const w of waiting) w.resolve(db);
  }

  /** The handle, at once when it is set, else when the start-up has made it (fails when it could not). */
  static cloudDatabase(): Promise<CloudDatabase> {
    const db = Application.db;
    if (db) return Promise.resolve(db);
    return new Promise((resolve, reject) => Application.waiting.push({ resolve, reject }));
  }

  /** The start-up could not make a handle: whoever waits for one is told. */
  static cloudInitFailed(error: unknown): void {
    if (Application.db) return;
    const waiting = Application.waiting;
    Application.waiting = [];
    for (const w of waiting) w.reject(error);
  }

  /** The app's documents folder (image cache); null until the lookup has finished. The documents store keeps it. */
  static get appPath(): string | null {
    return docsFolder();
  }

  static set appPath(path: string | null) {
    setDocsFolder(path);
  }
}
