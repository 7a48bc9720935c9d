// App-wide values that pages reach without owning them.
import { Router } from './route/Router';
import { RouteObserver } from './route/RouteObserver';

export class Application {
  /** The screen stack with the route table; set up by `main` (Routes.configureRoutes). */
  static router: Router = new Router();

  private static observer: RouteObserver | null = null;

  /** Tells subscribed pages when they are covered and shown again. */
  static get routeObserver(): RouteObserver {
    if (!Application.observer) {
      Application.observer = new RouteObserver();
      Application.observer.observe(Application.router);
    }
    return Application.observer;
  }

  /**
   * The cloud database handle, made anew on every run of the start-up steps;
   * null until the first run has set it. Read it when you query, never keep
   * a copy: a later start-up replaces it.
   */
  static cbdb: unknown = null;

  /** The app's documents folder (image cache); null until the lookup has finished. */
  static appPath: string | null = null;
}
